// @vitest-environment happy-dom
// The calendar file of confirmed missions: what a calendar app reads back
// from it, byte by byte where the format is strict.
import { describe, it, expect } from 'vitest';
import ICAL from 'ical.js';
import { installConfig, installFrame, loadCore, loadFirst } from './support/globals';

/**
 * Typed from the module but filled in by loadFirst. A static import would be hoisted and run the
 * module before installConfig, installFrame and loadCore have prepared the globals.
 */
let ics: typeof import('../../src/client/missions/ics');

loadFirst(async () => {
  installConfig();
  installFrame();
  await loadCore();
  ics = await import('../../src/client/missions/ics');
});

/**
 * Month 11 is December, since Date.UTC counts months from 0. The one-digit hour, minute and second
 * show that the stamp is zero-padded: 20261224T090507Z.
 */
const NOW = new Date(Date.UTC(2026, 11, 24, 9, 5, 7));

/**
 * The base record for the whole file. Tests spread it and override only the fields they are about,
 * so changing a value here changes the exact file expected below.
 */
const full: Mission = {
  id: 7,
  ref: 'M-2026-0042',
  type: 'demande',
  status: 'signed',
  date_debut: '2027-01-04',
  date_fin: '2027-01-08',
  taux: 70,
  adresse: '12, rue des Lilas',
  code_postal: '69003',
  ville: 'Lyon',
  counterpart: { name: 'Sophie Durand' },
  contact: { phone: '0612345678', email: 'sophie@example.fr' },
};

/**
 * Reads the file back with an independent parser, so an escaping or folding mistake shows up as a
 * wrong value or an extra event. Events come back in file order.
 */
