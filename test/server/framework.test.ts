/*
 * Checks what the service does around its actions: the shape of replies to bad requests, the life
 * of sessions, the origins a browser may call from, and the endpoints that exist in dev mode
 * alone. Most tests use one app with demo accounts, so a test that moves its clock puts it back,
 * and those that need a session sign in for themselves. Tests that need other options build their
 * own app and close it in a `finally`.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, multipart, newApp, setToday } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await newApp();
});
afterAll(() => app.close());

/**
 * Sends the payload as it stands, unlike `call`, which could not produce broken JSON.
 */
const post = (payload: string | Buffer, type = 'application/json') =>
  app.inject({ method: 'POST', url: '/api/index.php', headers: { 'content-type': type }, payload });

describe('envelope and malformed bodies', () => {
  // Each row gives a name, the raw body, the HTTP status and the message. In the UTF-8 row, 0xc3
  // announces a second byte that 0x28 cannot be. The `__proto__` body is written as text because
  // in an object literal that key would set the prototype and never be sent; its 401 shows a plain
  // failed login. The 300,000 letters and the 200,000 brackets fit within the body limit and are
  // refused by the field's check, while the padding of 614,400 is refused for the body's size.
  const cases: [string, string | Buffer, number, string][] = [
    ['empty body', '', 400, 'Requête vide'],
    ['blank body', '   ', 400, 'Requête vide'],
    ['JSON array', '[{"action":"me"}]', 400, 'Requête invalide : un objet JSON est attendu'],
    ['JSON string', '"me"', 400, 'Requête invalide : un objet JSON est attendu'],
    ['JSON null', 'null', 400, 'Requête invalide : un objet JSON est attendu'],
    ['broken JSON', '{"action":', 400, 'Requête invalide : JSON mal formé'],
    ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), 400, 'Requête invalide : texte UTF-8 attendu'],
    ['no action', '{"login":"a"}', 400, 'Action manquante'],
    ['action not a text', '{"action":{"x":1}}', 400, 'Action invalide'],
    ['unknown action', '{"action":"drop_tables"}', 404, 'Action inconnue : « drop_tables »'],
    ['prototype key', '{"__proto__":{"admin":true},"action":"login","login":"a@b.fr","grant":"x"}', 401, 'E-mail ou mot de passe incorrect'],
    ['login as a number list', '{"action":"login","login":[1,2],"grant":"x"}', 400, 'Champ « e-mail » invalide : texte attendu'],
    ['nested object', '{"action":"login","login":{"$ne":""},"grant":"x"}', 400, 'Champ « e-mail » invalide : texte attendu'],
    ['boolean password', '{"action":"login","login":"a@b.fr","grant":true}', 400, 'Champ « mot de passe » invalide : texte attendu'],
    ['NUL in a text', '{"action":"login","login":"a\\u0000@b.fr","grant":"x"}', 400, 'Champ « e-mail » invalide : caractère interdit'],
    ['NUL in a password', '{"action":"login","login":"a@b.fr","grant":"mot\\u0000passe"}', 400, 'Champ « mot de passe » invalide : caractère interdit'],
    ['huge string', JSON.stringify({ action: 'login', login: 'a'.repeat(300_000), grant: 'x' }), 400, 'Champ « e-mail » trop long (190 caractères maximum)'],
    ['unknown and missing fields', '{"action":"login","surprise":1}', 400, 'Renseignez votre e-mail et votre mot de passe'],
    ['deeply nested arrays', '{"action":"login","login":' + '['.repeat(100_000) + ']'.repeat(100_000) + ',"grant":"x"}', 400, 'Champ « e-mail » invalide : texte attendu'],
    ['body over the limit', JSON.stringify({ action: 'login', pad: 'x'.repeat(600 * 1024) }), 413, 'Requête trop volumineuse : 8 Mo maximum par fichier'],
  ];
  it.each(cases)('%s gives an error envelope', async (_name, body, code, message) => {
    const res = await post(body);
    expect(res.statusCode).toBe(code);
    // An exact comparison: `data` is there and empty even on errors, and no other detail is added.
    expect(res.json()).toEqual({ status: 'error', message, data: {} });
  });

  it('refuses an unsupported content type with an envelope', async () => {
    const res = await post('action=me', 'text/xml');
    expect(res.statusCode).toBe(415);
    expect(res.json().status).toBe('error');
  });

  it('answers unknown paths and methods with a 404 envelope', async () => {
    // The first path exists, but for POST. A GET on it gets the same 404 as a path that does not
    // exist, not a 405.
    for (const r of [
      await app.inject({ method: 'GET', url: '/api/index.php' }),
      await app.inject({ method: 'GET', url: '/nothing' }),
    ]) {
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ status: 'error', message: 'Adresse inconnue', data: {} });
    }
  });

  it('keeps answering after a burst of bad input', async () => {
    // Sends every body of the table again in turn; the sign-in and `me` that follow show that none
    // of them harmed the app.
    for (const c of cases) await post(c[1]);
    const token = await login(app, 'titulaire');
    expect((await call(app, 'me', {}, token)).status).toBe('success');
  });

  it('accepts a form-encoded body too', async () => {
    // `%40` is an encoded @. The wrong-password message shows that both fields were decoded and
    // reached the login check; had they been lost, the reply would ask for e-mail and password.
    const res = await post('action=login&login=titulaire%40demo.vellanto.fr&grant=nope', 'application/x-www-form-urlencoded');
    expect(res.json().message).toBe('E-mail ou mot de passe incorrect');
  });
});

