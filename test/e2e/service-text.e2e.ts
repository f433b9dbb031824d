// What the service sends is shown whole, whatever it holds: a name, a town, a
// description, a message, a candidature's words or an e-mail address made of
// one long unbroken word wraps inside its box instead of being cut or pushing
// the page sideways; a right-to-left override in a name or a town reorders
// nothing that follows it.
import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signInToday, otherPhone, TODAY } from './support/market';
import { PASSWORD } from './support/session';
import { shot } from './support/shots';
import type { Service } from './support/service';

test.use({ today: TODAY });

/** One word of 80 letters, and the 50 a first name may hold. */
const WORD = 'Villeneuvelagarennesurmer'.repeat(4).slice(0, 80);
const FIRST = WORD.slice(0, 50);
const EMAIL = `${WORD.slice(0, 60).toLowerCase()}@exemple.fr`;
const RLO = '\u202E';

async function ok(service: Service, action: string, fields: Record<string, unknown>, token: string): Promise<any> {
  const r = await service.call(action, fields, token);
  expect(r.status, `${action} : ${r.message}`).toBe('success');
  return r.data;
}

/**
 * Whatever on the page holds the long word is drawn inside each of its boxes
 * (unless that box cuts it with an ellipsis on purpose), and the page is no
 * wider than the window. The faults found, as text.
 */
function cutOrOverflowing(page: Page): Promise<string[]> {
  return page.evaluate((word) => {
    const faults: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) faults.push(`page de ${document.documentElement.scrollWidth} px pour ${window.innerWidth}`);
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const holder = n.parentElement!;
      if (!(n.nodeValue || '').includes(word) || !holder.checkVisibility() || holder.closest('[inert], textarea, script')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      for (let box: HTMLElement | null = holder; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).textOverflow === 'ellipsis') break;
        const b = box.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1) {
          faults.push(`« ${(n.nodeValue || '').slice(0, 20)}… » dépasse de ${box.tagName.toLowerCase()}.${box.className}`);
          break;
        }
      }
    }
    return faults;
  }, WORD.slice(0, 40));
}

/** The detail of the mission of that bucket whose card shows the long word. */
async function openMission(page: Page, bucket: string): Promise<void> {
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: bucket }).click();
  await page.locator('#bucket .mcard', { hasText: WORD }).getByRole('button', { name: 'Détails' }).click();
  await expect(page.locator('#mission .mcard')).toBeVisible();
}

/** In `holder`, the text `then` is drawn after `first`: further right on its line, or on a line below. */
async function readsAfter(holder: Locator, first: string, then: string): Promise<void> {
  const boxes = await holder.evaluate((el, words) => words.map((w) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const at = (n.nodeValue || '').indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + w.length);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }
    return null;
  }), [first, then]);
  const [a, b] = boxes;
  expect(a && b, `« ${first} » et « ${then} » dans ${holder}`).toBeTruthy();
  const below = b!.top >= a!.bottom - 1;
  expect(below || b!.left >= a!.right - 1, `« ${then} » après « ${first} »`).toBe(true);
}

