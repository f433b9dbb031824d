// The start page as the phone or the browser loads it: modules in order with
// the version (the first screen's, then the others once it is shown), the
// Content-Security-Policy, the chrome across 900 px, toasts and the modal
// sheet.
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors, APP_ORIGIN } from './support/app';
import { actions } from './support/requests';
import { seriousViolations } from './support/axe';
// @ts-expect-error the build scripts are plain JavaScript modules
import { MODULES, FIRST_SCREEN } from '../../scripts/build/modules.mjs';

function assetRequests(page: import('@playwright/test').Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === APP_ORIGIN && /^\/(js|css|font)\//.test(u.pathname)) seen.push(u.pathname + u.search);
  });
  return seen;
}

for (const [start, first, screen] of [['without a token', FIRST_SCREEN.login, '#loginGroup'], ['with a stored token', FIRST_SCREEN.home, '#accueil']] as const) {
  test(`${start}, loads the configuration afresh, the style sheets and the first screen's modules in order with the version, then the others once it is shown`, async ({ page, service }) => {
    const errors = watchErrors(page);
    const seen = assetRequests(page);
    // Whether the first screen was on show when each later module was asked for.
    const shownBefore: boolean[] = [];
    await page.route(`${APP_ORIGIN}/js/*.js*`, async (route) => {
      const name = /\/js\/(\w+)\.js/.exec(route.request().url())![1];
      if (!(first as string[]).includes(name) && name !== 'config') shownBefore.push(await page.locator(screen).isVisible());
      await route.fallback();
    });
    const token = start === 'with a stored token' ? (await service.login(DEMO.titulaire, DEMO.password)).token : undefined;
    await openApp(page, service, { token });
    await expect(page.locator(screen)).toBeVisible();
    expect(seen[0]).toMatch(/^\/js\/config\.js\?t=\d{12,}$/);
    const versioned = seen.slice(1).filter((s) => !s.includes('webfonts/fa-regular'));
    expect(versioned.slice(0, 5)).toEqual([
      '/css/app.css?v=5.0.2',
      '/font/css/fontawesome.css?v=5.0.2',
      '/font/css/solid.css?v=5.0.2',
      '/font/css/regular.css?v=5.0.2',
      '/font/webfonts/fa-solid-900.woff2?v=5.0.2',
    ]);
    const later = (MODULES as string[]).filter((m) => !(first as string[]).includes(m));
    await expect.poll(() => versioned.filter((s) => s.startsWith('/js/'))).toEqual([...first, ...later].map((m) => `/js/${m}.js?v=5.0.2`));
    await expect.poll(() => shownBefore).toEqual(later.map(() => true));
    await expect.poll(() => page.evaluate(() => ['VL_CONFIG', 'VL', 'Native', 'Auth', 'Home', 'Search', 'Missions', 'Chat', 'Account', 'Notifications', 'App', 'VLBack'].filter((g) => !(window as any)[g]))).toEqual([]);
    expect(errors).toEqual([]);
  });
}

/** Holds the page's requests for `glob` until the returned function is called. */
async function hold(page: import('@playwright/test').Page, glob: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => { release = r; });
  await page.route(glob, async (route) => { await released; await route.fallback(); });
  return release;
}

test('paints the loader and asks for what comes next while the configuration is on its way, and sends `me` before the modules run', async ({ page, service }) => {
  const { token } = await service.login(DEMO.titulaire, DEMO.password);
  const seen = assetRequests(page);
  const sent = actions(page, service.api);
  const config = await hold(page, `${APP_ORIGIN}/js/config.js*`);
  const core = await hold(page, `${APP_ORIGIN}/js/core.js*`);
  await openApp(page, service, { token, waitUntil: 'domcontentloaded' });
  const loader = page.locator('#app-loader');
  await expect(loader).toBeVisible();
  expect(await loader.evaluate((el) => [getComputedStyle(el).position, (el.querySelector('.spinner') as HTMLElement).offsetWidth])).toEqual(['fixed', 44]);
  // Hints named with the host's version, the configuration not yet answered: four style sheets, the font, the home screen's modules.
  await expect.poll(() => seen.filter((s) => s.endsWith('?v=5.0.2')).length).toBe(5 + FIRST_SCREEN.home.length);
  expect(seen[0]).toMatch(/^\/js\/config\.js\?t=\d+$/);
  config();
  await expect.poll(() => sent).toEqual(['me']);
  expect(await page.evaluate(() => typeof (window as any).VL)).toBe('undefined');
  core();
  await expect(page.locator('#accueil')).toBeVisible();
  await expect(loader).toHaveClass(/\boff\b/);
  expect(sent).toEqual(['me']);
});

