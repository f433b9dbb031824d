/*
 * Checks the two limits on message_send, per minute and per day, through real sends on a matched
 * mission between two users. Each case builds its own app, so counters start from nothing, and
 * closes it in finally even when an assertion fails. The first case runs on the default limits and
 * the real clock, the second on small limits and a clock it moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../../server/config';
import { makeUser, marketApp, matched, ok } from './market-helpers';

// Each message notifies the other party: an account sends only so many a
// minute and a day, whatever its address, and is told how long to wait.
afterEach(() => {
  // The second case leaves its fake clock on, so it is put back here, even after a failure.
  vi.useRealTimers();
});

const count = (app: Awaited<ReturnType<typeof marketApp>>, sql: string, id: number) => (app.vellanto.db.prepare(sql).get(id) as { n: number }).n;

describe('message_send limits', () => {
  it(`stops an account at ${DEFAULT_LIMITS.message_send.max} messages in a minute, from any address, and lets the other party write`, async () => {
    const app = await marketApp();
    try {
      const t = makeUser(app, 1);
      const r = makeUser(app, 2);
      const { ref } = await matched(t, r);
      const body = 'x'.repeat(2000);
      for (let i = 0; i < DEFAULT_LIMITS.message_send.max; i++) await ok(t('message_send', { mission: ref, body }));
      const refused = await t('message_send', { mission: ref, body });
      expect([refused.code, refused.message, refused.data.retry_after]).toEqual([429, 'Trop de messages envoyés en une minute : réessayez dans 1 minute.', 60]);
      // Same token, other address: a 429 here shows that the count follows the account.
      const elsewhere = await app.inject({
        method: 'POST', url: '/api/index.php', remoteAddress: '192.0.2.80',
        headers: { authorization: `Bearer ${t.token}` }, payload: { action: 'message_send', mission: ref, body },
      });
      expect(elsewhere.statusCode).toBe(429);
      await ok(r('message_send', { mission: ref, body: 'Doucement !' }));
      expect(count(app, 'SELECT COUNT(*) AS n FROM messages WHERE sender_user_id = ?', t.id)).toBe(DEFAULT_LIMITS.message_send.max);
      // Equal to the number of messages accepted: the two refused sends notified nobody.
      expect(count(app, "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'message'", r.id)).toBe(DEFAULT_LIMITS.message_send.max);
    } finally {
      await app.close();
    }
  });

  it('counts the day apart from the minute, only messages sent, and says the wait in hours', async () => {
    const app = await marketApp({ limits: { message_send: { max: 3 }, message_send_day: { max: 5 } } });
    try {
      // Only Date is faked, so real timers keep running under the server. Starting on a whole
      // second keeps the waits below exact.
      vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 1000) * 1000 });
      const t = makeUser(app, 1);
      const { ref } = await matched(t, makeUser(app, 2));
      const send = () => t('message_send', { mission: ref, body: 'Bonjour' });
      // refused for its own fault, a message is not counted
      expect((await t('message_send', { mission: ref, body: '   ' })).code).toBe(400);
      // Had the blank message counted, the third of these would be refused.
      for (let i = 0; i < 3; i++) await ok(send());
      expect((await send()).message).toBe('Trop de messages envoyés en une minute : réessayez dans 1 minute.');
      vi.setSystemTime(Date.now() + 61_000);
      await ok(send());
      await ok(send());
      // Three messages plus two make the day's five; the refused ones do not count. The first left
      // 61 seconds ago, so 86,339 seconds remain, rounded up to 24 hours, or 86,400 seconds.
      const day = await send();
      expect([day.code, day.message, day.data.retry_after]).toEqual([429, 'Trop de messages envoyés en 24 heures : réessayez dans 24 heures.', 86_400]);
      vi.setSystemTime(Date.now() + 23 * 3_600_000);
      // 82,861 seconds after the first message, 3,539 remain: just under 59 minutes, rounded up.
      expect((await send()).message).toBe('Trop de messages envoyés en 24 heures : réessayez dans 59 minutes.');
      // Now 86,461 seconds on, the first three messages have left the day's window, which makes
      // room for a sixth.
      vi.setSystemTime(Date.now() + 3_600_000);
      await ok(send());
      expect(count(app, 'SELECT COUNT(*) AS n FROM messages WHERE sender_user_id = ?', t.id)).toBe(6);
    } finally {
      await app.close();
    }
  });
});
