// The Content-Security-Policy of the start page lets it reach the API it
// talks to, listed as an exact origin; an API address the web host was not
// yet told of is said to be blocked, in French, instead of "no network".
import { test, expect, DEMO } from './support/fixtures';
import { openApp, APP_ORIGIN } from './support/app';
import { unrouteQuietly } from './support/requests';
import { submitLogin } from './support/session';

test.afterEach(async ({ page, context }) => { await unrouteQuietly(page, context); });

test('the policy lists the API the page uses, exact origins only', async ({ page, service }) => {
  await openApp(page, service);
  const response = await page.reload();
  const connect = response!.headers()['content-security-policy'].split('; ').find((d) => d.startsWith('connect-src'));
  expect(connect).toBe(`connect-src 'self' https://vellanto.fr ${new URL(service.api).origin}`);
  await submitLogin(page, DEMO.titulaire);
  await expect(page.locator('#currentPage')).toHaveText('Accueil');
});

test.describe('an address the host was not told of', () => {
  // The page's policy blocks its first request, as it must.
  test.use({ cspViolations: 'allowed' });

  test('an API address just stored under vl_api_override is said to be blocked, and allowed from the next load', async ({ page, service, context }) => {
    const other = `http://api.vellanto.test:${service.port}/api/index.php`;
    await context.route(other, (route) => route.fetch({ url: service.api }).then((response) => route.fulfill({ response }), () => route.abort()));
    await openApp(page, service, { storage: { vl_api_override: other }, overrideJustSet: true });
    await submitLogin(page, DEMO.titulaire);
    await expect(page.locator('#err_msg')).toHaveText("L'adresse du serveur http://api.vellanto.test:" + service.port + ' est bloquée par la politique de sécurité de la page. Rechargez la page.');

    await page.reload();
    expect(await context.cookies(APP_ORIGIN)).toContainEqual(expect.objectContaining({ name: 'vl_api_override', value: encodeURIComponent(new URL(other).origin) }));
    await submitLogin(page, DEMO.titulaire);
    await expect(page.locator('#currentPage')).toHaveText('Accueil');
  });
});