describe('sessions', () => {
  it('refuses no token, an unknown token and an ended one with 401 and logout', async () => {
    const token = await login(app, 'remplacant');
    await call(app, 'logout', {}, token);
    // The empty token makes `call` send neither header nor field. All three cases get the same
    // reply, so a caller cannot tell an ended token from one that never existed.
    for (const t of ['', 'x'.repeat(43), token]) {
      const res = await call(app, 'me', {}, t);
      expect(res.code).toBe(401);
      expect(res.data).toEqual({ logout: true });
      expect(res.message).toBe('Session expirée, reconnectez-vous');
    }
  });

  it('keeps only hashes of session tokens and SMS codes', async () => {
    const token = await login(app, 'titulaire');
    await call(app, 'sms_send', {}, token);
    // The code in clear is read from the dev outbox, whose last message is the SMS just sent.
    const code = (await app.inject({ method: 'GET', url: '/dev/outbox' })).json().messages.at(-1).code as string;
    const db = app.vellanto.db;
    const sessions = JSON.stringify(db.prepare('SELECT * FROM sessions').all());
    const codes = JSON.stringify(db.prepare('SELECT * FROM sms_codes').all());
    expect(sessions).not.toContain(token);
    // The token's SHA-256 in hex is in the table, which also proves that the search above looked
    // at the right rows.
    expect(sessions).toContain(createHash('sha256').update(token).digest('hex'));
    // Searched with its quotes, as a whole value: six bare digits could turn up by chance inside a
    // hash.
    expect(codes).not.toContain(`"${code}"`);
  });

  it('reads the token from the body when the header is missing', async () => {
    const token = await login(app, 'remplacant');
    // The one place for the token here is the JSON body, as no authorization header is set.
    const res = await app.inject({ method: 'POST', url: '/api/index.php', payload: { action: 'me', token } });
    expect(res.json().data.user.email).toBe('remplacant@demo.vellanto.fr');
  });

  it('expires a session left unused for more than 30 days', async () => {
    const token = await login(app, 'structure');
    // Puts the expiry in the past instead of waiting. It touches all open sessions, whoever owns
    // them, so tokens from earlier tests stop working too.
    app.vellanto.db.prepare("UPDATE sessions SET expires_at = '2000-01-01 00:00:00' WHERE ended_at IS NULL").run();
    const res = await call(app, 'me', {}, token);
    expect(res.code).toBe(401);
    expect(res.data.logout).toBe(true);
  });

  it('keeps sessions when the dev clock moves by months', async () => {
    const token = await login(app, 'titulaire');
    // Years past the expiry of a session opened just now. It survives because expiry is not
    // measured on the dev clock.
    await setToday(app, '2031-06-01');
    try {
      expect((await call(app, 'me', {}, token)).status).toBe('success');
    } finally {
      // The app is shared, so the real date must return even when the check fails.
      await setToday(app, null);
    }
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin request that carries an Authorization header
  // or a JSON body.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/index.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it('allows the app origins with the Authorization header, for as long as a browser keeps an answer', async () => {
    // To a browser these are two different origins, even when both lead to the same machine.
    for (const origin of ['http://localhost:8090', 'http://127.0.0.1:8090']) {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The request asks for the name in lower case and the reply must hold it with a capital, so
      // a plain echo of the request would not pass.
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      // Firefox keeps it a day, Chromium two hours: a start within that time sends `me` without asking first.
      expect(res.headers['access-control-max-age']).toBe('86400');
    }
  });

  it('answers the start page\'s first `me`, which asks nothing first: a multipart body holding the token, no Authorization header', async () => {
    const token = await login(app, 'titulaire');
    const body = multipart([{ name: 'action', value: 'me' }, { name: 'token', value: token }]);
    // A browser sends multipart without a preflight, as it is one of the form types, and `accept`
    // needs none either. An Authorization header would bring the preflight back, which is why the
    // token travels in the body.
    const res = await app.inject({ method: 'POST', url: '/api/index.php', headers: { ...body.headers, accept: 'application/json', origin: 'http://localhost:8090' }, payload: body.payload });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8090');
    expect(res.json()).toMatchObject({ status: 'success', data: { user: { statut: 1 } } });
    // The reply does not hand the token back.
    expect(res.json().data.token).toBeUndefined();
  });

  it('lets the app read error replies too', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/index.php',
      headers: { origin: 'http://localhost:8090' },
      payload: { action: 'me' },
    });
    expect(res.statusCode).toBe(401);
    // Without this header the browser would keep the reply from the page, and the app could not
    // see that it has to sign in again.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8090');
  });

  it('gives no CORS header to another origin', async () => {
    const res = await preflight('http://evil.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A refused origin does not stop the action from being answered; the reply merely lacks the
    // header that would let the page read it. Inside this test, `post` is that reply and hides the
    // helper above.
    const post = await app.inject({ method: 'POST', url: '/api/index.php', headers: { origin: 'http://evil.example' }, payload: { action: 'me' } });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('follows a configured allow list', async () => {
    // The list is fixed when the app is built, hence a second app.
    const other = await newApp({ seed: 'none', origins: ['https://app.example'] });
    try {
      const res = await other.inject({
        method: 'OPTIONS',
        url: '/api/index.php',
        headers: { origin: 'https://app.example', 'access-control-request-method': 'POST' },
      });
      expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
      const local = await other.inject({
        method: 'OPTIONS',
        url: '/api/index.php',
        headers: { origin: 'http://localhost:8090', 'access-control-request-method': 'POST' },
      });
      // A configured list replaces the default origins and does not add to them.
      expect(local.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('dev endpoints', () => {
  it('moves the clock and returns to the real date', async () => {
    let res = await app.inject({ method: 'POST', url: '/dev/clock', payload: { today: '2031-02-03' } });
    expect(res.json()).toMatchObject({ today: '2031-02-03', fixed: true });
    // an instant: the clock runs on from it, and its day is France's
    res = await app.inject({ method: 'POST', url: '/dev/clock', payload: { today: '2031-02-03T23:30:00Z' } });
    expect(res.json()).toMatchObject({ today: '2031-02-04', fixed: true });
    // Leaves room for a slow run: any time from 23:30:00 to 23:39:59 passes.
    expect(res.json().now).toMatch(/^2031-02-03 23:3\d:\d\d$/);
    // A day that February lacks, an instant without an offset, an instant on that missing day, and
    // a number where text is expected.
    for (const bad of ['2031-02-30', '2031-02-03T23:30:00', '2031-02-30T10:00:00Z', 20310203]) {
      res = await app.inject({ method: 'POST', url: '/dev/clock', payload: { today: bad } });
      expect(res.statusCode).toBe(400);
    }
    res = await app.inject({ method: 'POST', url: '/dev/clock', payload: { today: null } });
    expect(res.json().fixed).toBe(false);
  });

  it('answers 404 to a caller that is not on loopback', async () => {
    // `inject` poses as a loopback caller unless told otherwise, so the remote address has to be
    // given here.
    const res = await app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.0.2.7' });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe('error');
    // however the path is spelt
    for (const url of ['/%64ev/outbox', '/dev/%6Futbox']) {
      expect((await app.inject({ method: 'GET', url, remoteAddress: '192.0.2.7' })).statusCode).toBe(404);
    }
  });

  // a page of another site can reach 127.0.0.1 (a form, a rebound DNS name) but not name it, nor hide its origin
  const callers: [string, number, Record<string, string>][] = [
    ['127.0.0.1 with a port', 200, { host: '127.0.0.1:8089' }],
    ['localhost', 200, { host: 'localhost' }],
    ['[::1] with a port', 200, { host: '[::1]:8089' }],
    ['the app’s own page', 200, { host: 'localhost:8089', origin: 'http://localhost:8090' }],
    ['a rebound host name', 404, { host: 'evil.example:8089' }],
    ['a host name that starts like localhost', 404, { host: 'localhost.evil.example' }],
    ['a host name that starts like 127.0.0.1', 404, { host: '127.0.0.1.evil.example' }],
    ['a page of another site', 404, { host: '127.0.0.1:8089', origin: 'http://evil.example' }],
    ['a sandboxed page', 404, { host: 'localhost:8089', origin: 'null' }],
  ];
  // Each row sends the same headers to a read and to a write. A sandboxed page sends the word
  // `null` as its origin, which is not the same as sending no origin and must be refused.
  it.each(callers)('%s: %i, and the clock moves only on 200', async (_name, code, headers) => {
    const outbox = await app.inject({ method: 'GET', url: '/dev/outbox', headers });
    const clock = await app.inject({ method: 'POST', url: '/dev/clock', headers, payload: { today: '2031-02-03' } });
    expect([outbox.statusCode, clock.statusCode]).toEqual([code, code]);
    // Asks the clock itself, as a 404 alone would not prove that nothing moved.
    expect(app.vellanto.clock.setting()).toBe(code === 200 ? '2031-02-03' : null);
    if (code !== 200) expect(outbox.json()).toEqual({ status: 'error', message: 'Adresse inconnue', data: {} });
    // Puts the clock back for the next row: after an accepted one, a refused row would otherwise
    // still find 2031-02-03.
    app.vellanto.clock.set(null);
  });

  it('keeps no link nor code in the outbox outside dev mode', async () => {
    // The demo accounts are still seeded, so the password and SMS steps have an account to work
    // on.
    const prod = await newApp({ dev: false });
    try {
      const email = 'nouvelle@exemple.fr';
      const register = await call(prod, 'register', {
        exec_mod: '1', civ: 'Mme', prenom: 'Nina', nom: 'ROSE', IDEL: 'on', id_email: email, phone: '0612121212',
        adresse_pro: '1 rue Neuve', code_postal: '69001', ville_pro: 'Lyon', id_mdp: 'secret123', id_mdp_2: 'secret123', CGU: 'on',
      });
      expect(register.data.mail_sent).toBe(true);
      await call(prod, 'forgot', { email: 'titulaire@demo.vellanto.fr' });
      expect((await call(prod, 'sms_send', {}, await login(prod, 'titulaire'))).status).toBe('success');
      // Read from the table, since the outbox endpoint does not answer in this mode. The three
      // actions above leave three rows in order: registration mail, password mail, SMS.
      const rows = prod.vellanto.db.prepare('SELECT channel, body, link, code FROM outbox ORDER BY id').all() as Record<string, string | null>[];
      expect(rows.map((r) => r.channel)).toEqual(['email', 'email', 'sms']);
      for (const r of rows) {
        expect([r.link, r.code]).toEqual([null, null]);
        // The text must not give away what the columns leave out: neither a `token=` nor six
        // digits standing alone.
        expect(r.body).not.toMatch(/token=|\b\d{6}\b/);
      }
      expect(rows[0].body).toContain('[lien non conservé]');
      expect(rows[2].body).toContain('[code non conservé]');
    } finally {
      await prod.close();
    }
  });

  it('does not exist outside dev mode', async () => {
    const prod = await newApp({ seed: 'none', dev: false, today: '2030-01-01' });
    try {
      // The caller is on loopback here, so the 404 comes from the mode and not from the address.
      expect((await prod.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
      expect((await prod.inject({ method: 'POST', url: '/dev/clock', payload: { today: null } })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
