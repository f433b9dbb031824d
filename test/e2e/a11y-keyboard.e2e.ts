// The application with the keyboard alone, on a phone and on a desktop: sign
// in, open a bucket, open a mission, go back, and reach the navigation through
// the skip link; search, open the "Postuler" sheet from a result and from its
// mission, and the password dialog of the account deletion, stay inside them
// and close them with Escape back to the control that opened them. After each
// navigation the focus is inside the new screen and its title is said.
import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import { signIn } from './support/session';

/** The focused element's name as a screen reader would give it, roughly: its label, else its text. */
const focusedName = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  if (!a) return '';
  const own = a.getAttribute('aria-label');
  if (own) return own;
  const clone = a.cloneNode(true) as HTMLElement;
  for (const hidden of Array.from(clone.querySelectorAll('[aria-hidden="true"]'))) hidden.remove();
  return (clone.textContent || '').replace(/\s+/g, ' ').trim();
});

const focusInside = (page: Page, sel: string) => page.evaluate((s) => !!document.activeElement?.closest(s), sel);

/** Presses Tab (Shift+Tab with `back`) until the focused control's name matches, or that field has the focus; the number of presses. */
async function tabTo(page: Page, name: RegExp | Locator, back = false, max = 40): Promise<number> {
  const reached = async () => (name instanceof RegExp ? name.test(await focusedName(page)) : name.evaluate((el) => el === document.activeElement));
  for (let n = 0; n <= max; n++) {
    if (await reached()) return n;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${name} introuvable au clavier en ${max} appuis`);
}

/** A navigation done: the new screen shows, holds the focus, names the document and is said aloud. */
async function arrived(page: Page, screen: string, title: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  await expect(page.locator('#currentPage')).toHaveText(title);
  expect(await focusInside(page, screen), `focus dans ${screen}`).toBe(true);
  await expect(page).toHaveTitle(`${title} — Vellanto`);
  await expect(page.locator('#screenSay')).toHaveText(title);
  // Tab goes on inside the new content, not back to the top of the page.
  await page.keyboard.press('Tab');
  expect(await focusInside(page, screen), `Tab dans ${screen}`).toBe(true);
}

/** Tab and Shift+Tab, more times than it has controls, never leave the dialog. */
async function staysInside(page: Page, dialog: string, stops: number): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(page, dialog), `${key} n° ${i + 1} dans ${dialog}`).toBe(true);
    }
  }
}

test('a titulaire signs in, opens a bucket and a mission, and comes back with the keyboard alone', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  await openApp(page, service);

  // Sign-in: the section's title holds the focus, the fields follow.
  await expect(page.getByRole('heading', { level: 1, name: 'Connexion' })).toBeFocused();
  await expect(page).toHaveTitle('Connexion — Vellanto');
  await page.keyboard.press('Tab');
  await expect(page.locator('#loginGroup').getByPlaceholder('E-mail')).toBeFocused();
  await page.keyboard.type(DEMO.titulaire);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await arrived(page, '#accueil', 'Accueil');
  // The bell says how many are unread; the seeded account has some.
  await expect(page.getByRole('button', { name: /^Notifications, \d+ non lues?$/ })).toBeVisible();

  // A bucket from its home tile.
  await tabTo(page, /Propositions$/);
  await page.keyboard.press('Enter');
  await arrived(page, '#bucket', 'Propositions');
  await expect(page.locator('#bucket .mcard').first()).toBeVisible();

  // A mission from its card.
  await tabTo(page, /^Détails/);
  await page.keyboard.press('Enter');
  await arrived(page, '#mission', 'Mission');
  await expect(page.locator('#mission .mcard')).toBeVisible();

  // The cancellation prompt is the browser's own box: dismissed, the focus stays on its button.
  await tabTo(page, /^Annuler l/);
  const asked = new Promise<string>((said) => page.once('dialog', (d) => { said(d.message()); void d.dismiss(); }));
  await page.keyboard.press('Enter');
  expect(await asked).toBe('Motif (facultatif) :');
  await expect(page.locator('#mission .cancel-btn')).toBeFocused();

  // Back to the list with the screen's own back control.
  await tabTo(page, /^Retour$/, true);
  await page.keyboard.press('Enter');
  await arrived(page, '#bucket', 'Propositions');

  // The navigation is a few presses away, not the whole screen: the skip link.
  const presses = await tabTo(page, /^Aller à la navigation$/, true);
  expect(presses).toBeLessThanOrEqual(info.project.name === 'phone' ? 4 : 10);
  await page.keyboard.press('Enter');
  const bar = info.project.name === 'phone' ? '#bottomNav' : '#sideNav';
  expect(await focusInside(page, bar)).toBe(true);
  expect(await focusedName(page)).toMatch(/^Missions, \d+ à traiter$/);
  await tabTo(page, /^Accueil$/, true, 3);
  await page.keyboard.press('Enter');
  await arrived(page, '#accueil', 'Accueil');
  expect(errors).toEqual([]);
});

/**
 * Enter on the focused control opens the dialog of that name; Tab and
 * Shift+Tab keep to it; Escape gives the focus back to that control.
 */
async function dialogFromFocused(page: Page, dialog: string, name: string, stops: number): Promise<void> {
  const opener = await page.evaluateHandle(() => document.activeElement);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name })).toBeVisible();
  await expect.poll(() => focusInside(page, dialog)).toBe(true);
  await staysInside(page, dialog, stops);
  await page.keyboard.press('Escape');
  await expect(page.locator(dialog)).toBeHidden();
  expect(await page.evaluate((o) => document.activeElement === o, opener)).toBe(true);
}

test('a remplaçant applies from the results and from the mission, then reaches the deletion password, with the keyboard alone', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  await signIn(page, service, DEMO.remplacant);

  // From the home screen's own shortcut to the search.
  await page.locator('#accueil').focus();
  await tabTo(page, /^Trouver un remplacement$/);
  await page.keyboard.press('Enter');
  await arrived(page, '#search', 'Rechercher');
  // Enter in a field sends the form: the department chips lie between the fields and the button.
  await tabTo(page, page.getByLabel('Durée min. (jours)'));
  await page.keyboard.press('Enter');
  await expect(page.locator('#search .search-results .section-title')).toBeFocused();

  // "Postuler" on a result: the real sheet, held by the keyboard, and back to "Postuler".
  await tabTo(page, /^Postuler$/);
  await dialogFromFocused(page, '#modalSheet', 'Postuler', 5);
  expect(await focusedName(page)).toBe('Postuler');

  // The same from the mission's own screen.
  await tabTo(page, /^Détails/);
  await page.keyboard.press('Enter');
  await arrived(page, '#mission', 'Mission');
  await expect(page.locator('#mission .mcard')).toBeVisible();
  await tabTo(page, /^Postuler$/);
  await dialogFromFocused(page, '#modalSheet', 'Postuler', 5);
  await expect(page.locator('#mission [data-act="apply"]')).toBeFocused();

  // The account deletion's password dialog, after the browser's own confirmation.
  await tabTo(page, /^Aller à la navigation$/, true);
  await page.keyboard.press('Enter');
  await tabTo(page, info.project.name === 'phone' ? /^Compte$/ : /^Mon compte$/, false, 6);
  await page.keyboard.press('Enter');
  await arrived(page, '#account', 'Mon compte');
  await tabTo(page, /^Paramètres/);
  await page.keyboard.press('Enter');
  await arrived(page, '#parametres', 'Paramètres');
  await tabTo(page, /Demander la suppression$/);
  page.once('dialog', (d) => void d.accept());
  await dialogFromFocused(page, '.pwd-box', 'Suppression du compte', 3);
  expect(errors).toEqual([]);
});
