// @vitest-environment happy-dom
// Start-up and the session lifecycle against a stubbed service.
import { describe, it, expect, vi, afterEach } from 'vitest';
import { startPage, ok, fail, shown, text, toasts, boot } from './support/start-page';
import { until } from './support/wait';
import { loadFirst, setGlobal } from './support/globals';

loadFirst(() => startPage({ app: true }));

/**
 * Spread into larger storage objects below. Its value comes back in the localStorage checks and in
 * the sign-out request.
 */
const TOKEN = { vl_token: 'tok-1' };

// One test installs fake timers. Restoring them here, not at its end, keeps a failed check from
// leaving the later tests on a stopped clock.
afterEach(() => { vi.useRealTimers(); });

describe('start-up', () => {
  it('shows the login section without a token', async () => {
    const p = await startPage({ app: true });
    await until(() => expect(shown('auth') && shown('loginGroup')).toBe(true));
    expect(text('auth')).toContain('version 5.0.2');
    // The empty list shows that no `me` is sent when there is no stored token to send with it.
    expect(p.actions()).toEqual([]);
  });

  it('shows the wizard at step 1 with #reg, and drops the fragment and query', async () => {
    // The path carries a query and a fragment together, so one load covers both the choice of the
    // wizard and the clean-up of the address.
    await startPage({ app: true, path: '/index.html?src=mail#reg' });
    await until(() => expect(shown('signup') && shown('regStep1') && !shown('loginGroup')).toBe(true));
    // Joining the three parts makes a leftover `?src=mail` or `#reg` fail the check.
    expect(location.pathname + location.search + location.hash).toBe('/index.html');
  });

  it('keeps the token and shows the offline section with the server reason on an unreadable reply', async () => {
    // The body is HTML rather than JSON, so it holds no message to quote. The text in brackets
    // below is then the general "Réponse serveur invalide", not words from the page.
    const p = await startPage({ app: true, storage: TOKEN, replies: { me: { status: 500, body: '<html>Erreur interne</html>' } } });
    await until(() => expect(shown('bootOffline')).toBe(true));
    expect(text('err_msg_6')).toBe('Le serveur Vellanto ne répond pas correctement pour le moment (Réponse serveur invalide).');
    // A broken reply says nothing about the session, so the token must survive it; otherwise a
    // server fault would sign people out.
    expect(localStorage.getItem('vl_token')).toBe('tok-1');
    expect(App.isStale()).toBe(true);
    expect(p.actions()).toEqual(['me']);
  });

  it('opens on the cached payload when the server fails, and a tap on the toast retries with the loader', async () => {
    const cached = boot();
    // The stored payload is what lets the home screen open here. In the test above the same kind
    // of server failure, with a token alone, ends in the offline section.
    const p = await startPage({ app: true, storage: { ...TOKEN, vl_boot: JSON.stringify(cached) }, replies: { me: fail(502, 'Passerelle indisponible') } });
    await until(() => expect(shown('app_content')).toBe(true));
    expect(toasts()).toEqual(['Serveur momentanément indisponible : données du dernier chargement. Touchez pour réessayer.']);
    // The reply is swapped on the running page, so the first `me` has already failed and the next
    // one, sent by the tap, succeeds.
    p.replies.me = ok(boot({ prenom: 'Lise' }));
    (document.querySelector('#toast .toast') as HTMLElement).click();
    // Checked straight after the click, with no wait between: the loader must be back before the
    // answer arrives. The class `off` is what hides it.
    expect(document.getElementById('app-loader')!.classList.contains('off')).toBe(false);
    // The whole list is compared, so the failure toast must be gone as well as the new one
    // present.
    await until(() => expect(toasts()).toEqual(['Connexion au serveur rétablie']));
    expect(p.actions()).toEqual(['me', 'me']);
    // The cached payload has the default first name, so "Lise" proves that the fresh payload
    // replaced it.
    expect(VL.user()!.prenom).toBe('Lise');
    expect(App.isStale()).toBe(false);
  });

  it('stops the retry timer on its 41st tick, without a request, and stays stale', async () => {
    // Installed before the page starts, so that the retry timer the page creates is a fake one
    // that the test can move forward.
    vi.useFakeTimers();
    const p = await startPage({ app: true, storage: TOKEN });
    await until(() => expect(shown('bootOffline')).toBe(true));
    expect(p.actions()).toEqual(['me']);
    // Forty periods of 20 s. With the `me` of the start that makes 1 + 40 = 41 requests. The async
    // form lets each request settle between ticks.
    await vi.advanceTimersByTimeAsync(40 * 20000);
    expect(p.actions()).toHaveLength(41);
    // Five more periods pass. The 41st tick stops the timer without sending, so the count stays at
    // 41 instead of reaching 46.
    await vi.advanceTimersByTimeAsync(5 * 20000);
    expect(p.actions()).toHaveLength(41);
    expect(App.isStale()).toBe(true);
    // A manual retry still works after the timer gave up.
    p.replies.me = ok(boot());
    // Giving up ends the automatic retries but leaves the button working, and a success from it
    // enters the app as usual.
    document.getElementById('bootRetry')!.click();
    await until(() => expect(shown('app_content')).toBe(true));
  });

  it('writes the manual retry failures into the offline section', async () => {
    // No reply is set for `me`, and the page then behaves as if the connection had failed.
    const p = await startPage({ app: true, storage: TOKEN });
    await until(() => expect(text('err_msg_6')).toBe('Connexion impossible — vérifiez votre réseau.'));
    document.getElementById('bootRetry')!.click();
    await until(() => expect(text('err_msg_6')).toBe('Toujours pas de connexion — vérifiez votre réseau.'));
    // From here the server answers, but with an error. The wording changes from a network problem
    // to a server problem and quotes the message of the reply.
    p.replies.me = fail(500, 'Base indisponible');
    document.getElementById('bootRetry')!.click();
    await until(() => expect(text('err_msg_6')).toBe('Le serveur ne répond toujours pas (Base indisponible). Réessayez dans un instant.'));
  });

  // Two refusals end a session: a 401 that carries the logout flag, and a 403 without it. The 401
  // without the flag is tested further down and keeps the session.
  it.each([
    ['401 with logout', fail(401, 'Session expirée, reconnectez-vous', { logout: true })],
    ['403', fail(403, 'Compte suspendu')],
  ])('a session refused at a retry (%s) signs out without telling the service', async (_what, refusal) => {
    // There is no `me` reply, so the page opens on the cache. The refusal therefore reaches
    // someone who is already on the home screen.
    const p = await startPage({ app: true, storage: { ...TOKEN, vl_boot: JSON.stringify(boot()) } });
    await until(() => expect(shown('app_content')).toBe(true));
    p.replies.me = refusal;
    await App.retryBoot(false);
    expect(shown('loginGroup') && !shown('app_content')).toBe(true);
    // The expected text is read from the body of the refusal itself, so both rows share one check.
    expect(text('err_msg')).toBe(JSON.parse((refusal as { body: string }).body).message);
    // Two `me` and no `logout`: the service has just refused this session, so there is nothing to
    // tell it. A sign-out by `App.logout()` does send one, as tested below.
    expect(p.actions()).toEqual(['me', 'me']);
    expect(localStorage.getItem('vl_token')).toBeNull();
    expect(App.isStale()).toBe(false);
  });

  // Each row gives the early answer, the reply to a usual `me` if one is expected, the actions
  // then sent, and what must be shown. An early success or an early network failure is final. An
  // early refusal or an unreadable body is asked again, and the second reply decides.
  it.each([
    ['enters with its payload without sending another', ok(boot({ prenom: 'Lise' })), undefined, [], () => expect(shown('app_content') && VL.user()!.prenom === 'Lise').toBe(true)],
    ['shows the offline section when it got no reply, without sending another', 'no-reply', undefined, [], () => expect(shown('bootOffline')).toBe(true)],
    // A service that reads the start page's form otherwise must not sign her out.
    ['asks again in the usual form when it is refused, and enters when that one succeeds', fail(401, 'Session expirée', { logout: true }), ok(boot({ prenom: 'Lise' })), ['me'], () => expect(shown('app_content') && VL.user()!.prenom === 'Lise').toBe(true)],
    ['asks again in the usual form when its reply is unreadable', { status: 400, body: 'Bad Request' }, ok(boot()), ['me'], () => expect(shown('app_content')).toBe(true)],
    ['signs out with the service\'s message when the usual form is refused too', fail(403, 'Compte suspendu'), fail(403, 'Compte suspendu'), ['me'], () => expect(shown('loginGroup') && text('err_msg') === 'Compte suspendu').toBe(true)],
  ])('takes the `me` the start page sent with the stored token: %s', async (_what, early, usual, actions, check) => {
    // Must be set before `startPage`, which runs the start-up that reads it. A missing reply is
    // imitated by a rejection with a TypeError, as `fetch` does when the network fails.
    (window as any).VL_ME = early === 'no-reply'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(new Response((early as { body: string }).body, { status: (early as { status: number }).status }));
    // Gives the rejected promise a handler at once, so the runner does not report an unhandled
    // rejection before the page reads it. The promise itself still rejects for the page.
    (window as any).VL_ME.catch(() => undefined);
    const p = await startPage({ app: true, storage: TOKEN, replies: usual ? { me: usual } : {} });
    await until(check);
    // The early request never passes through the stub, so an empty list means that no second `me`
    // was sent and `['me']` means exactly one.
    expect(p.actions()).toEqual(actions);
    // The early answer serves once. Left in place, it could be taken for the answer to a later
    // request.
    expect((window as any).VL_ME).toBeUndefined();
    // The last row is the one that shows this message, and it alone loses the token. The early 401
    // with the logout flag does not remove it, because the usual form then succeeds.
    expect(localStorage.getItem('vl_token')).toBe(text('err_msg') === 'Compte suspendu' ? null : 'tok-1');
  });

  it.each([
    ['the login section', {}, 'loginGroup'],
    ['the home screen', { storage: TOKEN, replies: { me: ok(boot()) } }, 'app_content'],
    ['the offline section', { storage: TOKEN }, 'bootOffline'],
  ])('asks the start page for the modules the first screen does not need once %s is shown', async (_what, opts, id) => {
    // Each call notes whether the section was visible at that moment. `[true]` thus proves two
    // things: one single call, and made after the section was shown. A call made too early would
    // give `[false]`.
    const asked: boolean[] = [];
    setGlobal('VL_LATE', () => asked.push(shown(id)));
    try {
      await startPage({ app: true, ...opts });
      await until(() => expect(asked).toEqual([true]));
    } finally {
      // In a `finally`, so a failed row does not leave its hook behind for the next tests.
      setGlobal('VL_LATE', undefined);
    }
  });

  it('a 401 without the logout flag keeps the session', async () => {
    // Same status as the refusal that signs out, without the flag. It is handled like a server
    // failure: offline section, token kept.
    await startPage({ app: true, storage: TOKEN, replies: { me: fail(401, 'Non autorisé') } });
    await until(() => expect(shown('bootOffline')).toBe(true));
    expect(localStorage.getItem('vl_token')).toBe('tok-1');
  });
});

