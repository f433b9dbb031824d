/*
 * Drives the `sms_send` and `sms_verify` actions through one app shared by nearly all the tests,
 * each of which signs in for a fresh token. Codes are read back from the last message recorded for
 * a number, looked up by its ten digits without spaces. The tests depend on their order: the first
 * sets the demo account's number to 0701020304, the later ones look for their codes there, and one
 * near the end moves it to 0788990011. The lockout test starts an app of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_ERR } from '../../server/core/phone';
import { call, lastMessage, newApp, setToday } from './helpers';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/demo-accounts';

let app: FastifyInstance;
beforeAll(async () => {
  // Both limits are raised to 100 so that the repeated sends and wrong codes below do not run into
  // the 429 that the last test looks for.
  app = await newApp({ limits: { sms_send: { max: 100 }, sms_verify: { max: 100 } } });
});
afterAll(() => app.close());

async function signIn(): Promise<string> {
  return (await call(app, 'login', { login: DEMO_ACCOUNTS.remplacant.email, grant: DEMO_PASSWORD })).data.token;
}

describe('sms_send', () => {
  it('records a new number, clears the verification and texts the new number', async () => {
    const token = await signIn();
    const res = await call(app, 'sms_send', { phone: '+33 7 01 02 03 04' }, token);
    expect(res.data).toEqual({ phone: '07 01 02 03 04', minutes: 10 });
    const me = (await call(app, 'me', {}, token)).data;
    expect(me.user).toMatchObject({ phone: '0701020304', phone_verified: false });
    expect(me.needs).toBe('phone');
    expect((await lastMessage(app, '0701020304')).code).toMatch(/^\d{6}$/);
    // Submits the code just texted, so the number does not stay waiting for its verification when
    // the next tests sign in.
    await call(app, 'sms_verify', { code: (await lastMessage(app, '0701020304')).code }, token);
  });

  it('refuses an invalid new number and keeps the old one', async () => {
    const token = await signIn();
    const before = (await call(app, 'me', {}, token)).data.user.phone;
    // Ten digits beginning with 04, too few digits, and an object: all three get 400, but the
    // exact wording is checked just for the strings.
    for (const phone of ['0478123456', '12345', { n: 1 }]) {
      const res = await call(app, 'sms_send', { phone }, token);
      expect(res.code).toBe(400);
      if (typeof phone === 'string') expect(res.message).toBe(PHONE_ERR);
    }
    expect((await call(app, 'me', {}, token)).data.user.phone).toBe(before);
  });
});

describe('sms_verify', () => {
  it('refuses a code that is not six digits before checking anything', async () => {
    const token = await signIn();
    // No code is requested in this test, so the format message has to come before any lookup of a
    // pending code.
    for (const code of ['12345', '1234567', 'abcdef', '']) {
      expect((await call(app, 'sms_verify', { code }, token)).message).toBe('Saisissez les 6 chiffres reçus par SMS');
    }
  });

  it('counts wrong codes, then blocks the code even when the right one follows', async () => {
    const token = await signIn();
    // Without a `phone` the code goes to the number already on the account.
    await call(app, 'sms_send', {}, token);
    const good = (await lastMessage(app, '0701020304')).code!;
    // The real code could be 000000, in which case 111111 is sent, so the guess is wrong whatever
    // was drawn.
    const wrong = good === '000000' ? '111111' : '000000';
    const first = await call(app, 'sms_verify', { code: wrong }, token);
    expect(first.message).toBe('Code incorrect : 4 essais restants.');
    expect(first.data.blocked).toBeUndefined();
    // Failures two to four. The first left 4 tries, so the next call is the fifth failure and the
    // one that blocks.
    for (let i = 0; i < 3; i++) await call(app, 'sms_verify', { code: wrong }, token);
    const fifth = await call(app, 'sms_verify', { code: wrong }, token);
    expect(fifth.data.blocked).toBe(true);
    const late = await call(app, 'sms_verify', { code: good }, token);
    expect(late.data.blocked).toBe(true);
  });

  it('is single-use', async () => {
    const token = await signIn();
    await call(app, 'sms_send', {}, token);
    const code = (await lastMessage(app, '0701020304')).code!;
    // Spaces are ignored: 123456 would be sent here as " 123 456 ".
    expect((await call(app, 'sms_verify', { code: ` ${code.slice(0, 3)} ${code.slice(3)} ` }, token)).status).toBe('success');
    const again = await call(app, 'sms_verify', { code }, token);
    expect(again.data.blocked).toBe(true);
  });

  it('blocks an expired code', async () => {
    const token = await signIn();
    await call(app, 'sms_send', {}, token);
    const code = (await lastMessage(app, '0701020304')).code!;
    const today = (await app.inject({ method: 'GET', url: '/dev/clock' })).json().today as string;
    // Adds 24 hours to the app's own date and keeps the first ten characters, so 2026-03-02
    // becomes 2026-03-03, well past the 10 minutes a code lasts.
    await setToday(app, new Date(Date.parse(today) + 86400_000).toISOString().slice(0, 10));
    try {
      const res = await call(app, 'sms_verify', { code }, token);
      expect(res).toMatchObject({ code: 400, message: 'Code expiré : demandez un nouveau code.', data: { blocked: true } });
    } finally {
      // The app is shared, so the date is put back even when the assertion throws; otherwise the
      // tests after this one would run a day ahead.
      await setToday(app, null);
    }
  });

  it('only the latest code counts, and not after a change of number', async () => {
    const token = await signIn();
    await call(app, 'sms_send', {}, token);
    const old = (await lastMessage(app, '0701020304')).code!;
    await call(app, 'sms_send', { phone: '0788990011' }, token);
    const res = await call(app, 'sms_verify', { code: old }, token);
    expect(res.status).toBe('error');
    const fresh = (await lastMessage(app, '0788990011')).code!;
    expect((await call(app, 'sms_verify', { code: fresh }, token)).data.user).toMatchObject({ phone: '0788990011', phone_verified: true });
  });

  it('locks out with 429 after too many failures', async () => {
    // With a maximum of 2 the third attempt gets 429, before the five failures that block a code,
    // so it is the rate limit that answers.
    const tight = await newApp({ limits: { sms_verify: { max: 2 } } });
    try {
      const token = (await call(tight, 'login', { login: DEMO_ACCOUNTS.titulaire.email, grant: DEMO_PASSWORD })).data.token;
      await call(tight, 'sms_send', {}, token);
      await call(tight, 'sms_verify', { code: '000001' }, token);
      await call(tight, 'sms_verify', { code: '000002' }, token);
      expect((await call(tight, 'sms_verify', { code: '000003' }, token)).code).toBe(429);
    } finally {
      await tight.close();
    }
  });
});
