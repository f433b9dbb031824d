// @vitest-environment happy-dom
// The API client against a stubbed transport.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFirst, openPage, setGlobal } from './support/globals';

/**
 * The body is raw text so that a test can also serve something that is not JSON. 'no-reply' makes
 * the transport throw instead of answering.
 */
type Reply = { status: number; body: string } | 'no-reply';

/**
 * Replaced by each freshCore, so tests must read it after that call and not keep an earlier
 * reference.
 */
let VLm: VLModule;
let sent: { url: string; init: RequestInit }[];
/**
 * Read when a request goes out, not when the transport is installed, so a test may set it at any
 * moment before its call.
 */
let reply: Reply;
let setTransport: (t: typeof fetch | null) => void;

/**
 * Opens a page with the given storage, then imports the API module, in that order, so that the
 * hook belongs to the instance the page uses. A second call within a test replaces VLm and the
 * transport but does not empty sent.
 */
async function freshCore(storage: Record<string, string> = {}) {
  VLm = await openPage(storage);
  // The transport hook lives in the module instance just loaded.
  const api = await import('../../src/client/core/api');
  setTransport = api.setTransport;
  setTransport((async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    // fetch rejects with a TypeError when it gets no answer, so the stub does the same.
    if (reply === 'no-reply') throw new TypeError('Failed to fetch');
    return new Response(reply.body, { status: reply.status });
  }) as typeof fetch);
}

const json = (status: number, v: unknown): Reply => ({ status, body: JSON.stringify(v) });

loadFirst(() => openPage());

// The default reply is a plain success, so a test sets its own only when the answer matters.
beforeEach(async () => {
  sent = [];
  reply = json(200, { status: 'success', message: 'OK', data: { a: 1 } });
  await freshCore();
});

