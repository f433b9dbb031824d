// A conversation between the two parties of a mission, on their two phones:
// messages shown once and as text, the badges, the list of conversations,
// replies arriving on their own, and a network that drops and comes back.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn, twoPhones } from './support/session';
import { matchedMission, readAll } from './support/market';
import { shot } from './support/shots';
import { seriousViolations } from './support/axe';

test.use({ today: '2026-03-02' });

const TEXT = 'Bonjour <b>Lucas</b>,\nles clés sont chez la voisine.';

/** What the next notification poll would bring: counters, badges and toasts. */
const poll = (page: Page) => page.evaluate(() => App.reloadCounts());

/** Polls until `seen` holds: a poll asked while another is in flight is dropped. */
async function pollUntil(page: Page, seen: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await poll(page);
    await seen();
  }).toPass({ timeout: 10000 });
}
const bubbles = (page: Page) => page.locator('#chatBox .bubble');
const bubbleTexts = (page: Page) => page.locator('#chatBox .bubble p');
const composer = (page: Page) => page.locator('#chatText');

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

async function audit(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  expect(await seriousViolations(page, screen)).toEqual([]);
}

test('two parties talk: once, as text, badges dropping, replies on their own, nothing lost when the network drops', async ({ page, browser, web, service }, info) => {
  const { titulaire, remplacant, rPage, ctxR, errors, rErrors } = await twoPhones(page, browser, web, service, info);
  // Only the messages of this test count as unread.
  await readAll(service, titulaire.token);
  await readAll(service, remplacant.token);
  const ref = await matchedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-09', date_fin: '2026-03-13' });
  await poll(rPage);
  const rBadge = rPage.locator('nav:visible [data-badge="messages"]');
  await expect(rBadge).toBeHidden();

  // The titulaire opens the conversation from the mission's contact card.
  await page.evaluate((r) => VL.go('mission', { ref: r }), ref);
  await page.locator('#mission').getByRole('button', { name: 'Messagerie' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Conversation');
  await expect(page.locator('nav:visible [data-nav="chat"]')).toHaveClass(/active/);
  await expect(page.locator('#chatHead')).toContainText('Lucas MARTIN');
  await expect(page.locator('#chatHead small')).toHaveText('Remplacement du 09/03/2026 au 13/03/2026 · Lyon');
  await expect(page.locator('#chatEmpty')).toHaveText('Démarrez la conversation : horaires, tournée, remise des clés…');
  await shot(page, info, 'chat-empty');

  // The input bar sits above the bottom bar on a phone, after the side bar on a wide screen.
  const view = page.viewportSize()!;
  const bar = (await page.locator('.chat-bar').boundingBox())!;
  if (view.width < 900) expect([bar.x, bar.width, bar.y + bar.height]).toEqual([0, view.width, view.height - 64]);
  else expect([bar.x, bar.x + bar.width, bar.y + bar.height]).toEqual([240, view.width, view.height]);
  // The text area grows with its lines up to 120 px, and sending brings it back.
  const low = (await composer(page).boundingBox())!.height;
  expect(low).toBeGreaterThanOrEqual(44);
  await composer(page).fill('1\n2\n3\n4\n5\n6\n7\n8');
  await expect.poll(async () => (await composer(page).boundingBox())!.height).toBe(120);

  // Markup and a line break, shown once and as text.
  await send(page, TEXT);
  await expect(bubbles(page)).toHaveCount(1);
  await expect(page.locator('#chatEmpty')).toHaveCount(0);
  expect(await bubbleTexts(page).first().innerText()).toBe(TEXT);
  await expect(page.locator('#chatBox .bubble b')).toHaveCount(0);
  await expect(bubbles(page).first()).toHaveClass(/mine/);
  await expect(composer(page)).toHaveValue('');
  expect((await composer(page).boundingBox())!.height).toBe(low);

  // On the remplaçant's phone: a toast, the badge, the conversation's row.
  await pollUntil(rPage, () => expect(rBadge).toHaveText('1', { timeout: 1000 }));
  await expect(rPage.locator('#toast')).toContainText('Message de Marie DURAND');
  await rPage.locator('nav:visible [data-nav="chat"]').click();
  const row = rPage.locator(`#chat .thread-row[data-mission="${ref}"]`);
  await expect(row.locator('strong')).toHaveText('Marie DURAND');
  await expect(row.locator('small').first()).toHaveText('du 09/03/2026 au 13/03/2026');
  await expect(row.locator('.thread-last')).toHaveText(TEXT.replace('\n', ' '), { useInnerText: true });
  await expect(row.locator('.badge')).toHaveText('1 non lu');
  await shot(rPage, info, 'chat-threads');
  await audit(rPage, '#chat');
  await row.click();
  await expect(bubbleTexts(rPage)).toHaveText([TEXT.replace('\n', '')]);
  await expect(rBadge).toBeHidden();

  // A reply reaches the titulaire within one reload interval, untouched.
  await send(rPage, 'Merci, à lundi 8 h.');
  await expect(bubbleTexts(rPage)).toHaveText([TEXT.replace('\n', ''), 'Merci, à lundi 8 h.']);
  await expect(bubbleTexts(page)).toHaveText([TEXT.replace('\n', ''), 'Merci, à lundi 8 h.'], { timeout: 5000 + 3000 });
  await expect(bubbles(page).last()).not.toHaveClass(/mine/);
  await shot(page, info, 'chat-conversation');
  await shot(rPage, info, 'chat-conversation-remplacant');
  await audit(page, '#conversation');

  // The titulaire's network drops: her message fails and comes back to the composer.
  await page.context().setOffline(true);
  await send(rPage, 'Je passe prendre les clés à 18 h ?');
  await send(page, 'Oui, parfait.');
  await expect(page.locator('#toast')).toContainText('Connexion impossible — vérifiez votre réseau');
  await expect(composer(page)).toHaveValue('Oui, parfait.');
  await shot(page, info, 'chat-send-failed');
  await page.context().setOffline(false);
  const expected = [TEXT.replace('\n', ''), 'Merci, à lundi 8 h.', 'Je passe prendre les clés à 18 h ?'];
  await expect(bubbleTexts(page)).toHaveText(expected, { timeout: 5000 + 3000 });
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(bubbleTexts(page)).toHaveText([...expected, 'Oui, parfait.']);
  await expect(composer(page)).toHaveValue('');

  // Left for the home screen, the remplaçant opens the next message from its toast.
  await rPage.locator('nav:visible [data-nav="accueil"]').click();
  await send(page, 'À lundi !');
  const toast = rPage.locator('#toast .toast', { hasText: 'À lundi !' });
  await pollUntil(rPage, () => expect(toast).toBeVisible({ timeout: 1000 }));
  await toast.click();
  await expect(rPage.locator('#currentPage')).toHaveText('Conversation');
  await expect(bubbleTexts(rPage)).toHaveText([...expected, 'Oui, parfait.', 'À lundi !']);
  await expect(bubbleTexts(page)).toHaveText([...expected, 'Oui, parfait.', 'À lundi !']);

  expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  expect(rErrors).toEqual([]);
  await ctxR.close();
});

test('a conversation of 3,000 messages opens on its newest, shows the reply sent at once, and is read through to its end', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const titulaire = await signIn(page, service, DEMO.titulaire);
  const remplacant = await service.login(DEMO.remplacant, DEMO.password);
  await readAll(service, titulaire.token);
  const ref = await matchedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-09', date_fin: '2026-03-13' });
  // Three thousand messages of the remplaçant, written straight into the service's database.
  const db = new Database(service.dbPath);
  try {
    const { id, partner } = db.prepare('SELECT id, partner_user_id AS partner FROM missions WHERE ref = ?').get(ref) as { id: number; partner: number };
    const put = db.prepare("INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, ?, '2026-03-02 08:00:00')");
    db.transaction(() => {
      for (let i = 1; i <= 3000; i++) put.run(id, partner, `Message ${i}`);
    })();
  } finally {
    db.close();
  }
  await poll(page);
  const badge = page.locator('nav:visible [data-badge="messages"]');
  await expect(badge).toBeVisible();

  await page.evaluate((r) => VL.go('conversation', { mission: r }), ref);
  const last = bubbles(page).last();
  await expect(last.locator('p')).toHaveText('Message 3000');
  await expect(last).toBeInViewport();
  await expect(badge).toBeHidden();
  await shot(page, info, 'chat-long-opened');

  await send(page, 'Je serai là à 7 h.');
  await expect(last.locator('p')).toHaveText('Je serai là à 7 h.');
  await expect(last).toBeInViewport();
  // The earlier ones come in above, in order, and the end stays in view.
  await expect(bubbles(page)).toHaveCount(3001);
  await expect(bubbleTexts(page).first()).toHaveText('Message 1');
  await expect(bubbleTexts(page).nth(1499)).toHaveText('Message 1500');
  await expect(last).toBeInViewport();
  expect((await service.call('threads', {}, titulaire.token)).data.threads.find((t: { mission: { ref: string } }) => t.mission.ref === ref).unread).toBe(0);
  expect(errors).toEqual([]);
});
