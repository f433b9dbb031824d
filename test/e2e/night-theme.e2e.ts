// The night theme: chosen in "Paramètres" (Automatique, Clair, Sombre) and
// kept on the device through a sign-out, or taken from the phone's own
// setting; on the very first frame of a start, the loader and the failure
// notice included; the two public pages follow the phone. What the screens
// look like in the dark is kept as screenshots.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors, APP_ORIGIN } from './support/app';
import { signIn, submitLogin } from './support/session';
import { seriousViolations, settled } from './support/axe';
import { shot } from './support/shots';

const DARK_BG = 'rgb(11, 19, 32)';
const LIGHT_BG = 'rgb(248, 250, 252)';

const look = (page: Page) => page.evaluate(() => ({
  theme: document.documentElement.getAttribute('data-theme'),
  bg: getComputedStyle(document.body).backgroundColor,
  bar: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
}));

async function openSettings(page: Page): Promise<void> {
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go]', { hasText: 'Paramètres' }).click();
  await expect(page.locator('#parametres')).toBeVisible();
}

test('"Sombre" kept on the device is there from the first frame, the loader included', async ({ page, service }) => {
  // Each of the first frames, as the page is about to paint it.
  await page.addInitScript(() => {
    const frames: unknown[] = ((window as any).__frames = []);
    const seen = () => {
      const root = getComputedStyle(document.documentElement);
      const loader = document.getElementById('app-loader');
      frames.push({
        scheme: root.colorScheme,
        body: document.body ? getComputedStyle(document.body).backgroundColor : null,
        loader: loader ? getComputedStyle(loader).backgroundColor : null,
      });
      if (frames.length < 4) requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  });
  await openApp(page, service, { storage: { vl_theme: 'dark' }, waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => (window as any).__frames.length)).toBe(4);
  const frames = await page.evaluate(() => (window as any).__frames as { scheme: string; body: string | null; loader: string | null }[]);
  for (const f of frames) {
    expect(f.scheme).toBe('dark');
    if (f.body) expect(f.body).toBe(DARK_BG);
    if (f.loader) expect(f.loader).toBe('rgba(11, 19, 32, 0.72)');
  }
  expect(frames.some((f) => f.body)).toBe(true);
  await expect(page.locator('#loginGroup')).toBeVisible();
  expect(await look(page)).toEqual({ theme: 'dark', bg: DARK_BG, bar: '#06101C' });
});

test('the failure notice of a start that lost a module is dark too', async ({ page, service }, info) => {
  await page.route('**/js/missions.js*', (r) => r.abort());
  await openApp(page, service, { storage: { vl_theme: 'dark' } });
  const notice = page.locator('#bootFail');
  await expect(notice).toBeVisible();
  expect(await notice.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])).toEqual([DARK_BG, 'rgb(230, 237, 245)']);
  expect(await seriousViolations(page, '#bootFail')).toEqual([]);
  await shot(page, info, 'nuit-echec-chargement');
});

test.describe('the choice in "Paramètres"', () => {
  test.use({ colorScheme: 'light' });

  test('"Sombre" and "Clair" hold against the phone\'s setting and through a sign-out; "Automatique" follows the phone', async ({ page, service }) => {
    const errors = watchErrors(page);
    await signIn(page, service, DEMO.remplacant);
    expect(await look(page)).toEqual({ theme: 'light', bg: LIGHT_BG, bar: '#001F36' });
    await openSettings(page);
    const theme = page.locator('#parametres').getByLabel('Thème');
    await expect(theme).toHaveValue('');
    expect(await theme.locator('option').allTextContents()).toEqual(['Automatique', 'Clair', 'Sombre']);

    await theme.selectOption({ label: 'Sombre' });
    expect(await look(page)).toEqual({ theme: 'dark', bg: DARK_BG, bar: '#06101C' });
    // Native controls follow: the date fields' pickers, the scroll bars, this very list.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');

    await page.evaluate(() => App.logout());
    await expect(page.locator('#loginGroup')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('vl_theme'))).toBe('dark');
    expect((await look(page)).bg).toBe(DARK_BG);
    await page.reload();
    await expect(page.locator('#loginGroup')).toBeVisible();
    expect(await look(page)).toEqual({ theme: 'dark', bg: DARK_BG, bar: '#06101C' });

    await submitLogin(page, DEMO.remplacant);
    await expect(page.locator('#accueil')).toBeVisible();
    await openSettings(page);
    await expect(theme).toHaveValue('dark');
    await page.emulateMedia({ colorScheme: 'dark' });
    await theme.selectOption({ label: 'Clair' });
    expect(await look(page)).toEqual({ theme: 'light', bg: LIGHT_BG, bar: '#001F36' });

    await theme.selectOption({ label: 'Automatique' });
    expect(await look(page)).toEqual({ theme: 'dark', bg: DARK_BG, bar: '#06101C' });
    expect(await page.evaluate(() => localStorage.getItem('vl_theme'))).toBeNull();
    // The phone turning to day while the application is open.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => look(page)).toEqual({ theme: 'light', bg: LIGHT_BG, bar: '#001F36' });
    expect(errors).toEqual([]);
  });
});

test.describe('the public pages at night', () => {
  test.use({ colorScheme: 'dark' });

  for (const path of ['/confidentialite.html', '/suppression-compte.html']) {
    test(`${path} follows the phone's dark setting and stays readable`, async ({ page }, info) => {
      await page.goto(APP_ORIGIN + path);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(DARK_BG);
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, info, `nuit-${path.slice(1, -5)}`);
      // On paper, the day palette.
      await page.emulateMedia({ media: 'print' });
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    });
  }
});

test.describe('screens at night', () => {
  test.use({ colorScheme: 'dark' });

  test('the sign-in, the home screen, a mission, a conversation, a sheet and the settings, kept as pictures', async ({ page, service }, info) => {
    const errors = watchErrors(page);
    await signIn(page, service, DEMO.remplacant);
    await settled(page);
    await shot(page, info, 'nuit-accueil');
    await page.locator('nav:visible [data-nav="missions"]').click();
    await page.locator('#missions .bucket-row', { hasText: 'Confirmées' }).click();
    await page.locator('#bucket .mcard').first().getByRole('button', { name: 'Détails' }).click();
    await expect(page.locator('#mission .contract-card')).toBeVisible();
    await settled(page);
    await shot(page, info, 'nuit-mission');
    await page.locator('nav:visible [data-nav="chat"]').click();
    await page.locator('#chat .thread-row').first().click();
    await expect(page.locator('#chatHead .avatar')).toBeVisible();
    await settled(page);
    await shot(page, info, 'nuit-conversation');
    await page.locator('nav:visible [data-nav="search"]').click();
    await page.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click();
    await page.locator('#search .search-results').getByRole('button', { name: 'Postuler' }).first().click();
    await expect(page.locator('#modalSheet')).toBeVisible();
    await settled(page);
    await shot(page, info, 'nuit-feuille');
    await page.keyboard.press('Escape');
    await openSettings(page);
    await settled(page);
    await shot(page, info, 'nuit-parametres');
    await page.evaluate(() => App.logout());
    await expect(page.locator('#loginGroup')).toBeVisible();
    await settled(page);
    await shot(page, info, 'nuit-connexion');
    expect(errors).toEqual([]);
  });
});
