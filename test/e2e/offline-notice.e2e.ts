// The service out of reach after start-up: a quiet notice stays under the
// top bar for as long as it does not answer, not just a toast; when it answers
// again the screen on show is drawn afresh, unless the nurse is typing there.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { networkChange } from './support/network';
import { unrouteQuietly } from './support/requests';
import { viewShot } from './support/shots';

const NOTICE = 'Hors connexion : l’écran s’actualisera au retour du service.';


test('a notice stays while the service is away, and the screen comes back by itself', async ({ page, context, service }, info) => {
  const errors = watchErrors(page);
  await signIn(page, service, DEMO.titulaire);
  const notice = page.locator('#netNotice');
  await expect(notice).toBeHidden();

  // The phone loses the network: the toast, and the notice that stays.
  await page.route(service.api, (r) => r.abort('internetdisconnected'));
  await networkChange(page, false);
  await expect(page.locator('#toast')).toContainText('Vous êtes hors ligne');
  await expect(notice).toHaveText(NOTICE);
  await expect(notice).toHaveAttribute('role', 'status');
  await page.locator('#notifBtn').click();
  await expect(page.locator('#notifications .empty')).toContainText('Connexion impossible');
  await expect(page.locator('#toast .toast')).toHaveCount(0, { timeout: 10000 });
  await expect(notice).toBeVisible();
  const box = (await notice.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual((await page.locator('.topbar').boundingBox())!.height);
  await viewShot(page, info, 'offline-notice');

  // The network comes back: the first answer clears the notice and draws the list.
  await page.unroute(service.api);
  await networkChange(page, true);
  await expect(page.locator('#toast')).toContainText('Connexion au serveur rétablie');
  await expect(notice).toBeHidden();
  await expect(page.locator('#notifications .notif').first()).toBeVisible();
  await viewShot(page, info, 'offline-back');

  // Away again while a search is being typed: the answer leaves the typing alone.
  // (Once the toast has gone: one return of the network is counted once, so the
  // next one must come later.)
  await expect(page.locator('#toast .toast')).toHaveCount(0, { timeout: 10000 });
  await page.locator('nav:visible [data-nav="search"]').click();
  const form = page.locator('#search .search-form');
  await page.route(service.api, (r) => r.abort('internetdisconnected'));
  await networkChange(page, false);
  await form.getByLabel('Durée min. (jours)').fill('4');
  await expect(notice).toHaveText(NOTICE);
  await page.unroute(service.api);
  await networkChange(page, true);
  await expect(page.locator('#toast')).toContainText('Connexion au serveur rétablie');
  await expect(notice).toBeHidden();
  await expect(form.getByLabel('Durée min. (jours)')).toHaveValue('4');
  await unrouteQuietly(page, context);
  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
});