test('still requests every asset when the configuration cannot be loaded, each file once, under the host\'s version', async ({ page, service, context }) => {
  await context.route(`${APP_ORIGIN}/js/config.js*`, (r) => r.fulfill({ status: 404, body: '' }));
  const seen = assetRequests(page);
  await openApp(page, service);
  const files = ['css/app.css', 'font/css/fontawesome.css', 'font/css/solid.css', 'font/css/regular.css', 'font/webfonts/fa-solid-900.woff2', ...(MODULES as string[]).map((m) => `js/${m}.js`)];
  const asked = () => seen.filter((s) => !s.startsWith('/js/config.js')).sort();
  await expect.poll(() => asked().filter((s) => s.startsWith('/js/')).length).toBe(10);
  // The icons of the login section are drawn with the solid font.
  await page.waitForFunction(() => document.fonts.check('900 16px "Font Awesome 6 Free"', '\uf06e') && document.fonts.status === 'loaded');
  // The preload hints and the loads name the same files: nothing is fetched twice.
  expect(asked()).toEqual(files.map((f) => `/${f}?v=5.0.2`).sort());
});

for (const [lost, file] of [['a module of the first screen', 'js/auth.js'], ['a module asked once the first screen is shown', 'js/search.js'], ['the style sheet', 'css/app.css']]) {
  test(`${lost} lost on the way says so instead of leaving the loader up, and "Réessayer" starts the app`, async ({ page, service, context }) => {
    const { token } = await service.login(DEMO.titulaire, DEMO.password);
    await context.route(`${APP_ORIGIN}/${file}*`, (r) => r.abort('connectionreset'));
    await openApp(page, service, { token });
    const notice = page.getByRole('alert').filter({ hasText: 'Vellanto n’a pas pu se charger entièrement. Vérifiez votre réseau, puis réessayez.' });
    await expect(notice).toBeVisible();
    await expect(page.locator('#app-loader')).toHaveClass(/\boff\b/);
    const retry = notice.getByRole('button', { name: 'Réessayer' });
    await retry.focus();
    await expect(retry).toBeFocused();
    expect(await seriousViolations(page, '#bootFail')).toEqual([]);

    await context.unroute(`${APP_ORIGIN}/${file}*`);
    await retry.click();
    await expect(page.locator('#accueil')).toBeVisible();
    await expect(page.locator('#bootFail')).toBeHidden();
    await expect.poll(() => page.evaluate(() => [typeof (window as any).Auth, typeof (window as any).Search, Array.from(document.styleSheets).some((s) => /\/css\/app\.css/.test(s.href || ''))])).toEqual(['object', 'object', true]);
  });
}