function parse(text: string) {
  const comp = new ICAL.Component(ICAL.parse(text));
  return comp.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

describe('one mission as an all-day event', () => {
  it('writes the whole file exactly, with CRLF line ends', () => {
    // DTEND is exclusive for all-day events, hence the 9th for a mission ending on the 8th. The
    // first DESCRIPTION line is exactly 75 octets, é counting for two, and its continuation starts
    // with the fold's own space. The last empty string gives the final CRLF.
    const expected = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Vellanto//Missions//FR',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:mission-M-2026-0042@vellanto.fr',
      'DTSTAMP:20261224T090507Z',
      'DTSTART;VALUE=DATE:20270104',
      'DTEND;VALUE=DATE:20270109',
      'SUMMARY:Remplacement — Sophie Durand',
      'LOCATION:12\\, rue des Lilas\\, 69003 Lyon',
      'DESCRIPTION:Rétrocession : 70 %\\nContact (Sophie Durand) : 06 12 34 56 78 ',
      ' · sophie@example.fr\\nRéférence de la mission : M-2026-0042',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    expect(ics.calendarFile([full], NOW)).toBe(expected);
  });

  it('reads back with the right dates, summary, place and description', () => {
    const [ev] = parse(ics.calendarFile([full], NOW)!);
    expect(ev.summary).toBe('Remplacement — Sophie Durand');
    expect(ev.location).toBe('12, rue des Lilas, 69003 Lyon');
    expect(ev.startDate.isDate).toBe(true);
    expect(ev.startDate.toString()).toBe('2027-01-04');
    expect(ev.endDate.toString()).toBe('2027-01-09');
    expect(ev.description).toBe('Rétrocession : 70 %\nContact (Sophie Durand) : 06 12 34 56 78 · sophie@example.fr\nRéférence de la mission : M-2026-0042');
  });

  // Each case needs the calendar day after date_fin. On 25 October 2026 the day lasts 25 hours in
  // France, so adding 24 hours to local midnight would still fall on the 25th.
  it.each([
    ['a single day', '2027-03-10', '2027-03-10', '20270311'],
    ['across the end of a month', '2027-01-28', '2027-01-31', '20270201'],
    ['across the end of a year', '2026-12-28', '2026-12-31', '20270101'],
    ['a leap day', '2028-02-27', '2028-02-28', '20280229'],
    ['the last of October (clocks change that night)', '2026-10-20', '2026-10-25', '20261026'],
  ])('ends the day after its last day: %s', (_, debut, fin, end) => {
    const text = ics.calendarFile([{ ...full, date_debut: debut, date_fin: fin }], NOW)!;
    expect(text).toContain(`DTEND;VALUE=DATE:${end}\r\n`);
    const [ev] = parse(text);
    expect(ev.startDate.toString()).toBe(debut);
  });

  it('gives the same mission the same identity every time, and two missions two', () => {
    // The dot stops at a carriage return, so the capture is the UID value alone.
    const uid = (t: string) => /\r\nUID:(.*)\r\n/.exec(t)![1];
    const a = ics.calendarFile([full], NOW)!;
    // A later end date and another stamp leave the UID alone, because it follows the reference. A
    // calendar app can then recognise the event it already holds.
    const b = ics.calendarFile([{ ...full, date_fin: '2027-01-09' }], new Date())!;
    expect(uid(a)).toBe(uid(b));
    expect(uid(ics.calendarFile([{ ...full, ref: 'M-2026-0043' }], NOW)!)).not.toBe(uid(a));
  });

  it('falls back to the town, then to the bare word, without a counterpart', () => {
    const summary = (m: Mission) => parse(ics.calendarFile([m], NOW)!)[0].summary;
    expect(summary({ ...full, counterpart: undefined })).toBe('Remplacement — Lyon');
    // An empty town counts as missing, so no dash is left hanging after the word.
    expect(summary({ ...full, counterpart: undefined, ville: '' })).toBe('Remplacement');
  });
});

describe('text from the service', () => {
  it('keeps commas, semicolons, backslashes and line breaks inside one property', () => {
    // Written raw, the CRLF in this name would end the SUMMARY line and start a second event.
    const name = 'Dr; Léa, "la \\ nuit"\r\nBEGIN:VEVENT';
    const text = ics.calendarFile([{ ...full, counterpart: { name }, adresse: 'Bât. A;\nesc. 2' }], NOW)!;
    const events = parse(text);
    expect(events).toHaveLength(1);
    expect(events[0].summary).toBe(`Remplacement — ${name.replace('\r\n', '\n')}`);
    expect(events[0].location).toBe('Bât. A;\nesc. 2, 69003 Lyon');
    // Whole lines are compared because the words BEGIN:VEVENT still occur inside the escaped
    // summary.
    expect(text.split('\r\n').filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1);
    // The backslash has to be escaped before the others, or the ones added for the comma and
    // semicolon would be doubled.
    expect(ics.escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
  });

  it('folds long lines at 75 octets, never inside a character', () => {
    // Mixes characters of two, three and four octets. One repetition is 29 octets, so the 75-octet
    // limit falls at a different place in the pattern from line to line.
    const long = 'Été à Sète, élève — ' + 'àéèêëïîôùûç€😀'.repeat(14);
    const text = ics.calendarFile([{ ...full, counterpart: { name: long } }], NOW)!;
    const lines = text.split('\r\n');
    for (const l of lines) {
      const bytes = Buffer.from(l, 'utf8');
      expect(bytes.length).toBeLessThanOrEqual(75);
      // A cut inside a sequence would not survive the round trip.
      expect(bytes.toString('utf8')).toBe(l);
      // Catches a surrogate pair split by a fold: its first half ending a line, or its second half
      // right after the fold space.
      expect(l).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    }
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(3);
    expect(parse(text)[0].summary).toBe(`Remplacement — ${long}`);
  });
});

describe('a list of missions', () => {
  it('keeps only the taken missions with real dates, and gives nothing for none', () => {
    // M-5 and M-6 keep the signed status and fall out on their dates alone: 30 February does not
    // exist, and M-6 ends before it starts.
    const list: Mission[] = [
      full,
      { ...full, ref: 'M-2', status: 'matched', date_debut: '2027-02-01', date_fin: '2027-02-03' },
      { ...full, ref: 'M-3', status: 'open' },
      { ...full, ref: 'M-4', status: 'cancelled' },
      { ...full, ref: 'M-5', date_debut: '2027-02-30' },
      { ...full, ref: 'M-6', date_debut: '2027-03-05', date_fin: '2027-03-01' },
    ];
    const events = parse(ics.calendarFile(list.filter(ics.isTaken), NOW)!);
    expect(events.map((e) => e.uid)).toEqual(['mission-M-2026-0042@vellanto.fr', 'mission-M-2@vellanto.fr']);
    // With no usable mission the result is null, not an empty calendar, so a caller has to test it
    // before saving a file.
    expect(ics.calendarFile([{ ...full, date_debut: '' }], NOW)).toBeNull();
  });
});
