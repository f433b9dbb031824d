import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../../server/config';
import { createLimiter } from '../../server/http/ratelimit';

afterEach(() => {
  vi.useRealTimers();
});

/** The refusal of a check, or null when it lets the attempt through. */
function refusal(fn: () => void): { status: number; message: string } | null {
  try {
    fn();
    return null;
  } catch (err) {
    return err as { status: number; message: string };
  }
}

describe('rate limiter under a flood', () => {
  it('keeps a lock-out in force through 60,000 other keys, and sheds only windows that have passed', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    const limiter = createLimiter(DEFAULT_LIMITS);
    const locked = '192.0.2.1|titulaire@demo.vellanto.fr';
    for (let i = 0; i < DEFAULT_LIMITS.login.max; i++) limiter.hit('login', locked);
    expect(refusal(() => limiter.check('login', locked))?.status).toBe(429);

    // cheap calls with a new address each time, as many "forgot" would make
    for (let i = 0; i < 60_000; i++) limiter.hit('forgot', `198.51.100.9|x${i}@exemple.fr`);
    expect(refusal(() => limiter.check('login', locked))).toMatchObject({ status: 429, message: expect.stringMatching(/^Trop de tentatives/) });
    expect(refusal(() => limiter.check('forgot', '198.51.100.9|x7@exemple.fr'))).toBeNull();
    expect(limiter.size()).toBeGreaterThan(60_000);

    // two hours on, the flood's windows have passed and make room; a fresh lock-out holds
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
    for (let i = 0; i < DEFAULT_LIMITS.login.max; i++) limiter.hit('login', locked);
    for (let i = 0; i < 25_000; i++) limiter.hit('forgot', `203.0.113.5|y${i}@exemple.fr`);
    expect(limiter.size()).toBeLessThan(30_000);
    expect(refusal(() => limiter.check('login', locked))?.status).toBe(429);
  });

  it('sheds the windows that have passed past 10,000 keys, each judged by its own length and last attempt', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (hhmm: string) => vi.setSystemTime(new Date(`2026-03-02T${hhmm}:00Z`));
    const limiter = createLimiter({
      ...DEFAULT_LIMITS,
      login: { max: 10, windowSeconds: 15 * 60, count: 'failures' },
      forgot: { max: 5, windowSeconds: 60 * 60, count: 'all' },
    });
    const locked = '192.0.2.1|titulaire@demo.vellanto.fr';
    at('07:30');
    limiter.hit('forgot', locked);
    at('08:00');
    for (let i = 0; i < 5; i++) limiter.hit('forgot', locked);
    for (let i = 0; i < 9_000; i++) limiter.hit('login', `198.51.100.9|x${i}@exemple.fr`);

    // 40 minutes on, the login windows have passed, the hour of "forgot" has not:
    // its first attempt has left it, its five at 08:00 still lock the address
    at('08:40');
    for (let i = 0; i < 2_000; i++) limiter.hit('login', `203.0.113.5|y${i}@exemple.fr`);
    expect(limiter.size()).toBeLessThan(3_000);
    expect(refusal(() => limiter.check('forgot', locked))).toMatchObject({ status: 429, message: 'Trop de tentatives : réessayez dans 20 minutes.' });
  });
});
