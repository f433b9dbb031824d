// The application with the keyboard alone, on a phone and on a desktop: sign
// in, open a bucket, open a mission, open a sheet and a dialog from a control
// of the screen and stay inside them, close them with Escape back to that
// control, go back, and reach the navigation through the skip link. After
// each navigation the focus is inside the new screen and its title is said.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';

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

/** Presses Tab (Shift+Tab with `back`) until the focused control's name matches; the number of presses. */
async function tabTo(page: Page, name: RegExp, back = false, max = 40): Promise<number> {
  for (let n = 0; n <= max; n++) {
    if (name.test(await focusedName(page))) return n;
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

test('a titulaire signs in, opens a bucket, a mission and a sheet with the keyboard alone', async ({ page, service }, info) => {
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
  const opener = await focusedName(page);
  page.once('dialog', (d) => void d.dismiss());
  await page.keyboard.press('Enter');
  await expect(page.locator('#mission .cancel-btn')).toBeFocused();

  // The sheet, opened from the focused control as a screen opens it.
  await page.evaluate(() => {
    VL.modal(VL.html`<form>
      <div class="field"><label for="kbMsg">Message (facultatif)</label><textarea id="kbMsg"></textarea></div>
      <div class="btn-row"><button type="button" class="btn ghost">Annuler</button><button type="submit" class="btn accent">Envoyer</button></div>
    </form>`, { title: 'Postuler' });
  });
  await expect(page.locator('#modalSheet')).toBeFocused();
  await staysInside(page, '#modalSheet', 4);
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal')).toBeHidden();
  expect(await focusedName(page)).toBe(opener);

  // The in-page password dialog likewise.
  await page.evaluate(() => { void VL.prompt('Saisissez votre mot de passe pour confirmer :', 'Suppression du compte', '', true); });
  await expect(page.getByLabel('Saisissez votre mot de passe pour confirmer :')).toBeFocused();
  await staysInside(page, '.pwd-box', 3);
  await page.keyboard.press('Escape');
  await expect(page.locator('.pwd-dialog')).toHaveCount(0);
  expect(await focusedName(page)).toBe(opener);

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
