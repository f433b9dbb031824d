// A reply lost on the way back, as on a train: the service has published the
// announcement, or sent the message, but the phone says "Connexion
// impossible". The nurse taps again, as anyone would: the second tap gets
// the first answer, and nothing is published, sent or announced twice.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { matchedMission, readAll, signInToday, TODAY } from './support/market';
import type { Service } from './support/service';

test.use({ today: TODAY });

/**
 * Both tests wait for this text in the error toast, which shows that the page took the lost reply
 * for a network failure.
 */
const LOST = 'Connexion impossible — vérifiez votre réseau';

/** The next request of `action` reaches the service, which acts; its reply never comes back. */
async function loseNextReply(page: Page, service: Service, action: string): Promise<{ lost(): boolean }> {
  // One flag per call, doing two jobs: it marks the loss as used up, and lost() reads it so that a
  // test can check that the failure on screen came from this route.
  let lost = false;
  await page.route(service.api, async (route) => {
    let asked = '';
    try {
      // A request without a body is read as '{}' and gives undefined, which matches no action; a
      // body that isn't JSON throws and leaves the empty string.
      asked = JSON.parse(route.request().postData() || '{}').action;
    } catch {
      /* a preflight, or not JSON */
    }
    // Only the first matching request is caught. Later ones fall through, so the second tap gets a
    // real reply. The flag is raised before anything is awaited, so a twin request arriving
    // meanwhile isn't caught as well.
    if (lost || asked !== action) return route.fallback();
    lost = true;
    // The request is really sent, and its answer awaited, before the page is told that the
    // connection broke. Aborting alone would only imitate a request that never left.
    await route.fetch();
    await route.abort('connectionreset');
  });
  return { lost: () => lost };
}

test('an announcement whose reply was lost, published again: one announcement, one notification per IDEL of the zone', async ({ page, service }) => {
  const titulaire = await signInToday(page, service, DEMO.titulaire);
  const remplacant = await service.login(DEMO.remplacant, DEMO.password);
  const before = await service.call('notifications', {}, remplacant.token);
  // Counts only the announcements carrying this test's dates, since the account may hold other
  // notifications. The zero checked below makes the final 1 the work of this test.
  const told = (list: any[]) => list.filter((n) => n.type === 'annonce' && n.message.includes('du 13/04/2026 au 17/04/2026')).length;
  expect(told(before.data.notifications)).toBe(0);

  await page.locator('#accueil .home-main').getByRole('button', { name: 'Publier un remplacement' }).click();
  const post = page.locator('#search .post-form');
  await post.getByLabel('Date début').fill('2026-04-13');
  await post.getByLabel('Date fin').fill('2026-04-17');
  await post.getByLabel('Rétrocession conservée par le titulaire (%)').fill('17');
  await post.getByLabel('Précisions (optionnel)').fill('Tournée du train perdu');
  // Set once the form is filled, just before the tap, so that the publication itself is what loses
  // its reply.
  const net = await loseNextReply(page, service, 'mission_create');
  const publish = post.getByRole('button', { name: 'PUBLIER LE REMPLACEMENT' });
  await publish.click();
  await expect(page.locator('#toast .toast-ko', { hasText: LOST })).toBeVisible();
  expect(net.lost()).toBe(true);
  // The form must keep what was typed: the second tap publishes from these same fields, with
  // nothing filled in again.
  await expect(post.getByLabel('Précisions (optionnel)')).toHaveValue('Tournée du train perdu');

  await publish.click();
  await expect(page.locator('#toast .toast-ok', { hasText: 'Annonce publiée' })).toBeVisible();
  await expect(page.locator('#bucket .mcard', { hasText: 'Tournée du train perdu' })).toHaveCount(1);
  // The single card above is what the page shows; the service's own list is read too, because a
  // duplicate could exist there without being drawn.
  const mine = await service.call('missions', { bucket: 'annonces' }, titulaire.token);
  expect(mine.data.items.filter((m: any) => m.description === 'Tournée du train perdu')).toHaveLength(1);
  const after = await service.call('notifications', {}, remplacant.token);
  expect(told(after.data.notifications)).toBe(1);
});

test('a message whose reply was lost, sent again from the composer: one message, one notification', async ({ page, service }) => {
  const titulaire = await signInToday(page, service, DEMO.titulaire);
  const remplacant = await service.login(DEMO.remplacant, DEMO.password);
  await readAll(service, remplacant.token);
  const ref = await matchedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-09', date_fin: '2026-03-13' });
  const text = 'Les clés sont chez la voisine, au 2e.';

  await page.evaluate((r) => VL.go('mission', { ref: r }), ref);
  await page.locator('#mission').getByRole('button', { name: 'Messagerie' }).click();
  await expect(page.locator('#chatHead')).toContainText('Lucas MARTIN');
  const net = await loseNextReply(page, service, 'message_send');
  await page.locator('#chatText').fill(text);
  const send = page.getByRole('button', { name: 'Envoyer' });
  await send.click();
  await expect(page.locator('#toast .toast-ko', { hasText: LOST })).toBeVisible();
  expect(net.lost()).toBe(true);
  // what was typed comes back to the composer, to be sent again
  await expect(page.locator('#chatText')).toHaveValue(text);

  await send.click();
  await expect(page.locator('#chatBox .bubble p', { hasText: text })).toHaveCount(1);
  await expect(page.locator('#chatText')).toHaveValue('');
  // Read with the recipient's token: what counts is that he holds the message once, whatever the
  // sender's screen displays.
  const held = await service.call('messages', { mission: ref, since: 0 }, remplacant.token);
  expect(held.data.messages.filter((m: any) => m.body === text)).toHaveLength(1);
  const notes = await service.call('notifications', {}, remplacant.token);
  expect(notes.data.notifications.filter((n: any) => n.type === 'message' && n.message === text)).toHaveLength(1);
});
