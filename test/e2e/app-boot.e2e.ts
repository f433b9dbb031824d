// Start-up with a stored sign-in: a service that cannot be reached keeps the
// session (offline section, or the last loaded data), and only a session the
// service refuses signs the nurse out.
import { test, expect, DEMO } from './support/fixtures';
import { openApp } from './support/app';
import type { Service } from './support/service';
import { actionOfRequest, actions, unrouteQuietly } from './support/requests';
import { networkChange } from './support/network';

// Runs whether the test passed or failed, so a route handler such as the one the 403 test installs
// does not outlive its test.
test.afterEach(async ({ page, context }) => { await unrouteQuietly(page, context); });

/**
 * Signs in against the service directly, without the page, and splits the answer into the two
 * things a phone would have stored: the token and the boot data. The service must be running, so
 * the tests that stop it call this first.
 */
async function session(service: Service) {
  const { token, boot } = await service.login(DEMO.titulaire, DEMO.password);
  // The token is taken out of the boot data because openApp receives it separately; a test can
  // then store a token with cached data or without.
  const { token: _t, ...cached } = boot;
  return { token, cached };
}

test('a start with a stored sign-in asks the service nothing before its `me`, and opens the home screen', async ({ page, service }) => {
  const { token } = await session(service);
  // Emptied after the set-up login, so that the first entry below is the page's own first request.
  service.received.length = 0;
  // Listening starts before the page opens; attached later, it could miss the very request this
  // test is about.
  const sent = actions(page, service.api);
  await openApp(page, service, { token });
  await expect(page.locator('#app_content')).toBeVisible();
  await expect(page.locator('#currentPage')).toHaveText('Accueil');
  // No CORS preflight in front of it: on a phone network that is a round trip before the first screen.
  expect(service.received[0]).toBe('POST /api/index.php');
  expect(sent[0]).toBe('me');
  // The check on the first entry would not notice a second `me` further down the list, so the
  // count is checked too.
  expect(sent.filter((a) => a === 'me')).toHaveLength(1);
});

test('without cached data the offline section shows the reason, and RÉESSAYER enters once the service is back', async ({ page, service }) => {
  const { token } = await session(service);
  await service.stop();
  await openApp(page, service, { token });

  const section = page.locator('#bootOffline');
  await expect(section.getByRole('heading', { name: 'Connexion au serveur' })).toBeVisible();
  await expect(page.locator('#err_msg_6')).toHaveText('Connexion impossible — vérifiez votre réseau.');
  await section.getByRole('button', { name: 'RÉESSAYER' }).click();
  // The wording differs from the first failure, which proves that the tap made a new attempt and
  // that the old text was not simply left in place.
  await expect(page.locator('#err_msg_6')).toHaveText('Toujours pas de connexion — vérifiez votre réseau.');
  // A failed retry must leave the token stored: the next tap signs in with it, and no password is
  // typed in this test.
  expect(await page.evaluate(() => localStorage.getItem('vl_token'))).toBe(token);

  await service.start();
  await section.getByRole('button', { name: 'RÉESSAYER' }).click();
  await expect(page.locator('#app_content')).toBeVisible();
  await expect(page.getByText('Connexion au serveur rétablie')).toBeVisible();
  await expect(page.locator('#auth')).toBeHidden();
  expect(await page.evaluate(() => (window as any).App.isStale())).toBe(false);
});

test('with cached data the application opens offline, and the network coming back retries at once', async ({ page, service }) => {
  const { token, cached } = await session(service);
  await service.stop();
  await openApp(page, service, { token, boot: cached });

  await expect(page.locator('#app_content')).toBeVisible();
  await expect(page.getByText('Mode hors ligne : données du dernier chargement')).toBeVisible();
  // The service is down, so the role can only come from the cached boot data.
  await expect(page.locator('body')).toHaveAttribute('data-role', 'titulaire');
  expect(await page.evaluate(() => (window as any).App.isStale())).toBe(true);

  await networkChange(page, false);
  await expect(page.getByText('Vous êtes hors ligne')).toBeVisible();
  // The service comes back before the network does, so the retry set off by the network change
  // finds it answering.
  await service.start();
  // Recording starts only now, so a `me` in the list belongs to the recovery and not to the failed
  // start.
  const sent = actions(page, service.api);
  await networkChange(page, true);
  // Far sooner than the 20-second retry timer.
  await expect(page.getByText('Connexion au serveur rétablie')).toBeVisible();
  expect(sent).toContain('me');
  expect(await page.evaluate(() => (window as any).App.isStale())).toBe(false);
  await expect(page.locator('#app_content')).toBeVisible();
});

test('a token the service no longer knows (401 with logout) signs out with its message and no logout request', async ({ page, service }) => {
  const sent = actions(page, service.api);
  // The token is made up and no boot data is stored, so there is nothing to fall back on.
  await openApp(page, service, { token: 'jeton-perime' });
  await expect(page.locator('#loginGroup')).toBeVisible();
  await expect(page.locator('#err_msg')).toHaveText('Session expirée, reconnectez-vous');
  // The start page's own, then the usual form, before the refusal is believed.
  expect(sent).toEqual(['me', 'me']);
  // getItem gives null for a key that is absent, so both the token and the cached data must have
  // been removed.
  expect(await page.evaluate(() => [localStorage.getItem('vl_token'), localStorage.getItem('vl_boot')])).toEqual([null, null]);
});

test('a session refused with 403 signs out to the login section with the service\'s message, without a logout request', async ({ page, service }) => {
  const { token, cached } = await session(service);
  const sent = actions(page, service.api);
  await page.route(service.api, async (route) => {
    // Only `me` is answered here; other actions fall through to the service, where the token is
    // still valid. The refusal therefore comes from this handler alone.
    if (actionOfRequest(route.request()) !== 'me') return route.fallback();
    // The answer carries its own CORS header: without it the browser would hide a cross-origin
    // response from the page, which would then see a network failure instead of a 403.
    await route.fulfill({
      status: 403,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': 'http://localhost:8090' },
      body: JSON.stringify({ status: 'error', message: 'Compte suspendu : contactez le support.', data: {} }),
    });
  });
  // The same cached data opens the application when the service is down; here the refusal has to
  // win over it.
  await openApp(page, service, { token, boot: cached });
  await expect(page.locator('#loginGroup')).toBeVisible();
  await expect(page.locator('#err_msg')).toHaveText('Compte suspendu : contactez le support.');
  await expect(page.locator('#app_content')).toBeHidden();
  await expect(page.locator('body')).toHaveAttribute('data-role', '');
  // The exact list shows both that `me` was asked twice and that no logout followed.
  expect(sent).toEqual(['me', 'me']);
  expect(await page.evaluate(() => [localStorage.getItem('vl_token'), localStorage.getItem('vl_boot')])).toEqual([null, null]);
});
