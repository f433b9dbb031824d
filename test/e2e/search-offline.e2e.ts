// A search, a publication and an application while the service cannot be
// reached: each says so and keeps everything typed, then goes through.
import { test, expect, DEMO } from './support/fixtures';
import { TODAY, signInToday } from './support/market';
import { unrouteQuietly } from './support/requests';
import { tapDepts } from './support/depts';

test.use({ today: TODAY });

/**
 * The same sentence is expected for both ways of losing the service below: a request aborted in
 * the browser and a service that has been stopped.
 */
const NETWORK = 'Connexion impossible — vérifiez votre réseau';

test('nothing typed is lost while the service is unreachable', async ({ page, context, service }) => {
  await signInToday(page, service, DEMO.remplacant);
  // Each call puts a new aborting route on the service's address, leaving the page itself loaded.
  // `page.unroute(service.api)`, given no handler, removes it again, so every cut needs its own
  // unroute before the retry.
  const cut = () => page.route(service.api, (r) => r.abort('internetdisconnected'));
  const toast = page.locator('#toast .toast-ko', { hasText: NETWORK });

  // A search.
  await page.locator('nav:visible [data-nav="search"]').click();
  const form = page.locator('#search .search-form');
  await form.getByLabel('À partir du').fill('2026-03-09');
  await form.getByLabel('Durée min. (jours)').fill('3');
  await tapDepts(form, '01 Ain');
  // Cut only once the form is filled, so that the click below is what meets the failure.
  await cut();
  await form.getByRole('button', { name: 'RECHERCHER' }).click();
  await expect(toast).toBeVisible();
  // Tapped away, so that the next failure is seen by its own toast.
  await toast.click();
  await expect(form.getByLabel('À partir du')).toHaveValue('2026-03-09');
  await expect(form.getByLabel('Durée min. (jours)')).toHaveValue('3');
  // An array makes toHaveText check the number and the order of the chips too. This test taps only
  // 01, yet 38 and 69 must also still be on.
  await expect(form.locator('.chip.on')).toHaveText(['01', '38', '69']);
  await expect(page.locator('#search .search-results')).toBeEmpty();
  await page.unroute(service.api);
  // Nothing is filled in again: the retry runs on the values that survived the failure.
  await form.getByRole('button', { name: 'RECHERCHER' }).click();
  const card = page.locator('#search .mcard', { has: page.getByRole('button', { name: 'Postuler' }) }).first();
  await expect(card).toBeVisible();

  // An application.
  await card.getByRole('button', { name: 'Postuler' }).click();
  const sheet = page.locator('#modalSheet');
  await sheet.getByLabel('Message au titulaire (facultatif)').fill('Je suis libre.');
  await cut();
  const send = sheet.getByRole('button', { name: 'Envoyer ma candidature' });
  await send.click();
  // In the sheet the failure is read on its own error line, not in the toast.
  await expect(sheet.locator('.err')).toHaveText(NETWORK);
  await expect(sheet.getByLabel('Message au titulaire (facultatif)')).toHaveValue('Je suis libre.');
  // A button left disabled after the failure would make the retry below impossible.
  await expect(send).toBeEnabled();
  await page.unroute(service.api);
  await send.click();
  await expect(page.locator('#currentPage')).toHaveText('En attente');

  // A publication, with the service itself gone.
  await page.locator('nav:visible [data-nav="search"]').click();
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click();
  const post = page.locator('#search .post-form');
  await post.getByLabel('Date début').fill('2026-04-01');
  await post.getByLabel('Date fin').fill('2026-04-10');
  await post.getByLabel('Rétrocession max. acceptée (%)').fill('25');
  await post.getByLabel('Précisions (optionnel)').fill('Disponible en avril.');
  // No route is in place any more, so this request really leaves the browser and finds nobody
  // answering.
  await service.stop();
  await post.getByRole('button', { name: 'PUBLIER MA DISPONIBILITÉ' }).click();
  await expect(toast).toBeVisible();
  await expect(post.getByLabel('Date fin')).toHaveValue('2026-04-10');
  await expect(post.getByLabel('Rétrocession max. acceptée (%)')).toHaveValue('25');
  await expect(post.getByLabel('Précisions (optionnel)')).toHaveValue('Disponible en avril.');
  await service.start();
  // The page is neither reloaded nor signed in again, so the session must outlive the restart as
  // well as the form.
  await post.getByRole('button', { name: 'PUBLIER MA DISPONIBILITÉ' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Mes annonces');
  // Exactly one card: the failed attempt must not have left a second announcement beside the one
  // that went through.
  await expect(page.locator('#bucket .mcard', { hasText: 'Disponible en avril.' })).toHaveCount(1);
  await unrouteQuietly(page, context);
});