describe('enter', () => {
  // The first argument of `boot` changes the user, the second the payload around it. The mobile
  // comes before the address, and `needs: 'phone'` asks for it even if the user is marked as
  // verified.
  it.each([
    ['needs "phone", even with a verified mobile', boot({}, { needs: 'phone' }), 'verifyPhone'],
    ['an unverified mobile', boot({ phone_verified: false }), 'verifyPhone'],
    ['a verified mobile and an unconfirmed address', boot({ status: 'pending' }), 'emailPending'],
  ])('with %s shows that section', async (_what, payload, section) => {
    await startPage({ app: true });
    // Waits for start-up to reach the login section, so that its own change of section cannot come
    // after the one made by `enter`.
    await until(() => expect(shown('auth') && shown('loginGroup')).toBe(true));
    App.enter(payload);
    expect(shown(section) && shown('auth') && !shown('app_content')).toBe(true);
    // The role is set on the body even though the home screen is held back.
    expect(document.body.getAttribute('data-role')).toBe('titulaire');
  });

  it('opens the home screen the first time, and draws the current screen again afterwards', async () => {
    await startPage({ app: true });
    await until(() => expect(shown('auth') && shown('loginGroup')).toBe(true));
    // The number of offers in the payload ends up on the badge of the missions tab, checked below
    // as the text "2".
    App.enter(boot({}, { counts: { offers: 2 } }));
    expect(shown('app_content') && !shown('auth')).toBe(true);
    expect(VL.S.page).toBe('accueil');
    expect(Notifications.start).toHaveBeenCalledTimes(1);
    expect(document.querySelector<HTMLElement>('[data-badge="missions"]')!.textContent).toBe('2');
    const renders = vi.fn();
    VL.register('profil', { render: renders, root: 'account' });
    VL.go('profil');
    App.enter(boot());
    expect(VL.S.page).toBe('profil');
    // Once for `VL.go` and once for the second `enter`, which redraws the current screen instead
    // of going back to "accueil".
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('hands the confirmed missions of a payload just received to the phone\'s reminders, never those of the cache', async () => {
    const cached = boot({}, { upcoming: [{ ref: 'M-1' } as UpcomingEntry] });
    const p = await startPage({ app: true, storage: { ...TOKEN, vl_boot: JSON.stringify(cached) }, replies: { me: fail(502, 'Passerelle indisponible') } });
    await until(() => expect(shown('app_content')).toBe(true));
    // The spy is placed while the page is running on the cache after a failed `me`, so the next
    // `enter` counts as stale.
    const settle = vi.spyOn(Native, 'settleReminders');
    // Entered on the cache: what it lists may be out of date.
    App.enter(cached);
    expect(settle).not.toHaveBeenCalled();
    const fresh = [{ ref: 'M-2' } as UpcomingEntry];
    p.replies.me = ok(boot({}, { upcoming: fresh }));
    await App.retryBoot(true);
    // One call in total, with the list of the fresh payload: neither the start nor the `enter` on
    // the cache handed over M-1.
    expect(settle.mock.calls).toEqual([[fresh]]);
    App.enter(boot({}, { upcoming: [] }));
    // One call whose single argument is an empty list. An empty list is handed over too, not
    // skipped, so the receiver learns that no mission is left.
    expect(settle.mock.calls.at(-1)).toEqual([[]]);
  });

  it('never caches the login token', async () => {
    await startPage({ app: true });
    await until(() => expect(shown('auth') && shown('loginGroup')).toBe(true));
    App.enter({ ...boot(), token: 'secret' });
    // The search covers the whole stored string, so the token would be found at any depth of the
    // payload.
    expect(localStorage.getItem('vl_boot')).not.toContain('secret');
  });
});

describe('logout', () => {
  it('tells the service with the token it held, then forgets everything', async () => {
    const p = await startPage({ app: true, storage: { ...TOKEN, vl_last_notif: '12' }, replies: { me: ok(boot()), logout: ok() } });
    await until(() => expect(shown('app_content')).toBe(true));
    VL.go('accueil');
    expect(VL.S.page).toBe('accueil');
    App.logout();
    // The request still carries the token although storage is emptied by the same call, so the
    // token has to be taken before it is erased.
    expect(p.sent.at(-1)).toEqual({ action: 'logout', token: 'tok-1' });
    // `getItem` gives null for a key that does not exist, so the keys must be removed, not set to
    // an empty string.
    expect([localStorage.getItem('vl_token'), localStorage.getItem('vl_boot'), localStorage.getItem('vl_last_notif')]).toEqual([null, null, null]);
    expect([VL.S.page, VL.S.params, VL.S.stack]).toEqual([null, null, []]);
    // An empty string, not null: the attribute stays on the body with no value.
    expect(document.body.getAttribute('data-role')).toBe('');
    expect(document.body.getAttribute('data-page')).toBe('');
    expect(Notifications.stop).toHaveBeenCalled();
    expect(Notifications.reset).toHaveBeenCalled();
    expect(shown('loginGroup') && !shown('app_content')).toBe(true);
  });

  it('drops a retry answer that arrives after a sign-out', async () => {
    await startPage({ app: true, storage: TOKEN });
    await until(() => expect(shown('bootOffline')).toBe(true));
    // A placeholder for the type checker. The promise callback on the next line runs at once and
    // puts the real resolver here.
    let answer: (r: Response) => void = () => {};
    const late = new Promise<Response>((r) => { answer = r; });
    const api = await import('../../src/client/core/api');
    api.setTransport((() => late) as unknown as typeof fetch);
    // Not awaited yet: the request has to be still open when the sign-out happens.
    const retry = App.retryBoot(true);
    App.logout(true);
    // A valid success that would normally open the home screen, so the sign-out is the one reason
    // left for dropping it.
    answer(new Response(JSON.stringify({ status: 'success', message: '', data: boot() })));
    // Waits until the late answer has been handled. Without this, the checks would pass before it
    // could do any harm.
    await retry;
    expect(shown('loginGroup') && !shown('app_content')).toBe(true);
    expect(VL.S.boot).toBeNull();
  });
});

describe('reload', () => {
  it('refreshes in place, or keeps what is being typed', async () => {
    const p = await startPage({ app: true, storage: TOKEN, replies: { me: ok(boot()) } });
    await until(() => expect(shown('app_content')).toBe(true));
    VL.register('profil', { render(el) { el.innerHTML = '<input name="ville" value="Lyon">'; }, root: 'account' });
    VL.go('profil');
    await App.reload();
    expect(toasts().at(-1)).toBe('Actualisé');
    // Setting `value` from a script fires no event and leaves the attribute at "Lyon". The unsaved
    // text must therefore be noticed from the state of the field.
    (document.querySelector('#profil input') as HTMLInputElement).value = 'Lyo';
    p.replies.me = ok(boot({ prenom: 'Lise' }));
    await App.reload();
    expect(toasts().at(-1)).toBe('Actualisé — votre saisie en cours est conservée');
    // A redraw would have put "Lyon" back. The next check shows that the data was still updated
    // underneath.
    expect((document.querySelector('#profil input') as HTMLInputElement).value).toBe('Lyo');
    expect(VL.user()!.prenom).toBe('Lise');
    p.replies.me = fail(500, 'Panne');
    await App.reload();
    expect(toasts().at(-1)).toBe('Panne');
  });

  it('ends the retries without entering when the offline section shows', async () => {
    const p = await startPage({ app: true, storage: TOKEN });
    await until(() => expect(shown('bootOffline')).toBe(true));
    expect(App.isStale()).toBe(true);
    p.replies.me = ok(boot());
    await App.reload();
    expect(App.isStale()).toBe(false);
    // A successful reload clears the stale state, which ends the retries, but the section does not
    // change by itself.
    expect(shown('bootOffline')).toBe(true);
  });
});

describe('update banner', () => {
  it('stays hidden in a plain browser whatever the minimum version', async () => {
    // 9.0 is well above the 5.0.2 shown on the login section, so being outside the shell is what
    // keeps the banner hidden.
    await startPage({ app: true, storage: TOKEN, replies: { me: ok(boot({}, { app_version_min: '9.0' })) } });
    await until(() => expect(shown('app_content')).toBe(true));
    expect(shown('updateBanner')).toBe(false);
  });

  it('inside the shell, shows for a higher minimum only, until "Plus tard"', async () => {
    // The smallest object that makes the page believe it runs in the native shell, with no plugin
    // available.
    const capacitor = { isNativePlatform: () => true, Plugins: {} };
    // A minimum equal to the installed version asks for no update.
    const p = await startPage({ app: true, capacitor, storage: TOKEN, replies: { me: ok(boot({}, { app_version_min: '5.0.2' })) } });
    await until(() => expect(shown('app_content')).toBe(true));
    expect(shown('updateBanner')).toBe(false);
    // As plain text "5.0.10" sorts before "5.0.2". The banner appears only if the parts are
    // compared as numbers.
    p.replies.me = ok(boot({}, { app_version_min: '5.0.10' }));
    await App.reload();
    expect(shown('updateBanner')).toBe(true);
    expect(document.querySelector('#updateBanner .ub-text span')!.textContent).toBe('Une nouvelle version de Vellanto est disponible');
    document.querySelector<HTMLElement>('#updateBanner [aria-label="Plus tard"]')!.click();
    expect(shown('updateBanner')).toBe(false);
    // The payload still asks for 5.0.10, so it is the earlier "Plus tard" that keeps the banner
    // away.
    await App.reload();
    expect(shown('updateBanner')).toBe(false);
  });
});