test('long unbroken words wrap and a right-to-left override reorders nothing, on every screen that shows them', async ({ page, browser, web, service }, info) => {
  const errors = watchErrors(page);
  // The service's texts: a titulaire whose name holds an override, a
  // remplaçant with a first name of one word, an override in his town and a
  // long e-mail address; a need with a long town and description; a
  // candidature and a message of one long word.
  const t = await signInToday(page, service, DEMO.titulaire);
  const r = await service.login(DEMO.remplacant, PASSWORD);
  await ok(service, 'profile_update', { nom: `${RLO}DURAND` }, t.token);
  await ok(service, 'profile_update', { prenom: FIRST, ville: `${RLO}Vénissieux` }, r.token);
  await ok(service, 'change_email', { new_email: EMAIL, password: PASSWORD }, r.token);
  await fetch((await service.lastTo(EMAIL, 'email')).link!);
  const ref: string = (await ok(service, 'mission_create', {
    type: 'demande', date_debut: '2026-03-10', date_fin: '2026-03-16', taux: 15, motif: 'conges', depts: ['69'], ville: WORD, description: WORD,
  }, t.token)).mission.ref;

  // The remplaçant finds it and applies: the card wraps, the sheet names the titulaire in its sentence.
  const rem = await otherPhone(browser, web, service, info, EMAIL);
  const rErrors = watchErrors(rem.page);
  const rPage = rem.page;
  await rPage.locator('nav:visible [data-nav="search"]').click();
  await rPage.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click();
  const found = rPage.locator(`#search .mcard[data-ref="${ref}"]`);
  await expect(found.locator('.mc-desc')).toHaveText(WORD);
  await expect(found.locator('.mc-meta')).toContainText(WORD);
  expect(await cutOrOverflowing(rPage)).toEqual([]);
  await shot(rPage, info, 'long-words-search');
  await found.getByRole('button', { name: 'Postuler' }).click();
  const note = rPage.locator('#modalSheet .info-note');
  await expect(note).toContainText('chez Marie');
  await readsAfter(note, 'DURAND', 'rétrocession 15 %');
  await rPage.getByLabel('Message au titulaire (facultatif)').fill(WORD);
  await rPage.getByRole('button', { name: 'Envoyer ma candidature' }).click();
  await expect(rPage.locator('#toast')).toContainText('Candidature envoyée');
  // His own name and address in the account menu.
  await rPage.locator('nav:visible [data-nav="account"]').click();
  await expect(rPage.locator('#account .acc-who small').first()).toHaveText(EMAIL);
  expect(await cutOrOverflowing(rPage)).toEqual([]);

  // The titulaire: her own name then her town, the notification, the candidature card.
  await page.locator('nav:visible [data-nav="accueil"]').click();
  await readsAfter(page.locator('#accueil .hu-name'), 'DURAND', 'Lyon');
  await page.locator('#notifBtn').click();
  await expect(page.locator('#notifications .notif').first()).toContainText(FIRST);
  expect(await cutOrOverflowing(page)).toEqual([]);
  await openMission(page, 'Propositions');
  const cand = page.locator('#mission .ccard');
  await expect(cand.locator('.quote')).toHaveText(`« ${WORD} »`);
  await readsAfter(cand.locator('.who small'), 'Vénissieux', '02/03/2026');
  expect(await cutOrOverflowing(page)).toEqual([]);

  // Accepted by both: the contact card with his name and address, then a message of one word.
  const id: number = (await service.call('mission_detail', { ref }, t.token)).data.mission.candidatures[0].id;
  await ok(service, 'candidature_respond', { id, do: 'accept' }, t.token);
  await ok(service, 'candidature_respond', { id, do: 'confirm' }, r.token);
  await ok(service, 'message_send', { mission: ref, body: WORD }, r.token);
  await openMission(page, 'Validées — contrat');
  const contact = page.locator('#mission .contact-card');
  await expect(contact.locator('.card-title')).toHaveText(`Coordonnées de ${FIRST} MARTIN`);
  await expect(contact.getByRole('link', { name: EMAIL })).toBeVisible();
  expect(await cutOrOverflowing(page)).toEqual([]);
  await shot(page, info, 'long-words-mission');
  await contact.getByRole('button', { name: /^Messagerie/ }).click();
  await expect(page.locator('#chatBox .bubble p')).toHaveText([WORD]);
  expect(await cutOrOverflowing(page)).toEqual([]);
  await page.locator('nav:visible [data-nav="chat"]').click();
  await expect(page.locator(`#chat .thread-row[data-mission="${ref}"] strong`)).toHaveText(`${FIRST} MARTIN`);
  expect(await cutOrOverflowing(page)).toEqual([]);

  // The remplaçant's side of the same mission: her name in the title of the contact card.
  await openMission(rPage, 'Validées — contrat');
  const title = rPage.locator('#mission .contact-card .card-title');
  await expect(title).toContainText('Coordonnées de Marie');
  expect(await title.evaluate((h) => getComputedStyle(h.querySelector('bdi')!).unicodeBidi)).toBe('isolate');
  expect(await cutOrOverflowing(rPage)).toEqual([]);
  await rem.ctx.close();
  expect(errors).toEqual([]);
  expect(rErrors).toEqual([]);
});
