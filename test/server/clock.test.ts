/*
 * Checks conversions between UTC instants and days in named zones, then a clock that can be set to
 * a day, to an instant or back to real time. Clock tests first fix the host's date with `at`,
 * since the expected stamps depend on it. Stamps are in UTC, while days are those of Paris unless
 * another zone is named.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../server/app';
import { createClock } from '../../server/core/clock';
import { daySpan, startOfDay, wallClock } from '../../server/core/zones';

// The service's days in named zones, whatever the host's, and the dev clock
// set to a day or to an instant.

afterEach(() => {
  vi.useRealTimers();
});

const at = (instant: string) => {
  // Only Date is faked: timers stay real, so awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(instant));
};

describe('days in a zone', () => {
  // The two change days are not 24 hours long: 29 March runs from 23:00Z to 22:00Z, 23 hours, and
  // 25 October from 22:00Z to 23:00Z, 25 hours.
  it.each([
    ['2026-03-02', 'Europe/Paris', '2026-03-01T23:00:00Z'],
    ['2026-03-29', 'Europe/Paris', '2026-03-28T23:00:00Z'], // summer time begins at 02:00 that night
    ['2026-03-30', 'Europe/Paris', '2026-03-29T22:00:00Z'],
    ['2026-10-25', 'Europe/Paris', '2026-10-24T22:00:00Z'], // and ends at 03:00
    ['2026-10-26', 'Europe/Paris', '2026-10-25T23:00:00Z'],
    ['2026-03-02', 'America/Guadeloupe', '2026-03-02T04:00:00Z'],
    ['2026-03-02', 'America/Cayenne', '2026-03-02T03:00:00Z'],
    ['2026-03-02', 'Indian/Reunion', '2026-03-01T20:00:00Z'],
    ['2026-03-02', 'Indian/Mayotte', '2026-03-01T21:00:00Z'],
  ])('%s begins in %s at %s', (day, zone, instant) => {
    expect(new Date(startOfDay(day, zone)).toISOString()).toBe(new Date(instant).toISOString());
  });

  it('reads the wall clock across the change to summer time', () => {
    expect(wallClock(new Date('2026-03-29T00:59:59Z'), 'Europe/Paris')).toEqual({ day: '2026-03-29', time: '01:59:59' });
    expect(wallClock(new Date('2026-03-29T01:00:00Z'), 'Europe/Paris')).toEqual({ day: '2026-03-29', time: '03:00:00' });
  });

  it('changes day at the zone’s midnight, to the millisecond, whatever was asked before', () => {
    const midnight = Date.parse('2026-03-08T23:00:00Z');
    for (const ms of [midnight - 1, midnight, midnight - 1, midnight + 86_400_000 - 1, midnight + 86_400_000, midnight - 86_400_000]) {
      // Paris is one hour ahead of UTC on all these dates, so adding 3,600,000 ms makes the UTC
      // text show the Paris day: a millisecond before midnight gives 2026-03-08, midnight
      // 2026-03-09.
      const expected = new Date(ms + 3_600_000).toISOString().slice(0, 10);
      expect(daySpan(new Date(ms), 'Europe/Paris').day).toBe(expected);
    }
  });
});

describe('the service clock', () => {
  // The time of day carries over as Paris reads it: 22:30Z in July is 00:30 there, and 00:30 on 2
  // March, in winter time, is 23:30Z on 1 March.
  it.each([
    ['23:30 UTC in winter, 00:30 in Paris', '2026-12-26T23:30:00Z', '2026-03-01 23:30:00', '2026-03-01'],
    ['22:30 UTC in summer, 00:30 in Paris', '2026-07-01T22:30:00Z', '2026-03-01 23:30:00', '2026-03-01'],
    ['22:59 UTC in winter, 23:59 in Paris', '2026-12-26T22:59:00Z', '2026-03-02 22:59:00', '2026-03-02'],
    ['noon in Paris', '2026-12-26T11:00:00Z', '2026-03-02 11:00:00', '2026-03-02'],
  ])('set to a day keeps that day in Paris, at the time of day there: %s', (_name, real, stamp, guadeloupe) => {
    at(real);
    const clock = createClock('2026-03-02');
    expect(clock.today()).toBe('2026-03-02');
    expect(clock.stamp()).toBe(stamp);
    expect(clock.today('America/Guadeloupe')).toBe(guadeloupe);
    expect(clock.setting()).toBe('2026-03-02');
  });

  it('set to an instant runs on from it', () => {
    at('2026-12-26T10:00:00Z');
    const clock = createClock();
    expect(clock.set('2026-03-09T23:30:00Z')).toBe(true);
    // The host moves on by 90 seconds and the set clock with it, from 23:30:00 to 23:31:30.
    vi.setSystemTime(new Date('2026-12-26T10:01:30Z'));
    expect([clock.stamp(), clock.today(), clock.today('Indian/Reunion'), clock.today('America/Martinique')]).toEqual([
      '2026-03-09 23:31:30',
      '2026-03-10',
      '2026-03-10',
      '2026-03-09',
    ]);
    // Without an offset the instant is refused; null is accepted and returns to the host's time.
    expect(clock.set('2026-03-09T23:30:00')).toBe(false);
    expect(clock.set(null)).toBe(true);
    expect(clock.stamp()).toBe('2026-12-26 10:01:30');
  });

  it('follows another zone when the setting names one, and refuses a zone nobody knows', async () => {
    at('2026-03-02T02:00:00Z');
    expect(createClock(null, 'America/Guadeloupe').today()).toBe('2026-03-01');
    expect(createClock(null).today()).toBe('2026-03-02');
    await expect(buildApp({ dbPath: ':memory:', seed: 'none', zone: 'Europe/Atlantide' })).rejects.toThrow('fuseau horaire inconnu : Europe/Atlantide');
  });
});
