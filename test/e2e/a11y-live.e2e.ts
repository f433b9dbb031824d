// What a screen reader is told without moving: a message arriving in the open
// conversation (the box is a log once its history is drawn, so that the
// history itself is not read out at the opening), and the error a list shows
// when the service cannot be reached (said after the screen's title).
import { test, expect, DEMO } from './support/fixtures';
import { signIn } from './support/session';
import { matchedMission, readAll } from './support/market';
import { unrouteQuietly } from './support/requests';

test.use({ today: '2026-03-02' });

test('a message arriving in the open conversation is said, its history is not', async ({ page, service }) => {
  const { token } = await signIn(page, service, DEMO.titulaire);
  const r = await service.login(DEMO.remplacant, 'Demo2026!');
  await readAll(service, token);
  const ref = await matchedMission(service, token, r.token, { date_debut: '2026-03-09', date_fin: '2026-03-13' });
  for (const body of ['Bonjour, je passe demain.', 'Les clés ?']) {
    expect((await service.call('message_send', { mission: ref, body }, r.token)).status).toBe('success');
  }
  // In the order they happen: the bubbles added, and the box becoming a log.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__seen = []);
    new MutationObserver((records) => {
      for (const rec of records) {
        if (rec.type === 'attributes') seen.push(`${(rec.target as HTMLElement).id} : ${(rec.target as HTMLElement).getAttribute('role')}`);
        for (const n of Array.from(rec.addedNodes)) {
          if (!(n instanceof HTMLElement)) continue;
          if (n.id === 'chatBox') seen.push('boîte');
          if (n.classList.contains('bubble')) seen.push(`bulle : ${n.querySelector('p')!.textContent}`);
        }
      }
    }).observe(document.getElementById('conversation')!, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
  });
  await page.evaluate((m) => VL.go('conversation', { mission: m }), ref);
  await expect(page.locator('#chatBox .bubble')).toHaveCount(2);
  // Typing holds off the automatic refreshes, which would draw the conversation afresh.
  await page.locator('#chatText').fill('Je regarde');
  expect((await service.call('message_send', { mission: ref, body: 'Sous le paillasson.' }, r.token)).status).toBe('success');
  // The conversation's own reload brings it.
  await expect(page.locator('#chatBox .bubble')).toHaveCount(3, { timeout: 12000 });
  await expect(page.locator('#chatBox')).toHaveRole('log');
  // Each drawing of the conversation (an automatic refresh may draw it again
  // before the typing) fills its box first, then makes it a log.
  const seen: string[] = await page.evaluate(() => (window as any).__seen);
  const opening = ['boîte', 'bulle : Bonjour, je passe demain.', 'bulle : Les clés ?', 'chatBox : log'];
  expect(seen.at(-1)).toBe('bulle : Sous le paillasson.');
  const openings = seen.slice(0, -1);
  expect(openings.length % opening.length, seen.join(' / ')).toBe(0);
  for (let i = 0; i < openings.length; i += opening.length) expect(openings.slice(i, i + opening.length)).toEqual(opening);
});

test('a list that cannot be loaded says why, after its title', async ({ page, context, service }) => {
  await signIn(page, service, DEMO.titulaire);
  await page.route(service.api, (route) => route.abort('internetdisconnected'));
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: 'Propositions' }).click();
  await expect(page.locator('#bucket .empty')).toHaveText('Connexion impossible — vérifiez votre réseau');
  await expect(page.locator('#screenSay')).toHaveText('Propositions. Connexion impossible — vérifiez votre réseau');
  await unrouteQuietly(page, context);
});
