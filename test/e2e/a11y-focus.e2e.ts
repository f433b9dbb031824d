// Where the keyboard's focus goes: every Tab stop of the long screens lands
// in full view, never under the top bar or the bottom navigation; after a
// request the service refused, the focus is back on the button that sent it,
// so that Tab goes on from there rather than from the top of the page.
import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import { signIn, PASSWORD } from './support/session';
import { TODAY, onToday } from './support/market';
import { walkTabs } from './support/tab-walk';
import { unfoldDepts } from './support/depts';

test.use({ today: TODAY });

const nav = (page: Page, root: string) => page.locator(`nav:visible [data-nav="${root}"]`).click();
const loaded = (page: Page, sel: string) => expect(page.locator(sel)).not.toContainText('Chargement…');

/** Tab from the screen's container to the navigation: every stop in full view, and at least `least` of them. */
async function walkScreen(page: Page, what: string, least: number): Promise<void> {
  const stops = await walkTabs(page, '#bottomNav, #sideNav');
  expect(stops.length, `arrêts de ${what}`).toBeGreaterThanOrEqual(least);
  expect(stops.filter((s) => s.covered), what).toEqual([]);
}

test('every Tab stop of the long screens is in full view, clear of the fixed bars', async ({ page, service }) => {
  const errors = watchErrors(page);
  await onToday(page);
  await signIn(page, service, DEMO.titulaire);

  await nav(page, 'account');
  await expect(page.locator('#account')).toBeFocused();
  await walkScreen(page, 'Mon compte', 10);

  await nav(page, 'account');
  await page.locator('#account [data-go]', { hasText: 'Mon profil' }).click();
  await expect(page.locator('#profil form')).toBeVisible();
  // The whole list of departments unfolded: its stops are walked too.
  await unfoldDepts(page.locator('#profil'));
  await page.locator('#profil').focus();
  await walkScreen(page, 'Mon profil', 30);

  await nav(page, 'search');
  await expect(page.locator('#search .search-form')).toBeVisible();
  await unfoldDepts(page.locator('#search .search-form'));
  await page.locator('#search').focus();
  await walkScreen(page, 'Rechercher', 30);

  await page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click();
  await expect(page.locator('#search .post-form')).toBeVisible();
  await unfoldDepts(page.locator('#search .post-form'));
  await page.locator('#search').focus();
  await walkScreen(page, 'Publier', 30);

  await nav(page, 'missions');
  // A confirmed mission: its card, the contact card, the messaging, the contract.
  await page.locator('#missions .bucket-row', { hasText: 'Confirmées' }).click();
  await loaded(page, '#bucket .bucket-list');
  await page.locator('#bucket .mcard').first().getByRole('button', { name: 'Détails' }).click();
  await loaded(page, '#mission .mission-detail');
  await expect(page.locator('#mission .mcard')).toBeVisible();
  await walkScreen(page, 'le détail d’une mission', 9);
  expect(errors).toEqual([]);
});

test('every Tab stop of the registration wizard is in full view', async ({ page, service }) => {
  await openApp(page, service, { path: '/#reg' });
  const wizard = page.locator('#signup');
  const walk = async (step: string, least: number) => {
    await page.locator(`${step} .auth-title`).focus();
    const stops = await walkTabs(page);
    expect(stops.length, `arrêts de ${step}`).toBeGreaterThanOrEqual(least);
    expect(stops.filter((s) => s.covered), step).toEqual([]);
  };
  await walk('#regStep1', 9);
  await page.getByLabel('Civilité').selectOption('Mme');
  await page.getByLabel('Prénom').fill('Inès');
  await page.getByLabel('Nom', { exact: true }).fill('CLAVIER');
  await page.locator('#regStep1').getByRole('button', { name: 'CONTINUER' }).click();
  await walk('#regStep2', 7);
  await wizard.getByLabel('E-mail', { exact: true }).fill('ines.clavier@exemple.fr');
  await page.getByLabel('Mobile (validé par SMS)').fill('0611229988');
  await page.getByLabel('Code postal').fill('13001');
  await page.locator('#regStep2').getByRole('button', { name: 'CONTINUER' }).click();
  await walk('#regStep3', 8);
});

/** The focused control's text or name. */
const focused = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  return a ? (a.getAttribute('aria-label') || a.textContent || '').replace(/\s+/g, ' ').trim() : '';
});

/** Tapping `button` is refused with `message` in `line`; the focus is back on it and `key` goes on to `next`. */
async function refusedAt(page: Page, button: Locator, line: Locator, message: string, key: string, next: string): Promise<void> {
  await button.click();
  await expect(line).toContainText(message);
  await expect(button).toBeFocused();
  await page.keyboard.press(key);
  expect(await focused(page)).toBe(next);
}

test('after a refused request the focus is back on the button that sent it', async ({ page, service }) => {
  // A sign-in refused by the service.
  await openApp(page, service);
  const login = page.locator('#loginGroup');
  await login.getByPlaceholder('E-mail').fill(DEMO.titulaire);
  await login.getByPlaceholder('Mot de passe').fill('pas-le-bon');
  await refusedAt(page, login.getByRole('button', { name: 'SE CONNECTER' }), page.locator('#err_msg'), 'E-mail ou mot de passe incorrect', 'Tab', 'Mot de passe oublié ?');

  // A registration refused by the service: the address has an account already.
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.getByLabel('Civilité').selectOption('Mme');
  await page.getByLabel('Prénom').fill('Marie');
  await page.getByLabel('Nom', { exact: true }).fill('DURAND');
  await page.locator('#regStep1').getByRole('button', { name: 'CONTINUER' }).click();
  await page.locator('#signup').getByLabel('E-mail', { exact: true }).fill(DEMO.titulaire);
  await page.getByLabel('Mobile (validé par SMS)').fill('0611229977');
  await page.getByLabel('Code postal').fill('69002');
  await page.locator('#regStep2').getByRole('button', { name: 'CONTINUER' }).click();
  await page.locator('#regStep3').getByPlaceholder('Mot de passe (8 caractères min.)').fill(PASSWORD);
  await page.locator('#regStep3').getByPlaceholder('Confirmation').fill(PASSWORD);
  await page.locator('#reg_cgu').check();
  await refusedAt(page, page.getByRole('button', { name: 'CRÉER MON COMPTE' }), page.locator('#err_msg_2'), 'Un compte existe déjà', 'Shift+Tab', 'Étape précédente');
});

test('after a refused application the focus is back on the sheet’s send button', async ({ page, service }) => {
  await onToday(page);
  const { token } = await signIn(page, service, DEMO.remplacant);
  await nav(page, 'search');
  await page.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click();
  const card = page.locator('#search .search-results .mcard', { has: page.getByRole('button', { name: 'Postuler' }) }).first();
  await expect(card).toBeVisible();
  // Meanwhile the same nurse applied from another device: the service refuses this one.
  expect((await service.call('apply', { mission_ref: await card.getAttribute('data-ref') }, token)).status).toBe('success');
  await card.getByRole('button', { name: 'Postuler' }).click();
  const sheet = page.locator('#modalSheet');
  await refusedAt(page, sheet.getByRole('button', { name: 'Envoyer ma candidature' }), sheet.locator('.err'), 'Vous avez déjà postulé à cette annonce.', 'Tab', 'Annuler');
});
