// The pending SMS code record: when it is still usable, and when it is dropped.
import { describe, it, expect, beforeEach } from 'vitest';
import { smsPending, smsRemember, hm, digits, type RecordStore } from '../../src/client/auth/sms-rules';

/**
 * Date.UTC counts months from 0, so 5 is June. The instant is passed to smsPending and smsRemember
 * as an argument, which keeps the expected results independent of the real clock.
 */
const NOW = Date.UTC(2026, 5, 3, 10, 0, 0);
const MIN = 60000;

let stored: string | null;
const store: RecordStore = {
  read: () => stored,
  write: (t) => { stored = t; },
  remove: () => { stored = null; },
};

const user = (over: Partial<User> = {}): User => ({ ref: 'U1', statut: 1, phone: '0612345678', ...over });
/**
 * By default the code was sent one minute before NOW and ends nine minutes after it.
 * JSON.stringify leaves out a key whose value is undefined, so `until: undefined` yields a record
 * with no end field rather than a null one.
 */
const record = (over: Partial<SmsPending> = {}) => JSON.stringify({ user: 'U1', phone: '06 12 34 56 78', raw: '0612345678', sent: NOW - MIN, until: NOW + 9 * MIN, ...over });

beforeEach(() => { stored = null; });

describe('smsPending', () => {
  it.each([
    ['a valid record for this user and number', record(), user(), true, true],
    ['a record without a destination', record({ raw: '' }), user(), true, true],
    ['no record', null, user(), false, false],
    ['unreadable text', '{"user":', user(), false, true],
    ['a record of another user', record({ user: 'U2' }), user(), false, true],
    ['nobody signed in', record(), null, false, true],
    ['an expired record', record({ until: NOW }), user(), false, false],
    ['a record without end', record({ until: undefined }), user(), false, false],
    ['a record for a number changed since', record(), user({ phone: '0798765432' }), false, false],
  ])('%s: usable %s, still stored %s', (_what, text, who, usable, kept) => {
    stored = text;
    const got = smsPending(store, who, NOW);
    // Usable and kept are checked apart because they can differ: another user's record is refused
    // yet stays stored, while one whose end equals NOW is already expired and gets removed.
    expect(!!got).toBe(usable);
    expect(stored !== null).toBe(kept);
  });

  it('counts an unreadable storage as no pending code', () => {
    const broken: RecordStore = { read: () => { throw new Error('denied'); }, write: () => {}, remove: () => {} };
    expect(smsPending(broken, user(), NOW)).toBeNull();
  });
});

describe('smsRemember', () => {
  it.each([
    [15, 15],
    [undefined, 10],
    [0, 10],
    ['abc', 10],
  ])('minutes %j give a validity of %i minutes', (minutes, valid) => {
    smsRemember(store, user(), NOW, '06 12 34 56 78', '0612345678', minutes);
    // For 15 minutes the end is NOW + 15 * 60000 = NOW + 900000. Missing, zero or non-numeric
    // minutes fall back to 10, so NOW + 600000.
    expect(JSON.parse(stored!)).toEqual({ user: 'U1', phone: '06 12 34 56 78', raw: '0612345678', sent: NOW, until: NOW + valid * MIN });
  });

  it('writes an empty owner when nobody is signed in, which no user then reads', () => {
    smsRemember(store, null, NOW, '06', '06', 10);
    expect(JSON.parse(stored!).user).toBe('');
    expect(smsPending(store, user(), NOW)).toBeNull();
  });
});

describe('digits and hm', () => {
  it.each([[null, ''], [undefined, ''], ['06 12-34', '061234'], [612, '612']])('digits(%j) = %j', (v, d) => {
    expect(digits(v)).toBe(d);
  });

  it('writes the local time on two digits each', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the test runs.
    expect(hm(new Date(2026, 0, 1, 7, 5).getTime())).toBe('07:05');
    expect(hm(new Date(2026, 0, 1, 23, 59).getTime())).toBe('23:59');
  });
});
