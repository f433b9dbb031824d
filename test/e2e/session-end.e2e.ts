// Two nurses on one phone: when the first one's session ends, by her own
// "Déconnexion" or because the service refuses it, the second one starts from
// the home screen with nothing of the first left on screen or in the fields.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp } from './support/app';
import { unrouteQuietly } from './support/requests';
import { submitLogin } from './support/session';
import { TODAY, onToday } from './support/market';

test.use({ today: TODAY });

test.afterEach(async ({ page, context }) => { await unrouteQuietly(page, context); });

async function signInByForm(page: Page, email: string): Promise<void> {
  await submitLogin(page, email);
  await expect(page.locator('#currentPage')).toHaveText('Accueil');
}

/** From the home screen to the detail of one of her own announcements. */
async function openOwnMission(page: Page): Promise<void> {
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: 'Mes annonces' }).click();
  await page.locator('#bucket .mcard').first().click();
  await expect(page.locator('#currentPage')).toHaveText('Mission');
  await expect(page.locator('#mission .mission-detail .mcard')).toBeVisible();
}

async function expectFreshStart(page: Page, role: string): Promise<void> {
  await expect(page.locator('#currentPage')).toHaveText('Accueil');
  await expect(page.locator('#backBtn')).toBeHidden();
  await expect(page.locator('body')).toHaveAttribute('data-role', role);
  await expect(page.locator('#mission')).toBeEmpty();
  // The system back on the home screen lets the phone leave the application.
  expect(await page.evaluate(() => VLBack())).toBe(false);
}

test('a session the service refuses with the "Postuler" sheet open on a mission ends like a logout, and the next nurse starts afresh', async ({ page, service }) => {
  await onToday(page);
  await openApp(page, service);
  await signInByForm(page, DEMO.remplacant);
  await page.locator('nav:visible [data-nav="search"]').click();
  const screen = page.locator('#search');
  await screen.locator('.search-form').getByRole('button', { name: 'RECHERCHER' }).click();
  const open = screen.locator('.search-results .mcard').filter({ has: page.getByRole('button', { name: 'Postuler' }) }).first();
  await open.getByRole('button', { name: 'Détails' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Mission');
  await page.locator('#mission .mcard').getByRole('button', { name: 'Postuler' }).click();
  const sheet = page.locator('#modalSheet');
  await expect(sheet.getByRole('heading', { name: 'Postuler' })).toBeVisible();

  // Her session is closed elsewhere; the next notification poll is refused.
  const token = await page.evaluate(() => VL.S.token);
  expect((await service.call('logout', {}, token)).status).toBe('success');
  await page.evaluate(() => App.reloadCounts());

  await expect(page.locator('#err_msg')).toHaveText('Session expirée, reconnectez-vous');
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#app_content')).toBeHidden();
  await expect(page.locator('#loginGroup').getByPlaceholder('Mot de passe')).toHaveValue('');

  await signInByForm(page, DEMO.titulaire);
  await expectFreshStart(page, 'titulaire');
  // Her search and its results went with her session.
  await page.locator('nav:visible [data-nav="search"]').click();
  await expect(screen.locator('.search-form')).toBeVisible();
  await expect(screen.locator('.search-results .mcard')).toHaveCount(0);
});

test('after "Déconnexion" the password typed is gone and the next nurse starts at home', async ({ page, service }, info) => {
  await openApp(page, service);
  await signInByForm(page, DEMO.titulaire);
  await openOwnMission(page);
  // On a phone "Déconnexion" is in the account menu; on a wide screen, at the foot of the side bar.
  if (info.project.name === 'phone') {
    await page.locator('nav:visible [data-nav="account"]').click();
    await page.locator('#logoutItem').click();
  } else {
    await page.locator('#sideNav').getByRole('button', { name: 'Déconnexion' }).click();
  }

  await expect(page.locator('#loginGroup')).toBeVisible();
  await expect(page.locator('#loginGroup').getByPlaceholder('Mot de passe')).toHaveValue('');
  await signInByForm(page, DEMO.remplacant);
  await expectFreshStart(page, 'remplacant');
});
