// Text twice as large, as a nurse who sets her phone's or her browser's text
// size: the page's text follows the setting, and on a 360 px phone every
// screen stays usable: nothing runs off the side of the screen, no label
// runs out of its button, each navigation entry stays inside its bar.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import { signIn } from './support/session';
import { TODAY, onToday } from './support/market';

test.use({ today: TODAY });

/** The browser's own text size setting, at twice its default (16 px). */
async function doubleText(page: Page): Promise<void> {
  // Goes through the DevTools protocol, which only Chromium offers. Both tests call this before
  // the application opens, so that its first layout is already made at this size.
  const cdp = await page.context().newCDPSession(page);
  // Twice the usual defaults: 16 px gives 32 for ordinary text, and 13 px gives 26 for fixed-width
  // text.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** What is wrong with the screen on show at this text size. */
function faults(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing declared outside it, and it returns
  // plain strings that can be passed back to the test.
  return page.evaluate(() => {
    const out: string[] = [];
    const w = document.documentElement.clientWidth;
    if (document.scrollingElement!.scrollWidth > w) out.push(`la page défile de côté (${document.scrollingElement!.scrollWidth} > ${w})`);
    // Names an element in the failure message by its text, else its `aria-label`, else its `name`,
    // cut to 30 characters.
    const name = (el: Element) => `${el.tagName.toLowerCase()} « ${(el.textContent || el.getAttribute('aria-label') || el.getAttribute('name') || '').replace(/\s+/g, ' ').trim().slice(0, 30)} »`;
    // Leaves out what is not rendered, what lies in an inert part, and the `.vh` and `.skip-links`
    // elements, whose position is not held against the screen.
    const shown = (el: HTMLElement) => el.checkVisibility() && !el.closest('.vh, .skip-links, [inert]');
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, .pill, .badge')).filter(shown)) {
      const r = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: on a 360 px screen a right edge at 360.4
      // passes and one at 360.6 is reported.
      if (r.left < -0.5 || r.right > w + 0.5) out.push(`${name(el)} sort de l’écran (${Math.round(r.left)}–${Math.round(r.right)})`);
      // Both widths are rounded to whole pixels, hence the spare one: content of 121 in a button
      // of 120 passes, 122 is reported. Fields are left out, as a long value may scroll inside
      // them.
      if (/^(BUTTON|A)$/.test(el.tagName) && el.scrollWidth > el.clientWidth + 1) out.push(`${name(el)} : le texte dépasse (${el.scrollWidth} > ${el.clientWidth})`);
    }
    // The bar is measured only where it is shown, so a screen without it is not at fault.
    const bar = document.getElementById('bottomNav');
    if (bar && bar.checkVisibility()) {
      const b = bar.getBoundingClientRect();
      for (const btn of Array.from(bar.querySelectorAll<HTMLElement>('.nav-btn'))) {
        const r = btn.getBoundingClientRect();
        // The badge is also a `span`, so it is excluded to measure the label. An entry without a
        // label makes the whole call fail rather than pass unnoticed.
        const label = btn.querySelector('span:not(.badge)')!.getBoundingClientRect();
        if (r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) out.push(`${name(btn)} sort de la barre`);
        if (label.left < r.left - 0.5 || label.right > r.right + 0.5 || label.bottom > r.bottom + 0.5) out.push(`${name(btn)} : l’étiquette dépasse`);
      }
    }
    return out;
  });
}

/**
 * The font size comes first, for two reasons. It proves that the page took the browser's setting,
 * 30 px of text for the 32 px asked, without which the measures would mean nothing. It also
 * retries until true, whereas `faults` measures once, so `what` must already be fully drawn.
 */
async function check(page: Page, what: string): Promise<void> {
  await expect(page.locator('body')).toHaveCSS('font-size', '30px');
  expect(await faults(page), what).toEqual([]);
}

