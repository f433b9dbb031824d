// French formats under three time zones: the service's date-times are UTC and
// shown in local time, while a date alone stays its calendar day everywhere.
import { describe, it, expect, beforeAll, afterAll, vi } from 'vitest';
import { fr, frLong, frShort, period, dt, eur, initials, tel, plural, readDate, motifLabel } from '../../src/client/core/format';

const ZONES = [
  { tz: 'UTC', late: { fr: '03/06/2026', time: '23:30' } },
  { tz: 'Etc/GMT-2', late: { fr: '04/06/2026', time: '01:30' } }, // two hours east of UTC
  { tz: 'America/Los_Angeles', late: { fr: '03/06/2026', time: '16:30' } }, // west of UTC (UTC−7 in June)
];

describe.each(ZONES)('dates in $tz', ({ tz, late }) => {
  const saved = process.env.TZ;
  beforeAll(() => { process.env.TZ = tz; });
  afterAll(() => { process.env.TZ = saved; vi.useRealTimers(); });

  it('keeps a date alone on its calendar day', () => {
    expect(fr('2026-06-03')).toBe('03/06/2026');
    expect(frLong('2026-06-03')).toBe('mer. 3 juin 2026');
    expect(frShort('2026-06-03')).toBe('3 juin');
    expect(frLong('2026-02-01')).toBe('dim. 1 févr. 2026');
  });

  it.each([
    ['2026-06-03 23:30:00'],
    ['2026-06-03T23:30:00'],
    ['2026-06-03T23:30'],
    ['2026-06-03T23:30:00+05:00'], // an offset after the time is ignored: the service speaks UTC
  ])('reads %s as a UTC instant', (v) => {
    expect(fr(v)).toBe(late.fr);
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-10T12:00:00Z'));
    expect(dt(v)).toBe(`${late.fr} ${late.time}`);
    vi.useRealTimers();
  });

  it('shows the time alone for an instant of today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-03T23:45:00Z'));
    expect(dt('2026-06-03 23:30:00')).toBe(late.time);
    vi.useRealTimers();
  });

  it('gives the long form of a single day, else "du … au …"', () => {
    expect(period('2026-06-03', '2026-06-03')).toBe('mer. 3 juin 2026');
    expect(period('2026-06-03', '')).toBe('mer. 3 juin 2026');
    expect(period('2026-06-03', '2026-06-07')).toBe('du 03/06/2026 au 07/06/2026');
    expect(period('', '2026-06-07')).toBe('');
  });
});

describe('date reading', () => {
  it.each([
    [null], [undefined], [''], ['hier'], ['03/06/2026'], ['2026-13-01'], ['2026-02-30'], ['2026-06-03 25:00'], [20260603], [{}],
  ])('gives nothing for %j', (v) => {
    expect(readDate(v)).toBeNull();
    expect(fr(v)).toBe('');
    expect(frLong(v)).toBe('');
    expect(dt(v)).toBe('');
  });
});

describe('eur', () => {
  it.each([
    [250, '250,00 €'],
    [12.5, '12,50 €'],
    [12.345, '12,35 €'],
    [1.005, '1,01 €'],
    [3, '3,00 €'],
    [0, '0,00 €'],
    [1234567.891, '1234567,89 €'],
    ['45', '45,00 €'],
    [0.1 + 0.2, '0,30 €'],
    [-2.5, '-2,50 €'],
    [-0.004, '0,00 €'],
    [-0.005, '0,00 €'],
    ['-0.001', '0,00 €'],
    [-0, '0,00 €'],
  ])('formats %j as %s', (n, out) => {
    expect(eur(n)).toBe(out);
  });

  it.each([[null], [undefined], [''], ['abc'], [NaN], [Infinity], [true]])('gives the empty text for %j', (n) => {
    expect(eur(n)).toBe('');
  });

  it('uses a plain space before the euro sign', () => {
    expect(eur(1).charCodeAt(eur(1).length - 2)).toBe(32);
  });
});

describe('initials', () => {
  it.each([
    ['Marie Dupont', 'MD'],
    ['Mme Marie Dupont', 'MD'],
    ['M. Paul Martin', 'PM'],
    ['Dr Jean Pierre Morel', 'JP'],
    ['Mr  jean', 'J'],
    ['Maison médicale des Lilas', 'MM'],
    ['  élodie   roux ', 'ÉR'],
    ['Mme', 'M'], // a title alone is a name
    ['', '?'],
    [null, '?'],
  ])('%j gives %s', (name, out) => {
    expect(initials(name)).toBe(out);
  });
});

describe('tel', () => {
  it.each([
    ['0612345678', '06 12 34 56 78'],
    ['061234567', '06 12 34 56 7'],
    ['06', '06'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (v, out) => {
    expect(tel(v)).toBe(out);
  });
});

describe('plural and labels', () => {
  it.each([
    [0, 'jour', undefined, '0 jour'],
    [1, 'jour', undefined, '1 jour'],
    [3, 'jour', undefined, '3 jours'],
    [2, 'candidature reçue', 'candidatures reçues', '2 candidatures reçues'],
  ])('plural(%i, %s)', (n, s, p, out) => {
    expect(plural(n, s, p)).toBe(out);
  });

  it('names motifs and passes unknown codes through', () => {
    expect(motifLabel('maternite')).toBe('Maternité / Paternité');
    expect(motifLabel('renfort')).toBe("Renfort d'activité");
    expect(motifLabel('vacances')).toBe('vacances');
    expect(motifLabel(null)).toBe('');
  });
});