/** Whether the solid glyphs the page shows now have their font loaded. */
function glyphsDrawn(page: import('@playwright/test').Page): Promise<boolean> {
  return page.evaluate(() => {
    const text = Array.from(document.querySelectorAll<HTMLElement>('i.fa-solid'))
      .filter((el) => el.checkVisibility())
      .map((el) => getComputedStyle(el, '::before').content.replace(/"/g, ''))
      .join('');
    return text.length > 0 && document.fonts.check('900 16px "Font Awesome 6 Free"', text);
  });
}

test('the first screen waits only for the preloaded glyphs; a later screen\'s come with the other file', async ({ page, service }) => {
  const { token } = await service.login(DEMO.titulaire, DEMO.password);
  const seen = assetRequests(page);
  await openApp(page, service, { token });
  await expect(page.locator('#accueil')).toBeVisible();
  await expect.poll(() => glyphsDrawn(page)).toBe(true);
  const fonts = () => seen.filter((s) => s.startsWith('/font/webfonts/'));
  expect(fonts()).toEqual(['/font/webfonts/fa-solid-900.woff2?v=5.0.2']);

  await page.locator('#bottomNav [data-nav="search"], #sideNav [data-nav="search"]').locator('visible=true').first().click();
  await expect(page.locator('#search')).toBeVisible();
  await expect.poll(() => glyphsDrawn(page)).toBe(true);
  expect(fonts()).toEqual(['/font/webfonts/fa-solid-900.woff2?v=5.0.2', '/font/webfonts/fa-solid-900-later.woff2?v=5.0.2']);
});

test.describe('the policy at work', () => {
  // This test breaks the policy on purpose.
  test.use({ cspViolations: 'allowed' });

  test('runs under a Content-Security-Policy that blocks inline scripts', async ({ page, service }) => {
    const response = await page.goto(APP_ORIGIN + '/');
    const csp = response!.headers()['content-security-policy'];
    expect(csp).toContain("script-src 'self' 'sha256-");
    expect(csp).not.toContain('unsafe-inline');
    expect(response!.headers()['cache-control']).toContain('no-store');
    await openApp(page, service);
    const ran = await page.evaluate(async () => {
      const violated = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }));
      const s = document.createElement('script');
      s.textContent = 'window.__inline = 1';
      document.body.appendChild(s);
      const b = document.createElement('button');
      b.setAttribute('onclick', 'window.__handler = 1');
      document.body.appendChild(b);
      b.click();
      return { inline: (window as any).__inline, handler: (window as any).__handler, directive: await violated };
    });
    expect(ran).toEqual({ inline: undefined, handler: undefined, directive: expect.stringContaining('script-src') });
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, service }) => {
    const { token } = await service.login(DEMO.titulaire, DEMO.password);
    await openApp(page, service, { token });
    await expect(page.locator('#app_content')).toBeVisible();
  });

  test('switches from the bottom bar to the side navigation across 900 px with the same highlight', async ({ page }) => {
    await page.setViewportSize({ width: 899, height: 800 });
    await page.evaluate(() => { VL.S.boot!.counts = {}; VL.setCounts({ offers: 2, messages_unread: 1 }); });
    await page.locator('#bottomNav [data-nav="missions"]').click();
    await expect(page.locator('#bottomNav')).toBeVisible();
    await expect(page.locator('#sideNav')).toBeHidden();
    await expect(page.locator('#bottomNav .nav-btn.active')).toHaveAttribute('data-nav', 'missions');
    await expect(page.locator('#bottomNav [data-badge="missions"]')).toHaveText('2');
    await page.setViewportSize({ width: 900, height: 800 });
    await expect(page.locator('#bottomNav')).toBeHidden();
    await expect(page.locator('#sideNav')).toBeVisible();
    await expect(page.locator('#sideNav .nav-btn.active')).toHaveAttribute('data-nav', 'missions');
    await expect(page.locator('#sideNav [data-badge="missions"]')).toHaveText('2');
    await expect(page.locator('#sideNav [data-badge="messages"]')).toHaveText('1');
    await expect(page.locator('#sideNav #logOut')).toBeVisible();
  });

  test('shows a toast that leaves by itself', async ({ page }) => {
    await page.evaluate(() => VL.toast('Enregistré', 'ok'));
    const toast = page.locator('.toast', { hasText: 'Enregistré' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCount(0, { timeout: 7000 });
  });

  test('closes the modal sheet on Escape, on the backdrop and on the system back', async ({ page }) => {
    const open = () => page.evaluate(() => { VL.modal(VL.html`<p>Contenu de la feuille</p>`, { title: 'Feuille' }); });
    const sheet = page.locator('#modalSheet');
    await open();
    await expect(sheet).toContainText('Contenu de la feuille');
    await page.keyboard.press('Escape');
    await expect(page.locator('#modal')).toBeHidden();
    await open();
    await page.mouse.click(5, 80);
    await expect(page.locator('#modal')).toBeHidden();
    await open();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('#modal')).toBeHidden();
    await open();
    expect(await page.evaluate(() => VLBack())).toBe(true);
    await expect(page.locator('#modal')).toBeHidden();
    await expect(page.locator('#app_content')).toBeVisible();
  });

  test('the browser\'s back closes the sheet and nothing else, and its forward never goes back', async ({ page }) => {
    const title = page.locator('#currentPage');
    await page.locator('nav:visible [data-nav="missions"]').click();
    await page.locator('#missions .bucket-row', { hasText: 'Mes annonces' }).click();
    await expect(title).toHaveText('Mes annonces');
    await page.evaluate(() => { VL.modal(VL.html`<p>Contenu de la feuille</p>`, { title: 'Feuille' }); });
    await page.goBack();
    await expect(page.locator('#modal')).toBeHidden();
    await expect(title).toHaveText('Mes annonces');
    await page.goBack();
    await expect(title).toHaveText('Missions');
    await page.goForward();
    await page.goForward();
    await expect(title).toHaveText('Missions');
    await page.goBack();
    await expect(title).toHaveText('Accueil');
  });
});
