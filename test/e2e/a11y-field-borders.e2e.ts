// A field's border is its only outline: on every screen and sheet that has
// fields, each visible field's border stands out at 3:1 at least from the
// field's own fill and from what lies behind the field, both read from the
// styles the browser computed.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp } from './support/app';
import { signIn } from './support/session';
import { TODAY, onToday } from './support/market';
import { lowBorders } from './support/contrast';

// The availability created below has fixed dates in April 2026, so the day is set here instead of
// following the clock of the machine.
test.use({ today: TODAY });

/**
 * `least` guards against an empty pass: a screen that failed to draw would yield no low borders at
 * all and satisfy the second check. With least at 4, finding 3 fields fails, while a field added
 * later does not.
 */
async function measure(page: Page, what: string, least: number): Promise<void> {
  // Nothing focused: a focused field wears the focus colour.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const { measured, low } = await lowBorders(page);
  expect(measured, `champs mesurés : ${what}`).toBeGreaterThanOrEqual(least);
  // Comparing the whole list, not its length, makes a failure print the entries at fault.
  expect(low, what).toEqual([]);
}

test('the fields of the sign-in sections stand out from the card', async ({ page, service }) => {
  await openApp(page, service, { path: '/#reg' });
  await measure(page, 'inscription, étape 1', 5);
  // Switches section within the loaded page, without a reload.
  await page.evaluate(() => (window as any).Auth.show('login'));
  await measure(page, 'connexion', 2);
  await page.evaluate(() => (window as any).Auth.show('forgot'));
  await measure(page, 'mot de passe oublié', 1);
});

test('the fields of the screens and sheets stand out from the card and the page', async ({ page, service }) => {
  await onToday(page);
  await signIn(page, service, DEMO.titulaire);
  // A second session, held only by the service: the page stays signed in as the titulaire, while
  // this token publishes as the remplaçant.
  const r = await service.login(DEMO.remplacant, 'Demo2026!');
  const dispo = { type: 'dispo', date_debut: '2026-04-01', date_fin: '2026-04-20', taux: 20, depts: ['69'], description: 'Disponible en avril.' };
  // Checked at once, so that a refused creation fails here and not later as a card that cannot be
  // found.
  expect((await service.call('mission_create', dispo, r.token)).status).toBe('success');
  // A click needs exactly one match, hence the restriction to the navigation bar on show.
  const nav = (root: string) => page.locator(`nav:visible [data-nav="${root}"]`).click();

  await nav('search');
  // The checks in `measure` do not retry, so each screen is awaited before its fields are counted.
  await expect(page.locator('#search .search-form')).toBeVisible();
  await measure(page, 'recherche', 4);
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click();
  await expect(page.locator('#search .post-form')).toBeVisible();
  await measure(page, 'publication', 8);
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Rechercher' }).click();
  await page.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click();
  // The description given at creation singles out this card among the results.
  await page.locator('#search .search-results .mcard', { hasText: 'Disponible en avril.' }).getByRole('button', { name: 'Proposer une mission' }).click();
  await expect(page.locator('#modalSheet form')).toBeVisible();
  await measure(page, 'feuille « Proposer une mission »', 4);
  await page.locator('#modalSheet').getByRole('button', { name: 'Annuler' }).click();

  await nav('account');
  await page.locator('#account [data-go]', { hasText: 'Mon profil' }).click();
  await expect(page.locator('#profil form')).toBeVisible();
  await measure(page, 'profil', 11);
  await nav('account');
  await page.locator('#account [data-go]', { hasText: 'Paramètres' }).click();
  await expect(page.locator('#pwdForm')).toBeVisible();
  await measure(page, 'paramètres', 5);
  // Registered before the click: the dialog blocks the page until answered, and Playwright
  // dismisses it when nobody listens, in which case the password box would not open.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Demander la suppression' }).click();
  await expect(page.locator('.pwd-box')).toBeVisible();
  await measure(page, 'mot de passe de la suppression', 1);
  // Cancelling leaves the deletion unrequested, so the session can go on to the conversation.
  await page.locator('.pwd-box').getByRole('button', { name: 'Annuler' }).click();

  await nav('chat');
  await page.locator('#chat .thread-row').first().click();
  await expect(page.locator('#chatHead .avatar')).toBeVisible();
  await measure(page, 'conversation', 1);
});