test('the sign-in sections at twice the text size', async ({ page, service }, info) => {
  // Skipped before anything is opened: the widths are judged for the phone project alone.
  test.skip(info.project.name !== 'phone', 'un téléphone de 360 px');
  await doubleText(page);
  await openApp(page, service, { path: '/#reg' });
  await check(page, 'inscription, étape 1');
  await page.getByLabel('Civilité').selectOption('Mme');
  await page.getByLabel('Prénom').fill('Inès');
  await page.getByLabel('Nom', { exact: true }).fill('GRANDE');
  await page.locator('#regStep1').getByRole('button', { name: 'CONTINUER' }).click();
  await check(page, 'inscription, étape 2');
  // Switches section directly, without looking for a link from the sign-up step that is open.
  await page.evaluate(() => (window as any).Auth.show('login'));
  await check(page, 'connexion');
  await page.evaluate(() => (window as any).Auth.show('forgot'));
  await check(page, 'mot de passe oublié');
});

test('the screens of the application at twice the text size', async ({ page, service }, info) => {
  test.skip(info.project.name !== 'phone', 'un téléphone de 360 px');
  const errors = watchErrors(page);
  await doubleText(page);
  await onToday(page);
  await signIn(page, service, DEMO.titulaire);
  const nav = (root: string) => page.locator(`nav:visible [data-nav="${root}"]`).click();
  const loaded = (sel: string) => expect(page.locator(sel)).not.toContainText('Chargement…');

  // Walked in order on one page, each entry starting where the last one ended: "Accueil" is where
  // the sign-in lands, and "Mission" opens a card of the list shown just before. Each ends by
  // waiting for its content when it has some to load.
  const screens: Array<[string, () => Promise<void>]> = [
    ['Accueil', async () => { await expect(page.locator('#accueil .tiles')).toBeVisible(); }],
    ['Notifications', async () => { await page.locator('#notifBtn').click(); await expect(page.locator('#notifications .notif').first()).toBeVisible(); }],
    ['Missions', () => nav('missions')],
    ['Liste « Propositions »', async () => { await page.locator('#missions .bucket-row', { hasText: 'Propositions' }).click(); await loaded('#bucket .bucket-list'); }],
    ['Mission', async () => { await page.locator('#bucket .mcard').first().getByRole('button', { name: 'Détails' }).click(); await loaded('#mission .mission-detail'); await expect(page.locator('#mission .mcard')).toBeVisible(); }],
    ['Mission confirmée', async () => {
      // Back to the root, as the previous entry ended on another mission's detail.
      await nav('missions');
      await page.locator('#missions .bucket-row', { hasText: 'Confirmées' }).click();
      await loaded('#bucket .bucket-list');
      await page.locator('#bucket .mcard').first().getByRole('button', { name: 'Détails' }).click();
      await loaded('#mission .mission-detail');
      // The contact card is awaited because it is what this entry adds to the mission already
      // measured above.
      await expect(page.locator('#mission .contact-card')).toBeVisible();
    }],
    ['Rechercher', () => nav('search')],
    ['Résultats', async () => { await page.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click(); await expect(page.locator('#search .search-results .section-title')).toBeVisible(); }],
    ['Publier', () => page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click()],
    ['Messages', async () => { await nav('chat'); await expect(page.locator('#chat .thread-row').first()).toBeVisible(); }],
    ['Conversation', async () => { await page.locator('#chat .thread-row').first().click(); await expect(page.locator('#chatHead .avatar')).toBeVisible(); }],
    ['Mon compte', () => nav('account')],
    ['Mon profil', async () => { await page.locator('#account [data-go]', { hasText: 'Mon profil' }).click(); await expect(page.locator('#profil form')).toBeVisible(); }],
    ['Factures Vellanto', async () => { await nav('account'); await page.locator('#account [data-go]', { hasText: 'Factures Vellanto' }).click(); await loaded('#factures'); }],
    ['Paramètres', async () => { await nav('account'); await page.locator('#account [data-go]', { hasText: 'Paramètres' }).click(); await expect(page.locator('#pwdForm')).toBeVisible(); }],
  ];
  for (const [what, reach] of screens) {
    await test.step(what, async () => {
      await reach();
      await check(page, what);
    });
  }
  // No message is filtered out here, since the service stays up during the whole walk.
  expect(errors).toEqual([]);
});
