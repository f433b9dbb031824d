// Inside a simulated phone shell, served from the shell's own build (the files
// `npm run build:android` puts in the package): the page uses the production
// address (routed to the test service), keeps the token in the protected
// store, shows the update banner, asks through the native dialogs, asks for
// the notification permission and routes a tapped local notification once,
// opens the public pages at their absolute addresses, answers the system back
// key, is drawn edge to edge without anything under the system bars, and
// plans the phone's own reminders, whose tap opens their mission.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, PROD_API, watchErrors } from './support/app';
import { FAKE_SHELL, shellCalls, secureStore, pressBackKey, pendingNotifications, tapNotification } from './support/shell';
import { shellBuildDir } from './support/shell-build';
import type { Service } from './support/service';
import { actionOfRequest, unrouteQuietly } from './support/requests';
import { shot } from './support/shots';
import { INSETS, setShellInsets, setBrowserInsets, underTheBars, type Insets } from './support/insets';
import { TODAY, onToday, matchedMission } from './support/market';

// Set for every test below, including those that open the page as a plain browser: the same built
// files must serve in both.
test.use({ webRoot: shellBuildDir() });

test.afterEach(async ({ page, context }) => { await unrouteQuietly(page, context); });

/** The service's answers to `me` and `login`, asking for a version above this one. */
async function askNewerVersion(page: Page, url: string, service: Service): Promise<void> {
  // The address listened to depends on the caller: the shell's page calls the production address,
  // the browser's page the test service. The request itself goes to the test service in both
  // cases.
  await page.route(url, async (route) => {
    const action = actionOfRequest(route.request());
    // Only these two replies are altered; other actions pass through untouched.
    if (action !== 'me' && action !== 'login') return route.fallback();
    const response = await route.fetch({ url: service.api });
    const body = await response.json();
    // Only this field changes in the real reply, so the session it opens works as usual. The reply
    // must contain data, which a valid account gets.
    body.data.app_version_min = '5.0.10';
    // Built on the real response, so status and headers stay as the service gave them and only the
    // body is replaced.
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

/**
 * Goes through the real form, for the tests where the way in matters: storing the token, or asking
 * for the permission. The login screen must already be displayed; the function returns once the
 * application is.
 */
async function signInThroughForm(page: Page, email: string): Promise<void> {
  const login = page.locator('#loginGroup');
  await login.getByPlaceholder('E-mail').fill(email);
  await login.getByPlaceholder('Mot de passe').fill(DEMO.password);
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page.locator('#app_content')).toBeVisible();
}

/**
 * Without a token the page stops at the login form; with one it goes straight into the
 * application.
 */
async function openShell(page: Page, service: Service, token?: string): Promise<void> {
  await openApp(page, service, { initScript: FAKE_SHELL, token });
}

test('the token lives in the protected store, and start-up waits for it', async ({ page, service }) => {
  const errors = watchErrors(page);
  const api: string[] = [];
  // Listens before the page opens, so that its very first calls are recorded. The addresses are
  // later put in a Set, which leaves a single one if no call went elsewhere.
  page.on('request', (r) => { if (r.method() === 'POST') api.push(r.url()); });
  await openShell(page, service);
  await expect(page.locator('body')).toHaveAttribute('data-apk', 'true');
  // The recorded calls are compared as a whole: the style must be set once, not merely set.
  expect(await shellCalls(page, 'SystemBars.setStyle')).toEqual([['SystemBars.setStyle', { style: 'DARK' }]]);

  await signInThroughForm(page, DEMO.remplacant);
  // The token may be written after the screen has appeared, so the store is read until it holds
  // something. A missing key is turned into '', or undefined would already pass for "not empty".
  await expect.poll(async () => (await secureStore(page)).vl_token || '').not.toBe('');
  expect(await page.evaluate(() => localStorage.getItem('vl_token'))).toBeNull();
  expect(new Set(api)).toEqual(new Set([PROD_API]));

  // After the reload the token exists only in the protected store, so seeing the application
  // again, with the right role, shows that the start read it before settling on a screen.
  await page.reload();
  await expect(page.locator('#app_content')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute('data-role', 'remplacant');

  await page.evaluate(() => (window as any).App.logout());
  await expect(page.locator('#loginGroup')).toBeVisible();
  // The key itself must be gone after a sign-out: an empty text left in its place would fail.
  await expect.poll(async () => (await secureStore(page)).vl_token).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a token left in local storage by an earlier version moves to the protected store', async ({ page, service }) => {
  const { token } = await service.login(DEMO.titulaire, DEMO.password);
  await openShell(page, service, token);
  await expect(page.locator('#app_content')).toBeVisible();
  // The very token that was given must arrive in the store: a new session opened in its place
  // would bring another value and fail here.
  await expect.poll(async () => (await secureStore(page)).vl_token).toBe(token);
  expect(await page.evaluate(() => localStorage.getItem('vl_token'))).toBeNull();
});

test('the update banner asks for version 5.0.10, opens the store, and "Plus tard" holds until the next start', async ({ page, service }, info) => {
  const { token } = await service.login(DEMO.titulaire, DEMO.password);
  // In the shell the page calls the production address, so the altered replies have to be set
  // there.
  await askNewerVersion(page, PROD_API, service);
  await openShell(page, service, token);
  const banner = page.locator('#updateBanner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Une nouvelle version de Vellanto est disponible');
  await shot(page, info, 'update-banner');
  await banner.getByRole('button', { name: 'Mettre à jour' }).click();
  const opened = await shellCalls(page, 'Browser.open');
  expect(opened).toHaveLength(1);
  // The store's address is checked only by its host, while the way of opening it must match
  // exactly.
  expect(opened[0][1]).toEqual({ url: expect.stringContaining('play.google.com'), presentationStyle: 'popover' });

  await banner.getByRole('button', { name: 'Plus tard' }).click();
  await expect(banner).toBeHidden();
  // The service still asks for the newer version in this refresh. The banner is checked only after
  // "Actualisé" has appeared, or it could be found hidden simply because no reply had come back.
  await page.evaluate(() => (window as any).App.reload());
  await expect(page.getByText('Actualisé', { exact: true })).toBeVisible();
  await expect(banner).toBeHidden();

  // A reload stands for a new start: "Plus tard" must not outlive it.
  await page.reload();
  await expect(page.locator('#app_content')).toBeVisible();
  await expect(banner).toBeVisible();
});

test('in a plain browser the same reply shows no update banner', async ({ page, service }) => {
  const { token } = await service.login(DEMO.titulaire, DEMO.password);
  await askNewerVersion(page, service.api, service);
  // Shows that the page did request the altered reply. Without this, a hidden banner could just
  // mean that nobody had asked.
  let asked = false;
  page.on('request', (r) => { if (r.url() === service.api && actionOfRequest(r) === 'me') asked = true; });
  await openApp(page, service, { token });
  await expect(page.locator('#app_content')).toBeVisible();
  expect(asked).toBe(true);
  await expect(page.locator('#updateBanner')).toBeHidden();
  await expect(page.locator('body')).toHaveAttribute('data-apk', 'false');
});

test('confirmations and prompts go through the native dialogs; a masked prompt never shows its characters', async ({ page, service }) => {
  await openShell(page, service);
  await expect(page.locator('#loginGroup')).toBeVisible();

  expect(await page.evaluate(() => VL.confirm('Retirer votre candidature ?'))).toBe(true);
  // The answer is set on the simulated shell before the question is put; the call above relied on
  // its initial answer, which is yes.
  await page.evaluate(() => { (window as any).__shell.confirmAnswer = false; });
  expect(await page.evaluate(() => VL.confirm('Annuler la mission ?', 'Annulation'))).toBe(false);
  // The shell keeps its calls in order, so both questions are compared at once: without a title
  // the page supplies "Confirmation", and the buttons are "Oui" and "Annuler" each time.
  expect(await shellCalls(page, 'Dialog.confirm')).toEqual([
    ['Dialog.confirm', { title: 'Confirmation', message: 'Retirer votre candidature ?', okButtonTitle: 'Oui', cancelButtonTitle: 'Annuler' }],
    ['Dialog.confirm', { title: 'Annulation', message: 'Annuler la mission ?', okButtonTitle: 'Oui', cancelButtonTitle: 'Annuler' }],
  ]);

  await page.evaluate(() => { (window as any).__shell.promptAnswer = { value: 'Indisponible ce jour-là', cancelled: false }; });
  expect(await page.evaluate(() => VL.prompt('Motif du refus ?', 'Refuser', 'Autre'))).toEqual({ value: 'Indisponible ce jour-là', cancelled: false });
  // The shell returns an empty text with a cancellation, and the page must turn it into null, so
  // that a caller can tell a cancelled prompt from one confirmed empty.
  await page.evaluate(() => { (window as any).__shell.promptAnswer = { value: '', cancelled: true }; });
  expect(await page.evaluate(() => VL.prompt('Motif du refus ?'))).toEqual({ value: null, cancelled: true });
  expect((await shellCalls(page, 'Dialog.prompt')).map((c) => c[1])).toEqual([
    { title: 'Refuser', message: 'Motif du refus ?', inputText: 'Autre', okButtonTitle: 'OK', cancelButtonTitle: 'Annuler' },
    { title: '', message: 'Motif du refus ?', inputText: '', okButtonTitle: 'OK', cancelButtonTitle: 'Annuler' },
  ]);

  // Not awaited here: the promise settles only when the dialog is answered, which the next lines
  // do. Awaiting it at once would block the test.
  const answer = page.evaluate(() => VL.prompt('Votre mot de passe pour confirmer', 'Supprimer mon compte', '', true));
  const field = page.getByLabel('Votre mot de passe pour confirmer');
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill('Demo2026!');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  expect(await answer).toEqual({ value: 'Demo2026!', cancelled: false });
  // Still the two prompts from before: the masked one was drawn by the page itself, as a password
  // field, and never reached the native dialog.
  expect(await shellCalls(page, 'Dialog.prompt')).toHaveLength(2);
});

test('after two entries into the application, a tapped local notification is routed once', async ({ page, service }) => {
  const { token } = await service.login(DEMO.titulaire, DEMO.password);
  await openShell(page, service, token);
  await expect(page.locator('#app_content')).toBeVisible();
  await page.evaluate(() => (window as any).App.logout());
  await expect(page.locator('#loginGroup')).toBeVisible();
  await signInThroughForm(page, DEMO.titulaire);

  // Two entries but one request: the permission obtained at the first needn't be asked for again.
  expect((await shellCalls(page, 'LocalNotifications.requestPermissions')).length).toBe(1);
  const taps = await page.evaluate(() => {
    const shell = (window as any).__shell;
    const notifications = (window as any).Notifications;
    const routed: unknown[] = [];
    const original = notifications.openPayload;
    // Records each call, then passes it on to the original, so the tap is still really routed. A
    // missing second argument is noted as null.
    notifications.openPayload = (p: unknown, rec?: unknown) => { routed.push([p, rec ?? null]); return original.call(notifications, p, rec); };
    const listeners = shell.listeners['LocalNotifications.localNotificationActionPerformed'] || [];
    // Every registered listener is called, as the shell would do, so one added again at the second
    // sign-in would route this tap twice.
    for (const cb of listeners) cb({ actionId: 'tap', notification: { id: 1000, extra: { open: 'notifications' } } });
    // A notification without "extra" says nothing about where to go, so it must not be routed;
    // that is why one entry is expected for two taps.
    for (const cb of listeners) cb({ actionId: 'tap', notification: { id: 1001 } });
    return { listeners: listeners.length, routed };
  });
  expect(taps).toEqual({ listeners: 1, routed: [[{ open: 'notifications' }, null]] });

  await page.evaluate(() => Native.notify('Nouvelle candidature', 'Une remplaçante a postulé', { open: 'mission', mission: 'M-1' }));
  const scheduled = await shellCalls(page, 'LocalNotifications.schedule');
  expect(scheduled).toHaveLength(1);
  // Only the listed fields are compared, others may be present. What was passed as third argument
  // must come back whole in "extra", since that is what a tap is routed from.
  expect(scheduled[0][1].notifications).toEqual([expect.objectContaining({ id: 1000, title: 'Nouvelle candidature', body: 'Une remplaçante a postulé', extra: { open: 'mission', mission: 'M-1' }, smallIcon: 'ic_stat_icon' })]);
  // The display permission is the only one asked: never the system's alarm settings.
  expect(await shellCalls(page, 'Settings.exactAlarms')).toEqual([]);
});

test('the notification permission is asked at each entry while not granted; refused, no notification is shown', async ({ page, service }) => {
  await openShell(page, service);
  await expect(page.locator('#loginGroup')).toBeVisible();
  // Set while the login screen is displayed, before the entry that asks for the permission.
  await page.evaluate(() => { (window as any).__shell.permissionAnswer = 'denied'; });
  // Keeps the calls whose name ends in "Permissions" and drops the plugin's name, which leaves the
  // order of reading and asking.
  const asked = async () => (await shellCalls(page)).filter((c) => /Permissions$/.test(c[0])).map((c) => c[0].split('.')[1]);

  await signInThroughForm(page, DEMO.titulaire);
  await expect.poll(asked).toEqual(['checkPermissions', 'requestPermissions']);
  await page.evaluate(() => Native.notify('Nouvelle candidature', 'Une remplaçante a postulé', null));
  // Showing a notification reads the permission again and, as it is still refused, asks again: two
  // calls more, four in all, and nothing scheduled.
  expect(await asked()).toEqual(['checkPermissions', 'requestPermissions', 'checkPermissions', 'requestPermissions']);
  expect(await shellCalls(page, 'LocalNotifications.schedule')).toEqual([]);

  await page.evaluate(() => (window as any).App.logout());
  await page.evaluate(() => { (window as any).__shell.permissionAnswer = 'granted'; });
  await signInThroughForm(page, DEMO.titulaire);
  // The second entry adds one reading and one request to the four calls above. Waiting for all six
  // matters, because what follows looks only at calls from the seventh on.
  await expect.poll(async () => (await asked()).length).toBe(6);
  await page.evaluate(() => Native.notify('Nouvelle candidature', 'Une remplaçante a postulé', null));
  // Granted now: read, not asked again.
  expect((await asked()).slice(6)).toEqual(['checkPermissions']);
  expect(await shellCalls(page, 'LocalNotifications.schedule')).toHaveLength(1);
});

test('the public pages open in the in-app browser at their addresses on the application host', async ({ page, service }) => {
  await openShell(page, service);
  const legal = page.getByRole('navigation', { name: 'Informations légales' });
  await legal.getByRole('link', { name: 'Confidentialité' }).click();
  await legal.getByRole('link', { name: 'CGU' }).click();
  // Each address must be absolute: a relative one would be resolved against the shell's own page,
  // and the in-app browser could not open it.
  expect((await shellCalls(page, 'Browser.open')).map((c) => c[1].url)).toEqual([
    'https://app.vellanto.fr/confidentialite.html',
    'https://vellanto.fr/cgu.php',
  ]);
  // Nothing on this screen is tapped for account deletion, so its address is read from the
  // configuration instead.
  expect(await page.evaluate(() => VL_CONFIG.LEGAL.delete)).toBe('https://app.vellanto.fr/suppression-compte.html');
});

test('the system back key steps back through the screens, closes the sheet, and leaves only from the home screen', async ({ page, service }) => {
  const { token } = await service.login(DEMO.titulaire, DEMO.password);
  await openShell(page, service, token);
  await expect(page.locator('#accueil')).toBeVisible();
  // Goes two screens deep from the home screen, missions then bucket, to leave the back key
  // something to undo.
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row').first().click();
  await expect(page.locator('#bucket')).toBeVisible();

  await pressBackKey(page);
  await expect(page.locator('#missions')).toBeVisible();
  await page.evaluate(() => { VL.modal(VL.html`<p>Contenu de la feuille</p>`, { title: 'Feuille' }); });
  await expect(page.locator('#modal')).toBeVisible();
  // With a sheet open, the press closes the sheet and nothing more: the screen beneath must still
  // be the same one.
  await pressBackKey(page);
  await expect(page.locator('#modal')).toBeHidden();
  await expect(page.locator('#missions')).toBeVisible();
  await pressBackKey(page);
  await expect(page.locator('#accueil')).toBeVisible();
  // Three presses so far, each with something to close or to leave, so none may have put the
  // application in the background.
  expect(await shellCalls(page, 'App.minimizeApp')).toEqual([]);

  // The fourth press finds the home screen with nothing above it, and only now is the application
  // minimised.
  await pressBackKey(page);
  expect(await shellCalls(page, 'App.minimizeApp')).toHaveLength(1);
  await expect(page.locator('#accueil')).toBeVisible();
  // One listener for the run: each press is answered once.
  expect(await page.evaluate(() => ((window as any).__shell.listeners['App.backButton'] || []).length)).toBe(1);
});

test.describe('edge to edge', () => {
  test.use({ today: TODAY });

  /** Through the screens with the bars' insets, finding nothing of the page under them. */
  async function tour(page: Page, service: Service, insets: Insets): Promise<void> {
    // Looks once, without retrying, so each screen must be seen to be displayed before it is
    // measured. The name given appears in the failure and tells which step of the tour broke.
    const clear = async (where: string) => expect(await underTheBars(page, insets), where).toEqual([]);
    await expect(page.locator('#loginGroup')).toBeVisible();
    await clear('connexion');
    await page.evaluate(() => VL.toast('Identifiants incorrects', 'ko'));
    // The toast is measured once it bears the class "in"; before that it might not yet be where it
    // ends up.
    await expect(page.locator('.toast.in', { hasText: 'Identifiants incorrects' })).toBeVisible();
    await clear('connexion, avec un message');

    const titulaire = await service.login(DEMO.titulaire, DEMO.password);
    const remplacant = await service.login(DEMO.remplacant, DEMO.password);
    // The conversation visited near the end needs a matched mission, which is prepared through the
    // service while the page is still on the login screen.
    const ref = await matchedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-09', date_fin: '2026-03-13' });
    await signInThroughForm(page, DEMO.titulaire);
    await expect(page.locator('#accueil')).toBeVisible();
    await clear('accueil');
    await page.evaluate(() => VL.toast('Enregistré', 'ok'));
    await expect(page.locator('.toast.in', { hasText: 'Enregistré' })).toBeVisible();
    await clear('accueil, avec un message');

    await page.locator('nav:visible [data-nav="missions"]').click();
    await page.locator('#missions .bucket-row').first().click();
    await expect(page.locator('#bucket')).toBeVisible();
    await clear('missions');

    // A sheet taller than the screen.
    await page.evaluate(() => { VL.modal(VL.html`${Array.from({ length: 40 }, (_, n) => VL.html`<p>Ligne ${n}</p>`)}`, { title: 'Feuille' }); });
    await expect(page.locator('#modal')).toBeVisible();
    await clear('feuille');
    await page.locator('#modal').getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('#modal')).toBeHidden();

    // A masked prompt is used because the page draws it itself, in the shell as in a browser, so
    // the tour can measure it in both. The promise is awaited only after "Annuler" has been
    // tapped.
    const answer = page.evaluate(() => VL.prompt('Votre mot de passe pour confirmer', 'Supprimer mon compte', '', true));
    await expect(page.getByLabel('Votre mot de passe pour confirmer')).toBeVisible();
    await clear('mot de passe');
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    expect(await answer).toEqual({ value: null, cancelled: true });

    // Opened by its reference rather than through the lists, so the tour doesn't depend on where
    // the mission stands among the demo account's own.
    await page.evaluate((r) => VL.go('mission', { ref: r }), ref);
    await page.locator('#mission').getByRole('button', { name: 'Messagerie' }).click();
    await expect(page.locator('.chat-bar')).toBeVisible();
    await clear('conversation');

    await page.locator('nav:visible [data-nav="account"]').click();
    await expect(page.locator('#account')).toBeVisible();
    await clear('compte');
  }

  test('with the insets the shell gives the page, nothing of it sits under the system bars', async ({ page, service }, info) => {
    await onToday(page);
    await openShell(page, service);
    // Given after the page has opened, and the same values go to the tour, so what is measured
    // matches what the page was told.
    await setShellInsets(page, INSETS);
    await tour(page, service, INSETS);
    await shot(page, info, 'edge-to-edge-shell');
  });

  test('in a browser, the page keeps clear of the insets it reports as well', async ({ page, service }) => {
    await onToday(page);
    await openApp(page, service);
    // The same values by the browser's own route: the page has to honour both sources, so the same
    // tour must pass.
    await setBrowserInsets(page, INSETS);
    await tour(page, service, INSETS);
  });

  test('without insets, the page has the whole screen', async ({ page, service }) => {
    await onToday(page);
    await openApp(page, service);
    // With zero on every side there is no bar to keep clear of, yet every screen of the tour must
    // still open and measure as before.
    await tour(page, service, { top: 0, right: 0, bottom: 0, left: 0 });
  });
});

test.describe('reminders the phone gives by itself', () => {
  test.use({ today: TODAY });

  /** The remplaçante in the shell on the service's day, her confirmed missions listed once. */
  async function confirmedListed(page: Page, service: Service): Promise<void> {
    const { token } = await service.login(DEMO.remplacant, DEMO.password);
    await onToday(page);
    await openShell(page, service, token);
    await expect(page.locator('#accueil')).toBeVisible();
    await page.locator('nav:visible [data-nav="missions"]').click();
    await page.locator('#missions .bucket-row', { hasText: 'Confirmées' }).click();
    await expect(page.locator('#bucket .mcard').first()).toBeVisible();
    // The reminders may be planned after the list is drawn, so this waits for at least one. The
    // tests need it: finding none left later would prove nothing if there had been none to cancel.
    await expect.poll(async () => (await pendingNotifications(page)).length).toBeGreaterThan(0);
  }

  test('a confirmed mission listed is told the evening before, on an ordinary alarm; tapped, it opens the mission; a sign-out cancels it', async ({ page, service }) => {
    const errors = watchErrors(page);
    await confirmedListed(page, service);
    // The simulated shell's pending list gives the reminder used twice below: its content is
    // checked first, then it is tapped.
    const [first] = await pendingNotifications(page);
    // Her next mission starts tomorrow, 3 March: told today at 18:00, Paris time.
    expect(first).toMatchObject({
      title: 'Demain : remplacement chez Marie DURAND, Lyon', body: 'Remplacement du 03/03/2026 au 06/03/2026',
      schedule: { at: '2026-03-02T17:00:00.000Z' }, channelId: 'rappels', extra: { open: 'search' },
    });
    // The channel's id is the one the reminder names: since Android 8 a notification sent to a
    // channel that doesn't exist is not displayed.
    expect(await shellCalls(page, 'LocalNotifications.createChannel')).toContainEqual(['LocalNotifications.createChannel', { id: 'rappels', name: 'Rappels', visibility: 0 }]);
    expect(await shellCalls(page, 'Settings.exactAlarms')).toEqual([]);

    // Listed again: the same reminders, none more.
    const before = (await pendingNotifications(page)).map((n) => n.id);
    await page.locator('#bucket [data-back]').click();
    await page.locator('#missions .bucket-row', { hasText: 'Confirmées' }).click();
    // More than one scheduling call shows that the second listing did plan again. Without that
    // wait, unchanged ids could simply mean that nothing had run yet.
    await expect.poll(async () => (await shellCalls(page, 'LocalNotifications.schedule')).length).toBeGreaterThan(1);
    expect((await pendingNotifications(page)).map((n) => n.id)).toEqual(before);

    // She is elsewhere in the application when she taps it in the tray.
    await page.locator('nav:visible [data-nav="account"]').click();
    await tapNotification(page, first);
    // The dates are those of the reminder's body, so the tap opened the mission it spoke of and
    // not just the mission screen.
    await expect(page.locator('#mission .mission-detail')).toContainText('du 03/03/2026 au 06/03/2026');
    await expect(page.locator('#currentPage')).toHaveText('Mission');

    await page.evaluate(() => App.logout());
    await expect(page.locator('#loginGroup')).toBeVisible();
    // Reminders live on the phone and would go off after the sign-out, telling whoever holds it
    // about her missions, so none may remain.
    await expect.poll(() => pendingNotifications(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('"Paramètres" turns them off, which cancels them, and a list planned afterwards plans none', async ({ page, service }, info) => {
    await confirmedListed(page, service);
    await page.locator('nav:visible [data-nav="account"]').click();
    await page.locator('#account [data-go]', { hasText: 'Paramètres' }).click();
    const box = page.getByRole('checkbox', { name: 'Rappels la veille d’une mission confirmée et du dernier jour pour signer un contrat' });
    // Reminders are on without her having chosen anything; the helper has already seen some
    // planned.
    await expect(box).toBeChecked();
    await shot(page, info, 'parametres-rappels');
    await box.uncheck();
    // Turning the box off must also cancel what was planned before, not only stop new plans.
    await expect.poll(() => pendingNotifications(page)).toEqual([]);
    await page.locator('nav:visible [data-nav="missions"]').click();
    // The same list that planned reminders in the helper is opened again, this time with the
    // setting off.
    await page.locator('#missions .bucket-row', { hasText: 'Confirmées' }).click();
    await expect(page.locator('#bucket .mcard').first()).toBeVisible();
    expect(await pendingNotifications(page)).toEqual([]);
    // Kept on the phone, through a new start.
    await page.reload();
    await expect(page.locator('#accueil')).toBeVisible();
    // The choice is stored as the text '0' in the page's local storage, and the new start must not
    // have put it back.
    expect(await page.evaluate(() => localStorage.getItem('vl_reminders'))).toBe('0');
  });
});