describe('request', () => {
  it('carries neither header nor field without a token', async () => {
    await VLm.api('me', { x: 1 });
    const { url, init } = sent[0];
    expect(url).toBe('http://127.0.0.1:8089/api/index.php');
    expect(init.method).toBe('POST');
    const headers = init.headers as Record<string, string>;
    expect(headers.Authorization).toBeUndefined();
    expect(headers.Accept).toBe('application/json');
    expect(headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(init.body as string)).toEqual({ action: 'me', x: 1 });
  });

  it('drops a token field of the caller\'s data when no session is held, JSON or multipart', async () => {
    await VLm.api('me', { x: 1, token: 'ancien-jeton' });
    expect(JSON.parse(sent[0].init.body as string)).toEqual({ action: 'me', x: 1 });
    const fd = new FormData();
    fd.append('type', 'cps');
    fd.append('token', 'ancien-jeton');
    fd.append('action', 'autre');
    await VLm.api('document_upload', fd);
    const body = sent[1].init.body as FormData;
    // The order shows how the caller's fields are handled: its token and its action are left out,
    // then request_key and the real action are added at the end. Overwriting the action in place
    // would have kept it before request_key.
    expect([...body.keys()]).toEqual(['type', 'request_key', 'action']);
    expect(body.get('action')).toBe('document_upload');
    expect((sent[1].init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it('puts the token in the header and last in the body', async () => {
    await freshCore({ vl_token: 'tok123' });
    await VLm.api('missions', { bucket: 'offers' });
    const init = sent[0].init;
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok123');
    // Compared as text because the order of the fields is the point; parsing it first would hide a
    // token that is not last.
    expect(init.body).toBe('{"action":"missions","bucket":"offers","token":"tok123"}');
  });

  it('appends action and token after the caller\'s parts of a multipart body', async () => {
    await freshCore({ vl_token: 'tok123' });
    const fd = new FormData();
    fd.append('type', 'cps');
    await VLm.api('document_upload', fd);
    const body = sent[0].init.body as FormData;
    expect([...body.keys()]).toEqual(['type', 'request_key', 'action', 'token']);
    // The header must stay unset for FormData: fetch writes it itself, with the boundary that
    // separates the parts.
    expect((sent[0].init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
    // The caller's form is left as it was, so sending the same object again does not pile up
    // actions and tokens.
    expect([...fd.keys()]).toEqual(['type']);
  });

  it('shows the loader unless silent, and hides it with the answer', async () => {
    const loader = document.getElementById('app-loader')!;
    loader.classList.add('off');
    let during = false;
    // This transport looks at the loader at the moment of sending, the only time it should be
    // visible. The second, silent call overwrites during, so its false comes from that call.
    setTransport((async () => {
      during = !loader.classList.contains('off');
      return new Response('{"status":"success","message":"","data":{}}');
    }) as typeof fetch);
    await VLm.api('me');
    expect(during).toBe(true);
    expect(loader.classList.contains('off')).toBe(true);
    await VLm.api('me', null, { silent: true });
    expect(during).toBe(false);
  });
});

describe('replies', () => {
  it('succeeds on status "success" whatever the HTTP status', async () => {
    // An HTTP 500 is used to show that the status field of the body decides, not the HTTP code.
    reply = json(500, { status: 'success', message: 'Fait', data: { n: 2 } });
    const r = await VLm.api('x');
    expect(r).toEqual({ ok: true, status: 'success', message: 'Fait', data: { n: 2 } });
  });

  it('fails on HTTP 200 with another status, with the service\'s message', async () => {
    reply = json(200, { status: 'error', message: 'Champ manquant', data: { field: 'nom' } });
    const r = await VLm.api('x');
    expect(r).toEqual({ ok: false, error: { message: 'Champ manquant', code: 200, data: { field: 'nom' } } });
  });

  // Only the exact text "success" counts, with no change of case and no truthy value. A failure
  // keeps the reply's message when there is one and falls back to "Erreur" otherwise.
  it.each([
    ['no status', { message: 'Fait', data: { n: 1 } }, 'Fait'],
    ['the status "ok"', { status: 'ok', message: 'Fait', data: {} }, 'Fait'],
    ['the status "Success"', { status: 'Success', data: {} }, 'Erreur'],
    ['a status that is not text', { status: true, data: {} }, 'Erreur'],
  ])('fails on a reply with %s', async (_what, body, message) => {
    reply = json(200, body);
    const r = await VLm.api('x');
    expect(r).toEqual({ ok: false, error: { message, code: 200, data: body.data } });
  });

  // Callers can read fields of data without testing it first. The list [1, 2] is wrapped twice
  // because it.each spreads the outer array into arguments.
  it.each([[[1, 2]], ['texte'], [null], [7]])('replaces a data of %j by an empty record', async (data) => {
    reply = json(200, { status: 'success', message: '', data });
    expect(await VLm.api('x')).toEqual({ ok: true, status: 'success', message: '', data: {} });
  });

  it('says "Erreur" when a failure carries no message', async () => {
    reply = json(400, { status: 'error' });
    const r = await VLm.api('x');
    expect(!r.ok && r.error).toEqual({ message: 'Erreur', code: 400, data: {} });
  });

  it.each([
    ['an HTML error page', 500, '<html><body>Internal Server Error</body></html>'],
    ['an empty body', 200, ''],
    ['a JSON array', 200, '[{"status":"success"}]'],
    ['a JSON string', 200, '"success"'],
    ['null', 200, 'null'],
  ])('turns %s into "Réponse serveur invalide"', async (_what, status, body) => {
    reply = { status, body };
    const r = await VLm.api('x');
    expect(r.ok).toBe(false);
    // The code stays the HTTP status, even 200, because the server did answer. For the same reason
    // the application remains online; code 0 is kept for calls without a reply.
    expect(!r.ok && r.error).toEqual({ message: 'Réponse serveur invalide', code: status, data: {} });
    expect(VLm.S.online).toBe(true);
  });

  it('fails without a reply with code 0 and the network flag, keeping the session', async () => {
    await freshCore({ vl_token: 'tok', vl_boot: '{"user":{"ref":"U1","statut":1}}' });
    // S.boot is filled from storage by hand, so that the call starts with a session both in memory
    // and in storage.
    VLm.S.boot = VLm.loadBoot();
    reply = 'no-reply';
    const r = await VLm.api('me');
    expect(!r.ok && r.error).toEqual({ message: 'Connexion impossible — vérifiez votre réseau', code: 0, data: {}, network: true });
    // Being offline is not being signed out: the flag changes, while the token and the cached boot
    // payload stay for when the network returns.
    expect(VLm.S.online).toBe(false);
    expect(VLm.S.token).toBe('tok');
    expect(localStorage.getItem('vl_token')).toBe('tok');
    expect(localStorage.getItem('vl_boot')).not.toBeNull();
  });
});

describe('an ended session', () => {
  // Four keys are stored, of which an ended session must erase three. vl_sms is there to prove
  // that the cleaning is selective.
  const seedSession = () => freshCore({ vl_token: 'tok', vl_boot: '{"user":{"ref":"U1","statut":1}}', vl_last_notif: '12', vl_sms: '{"user":"U1"}' });

  it('on 401 with logout, forgets the session and shows the login before the caller sees the failure', async () => {
    await seedSession();
    // Both the login screen and the caller write into this list, which turns their order into
    // something that can be compared.
    const order: string[] = [];
    setGlobal('Auth', { show: vi.fn((s: string, m: string) => order.push(`show ${s} ${m}`)) });
    reply = json(401, { status: 'error', message: 'Session expirée', data: { logout: true } });
    const r = await VLm.api('me');
    order.push('caller');
    expect(order).toEqual(['show login Session expirée, reconnectez-vous', 'caller']);
    expect(!r.ok && r.error.code).toBe(401);
    expect(VLm.S.token).toBe('');
    expect(['vl_token', 'vl_boot', 'vl_last_notif'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(localStorage.getItem('vl_sms')).not.toBeNull();
    setGlobal('Auth', undefined);
  });

  // Each case meets only one of the two conditions, the code 401 or the logout flag. Both are
  // needed before the session is dropped.
  it.each([
    ['401 without logout', 401, {}],
    ['403', 403, { logout: true }],
  ])('on %s clears nothing', async (_w, status, data) => {
    await seedSession();
    reply = json(status, { status: 'error', message: 'Refusé', data });
    const r = await VLm.api('me');
    expect(!r.ok && r.error).toEqual({ message: 'Refusé', code: status, data });
    expect(localStorage.getItem('vl_token')).toBe('tok');
    expect(localStorage.getItem('vl_boot')).not.toBeNull();
  });

  it('a call made just before a local logout still carries the old token', async () => {
    await freshCore({ vl_token: 'old' });
    // The promise is deliberately not awaited here. logoutLocal runs as soon as api returns, so
    // the token must have been read before the client's first wait; read later, it would already
    // be empty and the server could not tell which session to close.
    const pending = VLm.api('logout', null, { silent: true });
    VLm.logoutLocal();
    await pending;
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer old');
  });
});

describe('an API address the page\'s policy blocks', () => {
  // The event is built by hand, with the fields a browser would set copied onto a plain Event.
  const violation = (blockedURI: string, effectiveDirective = 'connect-src') =>
    document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective, violatedDirective: effectiveDirective }));
  const BLOCKED = "L'adresse du serveur http://127.0.0.1:8089 est bloquée par la politique de sécurité de la page. Rechargez la page.";

  it('is said to be blocked, on the sign-in section on show and in every later failure', async () => {
    const err = vi.fn();
    setGlobal('Auth', { current: () => 'login', err });
    reply = 'no-reply';
    // Two violations that must change nothing: an image, which is not under connect-src, and
    // another port of the same host, which is another origin. The call that follows still gets the
    // ordinary network message.
    violation('https://images.example.org/a.png', 'img-src');
    violation('http://127.0.0.1:9999/api/index.php');
    expect(await VLm.api('login')).toMatchObject({ ok: false, error: { message: 'Connexion impossible — vérifiez votre réseau' } });
    // This one matches the API's origin. The message appears at once, without waiting for a
    // request, and replaces the network message in later failures; the code 0 and the network flag
    // stay.
    violation('http://127.0.0.1:8089/api/index.php');
    expect(err).toHaveBeenCalledWith('login', BLOCKED);
    expect(await VLm.api('login')).toMatchObject({ ok: false, error: { message: BLOCKED, code: 0, network: true } });
    setGlobal('Auth', undefined);
  });

  it('is told once in a toast while the application is shown', () => {
    // With the application visible, the message goes to a toast instead of the sign-in section.
    // The same violation comes twice and must leave a single toast.
    document.getElementById('app_content')!.hidden = false;
    violation('http://127.0.0.1:8089/api/index.php');
    violation('http://127.0.0.1:8089/api/index.php');
    expect(Array.from(document.querySelectorAll('#toast .toast')).map((t) => t.textContent)).toEqual([BLOCKED]);
  });
});

describe('never throws', () => {
  it('turns a transport that throws anything into the network failure', async () => {
    // Thrown directly and not as an Error, so the client must cope with a synchronous throw as
    // well as a rejected promise, and must not rely on the value having a message.
    setTransport((() => { throw 'boom'; }) as unknown as typeof fetch);
    await expect(VLm.api('x')).resolves.toMatchObject({ ok: false, error: { code: 0, network: true } });
    // Here the answer arrives with status 200 but its body cannot be read. That counts as no
    // reply, so the code is 0 and not 200.
    setTransport((async () => ({ status: 200, text: async () => { throw new Error('cut'); } })) as unknown as typeof fetch);
    await expect(VLm.api('x')).resolves.toMatchObject({ ok: false, error: { code: 0, network: true } });
  });
});

describe('a request the start page already sent', () => {
  const early = (status: number, v: unknown) => Promise.resolve(new Response(JSON.stringify(v), { status }));

  it('is read as the call\'s own reply, and nothing else is sent', async () => {
    await freshCore({ vl_token: 'tok' });
    const r = await VLm.api('me', null, { sent: early(200, { status: 'success', message: '', data: { user: { ref: 'U1' } } }) });
    expect(r).toEqual({ ok: true, status: 'success', message: '', data: { user: { ref: 'U1' } } });
    expect(sent).toEqual([]);
  });

  // The same reply ends the session when it answers an ordinary call, as tested above. Given
  // through sent it only reports the failure, and storage must be untouched so that the caller can
  // ask again with its token.
  it('reports a refusal without ending the session: its caller asks again in the usual form first', async () => {
    await freshCore({ vl_token: 'tok', vl_boot: '{"user":{"ref":"U1","statut":1}}' });
    const r = await VLm.api('me', null, { sent: early(401, { status: 'error', message: 'Session expirée', data: { logout: true } }) });
    expect(!r.ok && r.error.code).toBe(401);
    expect([localStorage.getItem('vl_token'), localStorage.getItem('vl_boot')]).toEqual(['tok', '{"user":{"ref":"U1","statut":1}}']);
    expect(sent).toEqual([]);
  });

  it('is a network failure when it got no reply, or none within the time limit', async () => {
    await freshCore({ vl_token: 'tok' });
    const refused = Promise.reject(new TypeError('Failed to fetch'));
    // Attaches a handler at once so that the rejection is not reported as unhandled before the
    // client reaches it. The promise itself still rejects for the call.
    refused.catch(() => undefined);
    expect(await VLm.api('me', null, { sent: refused })).toMatchObject({ ok: false, error: { code: 0, network: true } });
    // The fake clock must be in place before the call, or the client would set its time limit on
    // the real one.
    vi.useFakeTimers();
    try {
      const pending = VLm.api('me', null, { sent: new Promise<Response>(() => undefined) });
      // The promise given never settles, so only the time limit can end the call, at 30 seconds at
      // the latest. The async form also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(30000);
      expect(await pending).toMatchObject({ ok: false, error: { message: 'Connexion impossible — vérifiez votre réseau', code: 0, network: true } });
      expect(VLm.S.online).toBe(false);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would wait on a clock that
      // does not move.
      vi.useRealTimers();
    }
  });
});
