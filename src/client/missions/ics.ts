// Confirmed missions as an iCalendar file, so a nurse can put them in the
// calendar she plans her rounds with. Built only from what the app already
// receives; every text from the service is escaped as the format requires.

const CRLF = '\r\n';
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Statuses of a mission that has found its replacement (not open, not cancelled). */
const TAKEN = ['matched', 'contract', 'signed', 'ended', 'billed', 'paid', 'archived'];

export function isTaken(m: Mission): boolean {
  return TAKEN.includes(String(m.status));
}

/** TEXT value escaping: a backslash, semicolon or comma takes a backslash, a line break becomes \n. */
export function escapeText(v: unknown): string {
  return String(v ?? '').replace(/[\\;,]|\r\n?|\n/g, (c) => (c < ' ' ? '\\n' : '\\' + c));
}

const encoder = new TextEncoder();

/**
 * One content line folded at 75 octets: continuation lines begin with a
 * space, which counts in their 75. Cuts fall between characters, never
 * inside a UTF-8 sequence.
 */
export function fold(line: string): string {
  let out = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    if (size + n > 75) {
      out += CRLF + ' ';
      size = 1;
    }
    out += ch;
    size += n;
  }
  return out;
}

/** A real calendar day, `later` days on, as YYYYMMDD; '' when it is not a real day. */
function basicDate(iso: unknown, later = 0): string {
  const m = DATE_RE.exec(String(iso));
  if (!m) return '';
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  // A day out of range rolls over into another month.
  if (d.getUTCMonth() !== +m[2] - 1) return '';
  d.setUTCDate(d.getUTCDate() + later);
  return d.toISOString().slice(0, 10).replace(/-/g, '');
}

/** The day after a calendar day, as YYYYMMDD (all-day events end the day after their last day). */
export const dayAfter = (iso: unknown): string => basicDate(iso, 1);

/** A stable identity: adding the same mission again updates the same event. */
export function uidOf(ref: string): string {
  return `mission-${ref.replace(/[^A-Za-z0-9._-]/g, '_')}@vellanto.fr`;
}

const otherName = (m: Mission) => (m.counterpart && m.counterpart.name) || '';

function summaryOf(m: Mission): string {
  const named = otherName(m) || m.ville;
  return named ? `Remplacement — ${named}` : 'Remplacement';
}

const joined = (parts: unknown[], sep: string) => parts.filter(Boolean).join(sep);

function descriptionOf(m: Mission): string {
  const lines: string[] = [];
  if (m.taux != null && String(m.taux) !== '') lines.push(`Rétrocession : ${m.taux} %`);
  const other = otherName(m);
  const c = m.contact;
  if (c && (c.phone || c.email)) {
    lines.push(`Contact${other ? ` (${other})` : ''}${c.via ? `, via ${c.via}` : ''} : ${joined([c.phone && VL.tel(c.phone), c.email], ' · ')}`);
  }
  lines.push(`Référence de la mission : ${m.ref}`);
  return lines.join('\n');
}

function eventLines(m: Mission, stamp: string): string[] | null {
  const start = basicDate(m.date_debut);
  const end = dayAfter(m.date_fin || m.date_debut);
  if (!start || !end || !m.ref || end <= start) return null;
  const lines = [
    'BEGIN:VEVENT',
    `UID:${uidOf(String(m.ref))}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${start}`,
    `DTEND;VALUE=DATE:${end}`,
    `SUMMARY:${escapeText(summaryOf(m))}`,
  ];
  const place = joined([m.adresse, joined([m.code_postal, m.ville], ' ')], ', ');
  if (place) lines.push(`LOCATION:${escapeText(place)}`);
  lines.push(`DESCRIPTION:${escapeText(descriptionOf(m))}`, 'END:VEVENT');
  return lines;
}

/** The whole file for the missions that can be placed in a calendar; null when none can. */
export function calendarFile(missions: readonly Mission[], now: Date = new Date()): string | null {
  const stamp = now.toISOString().replace(/[-:]|\.\d{3}/g, '');
  const events = missions.map((m) => eventLines(m, stamp)).filter((e): e is string[] => !!e);
  if (!events.length) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vellanto//Missions//FR',
    'METHOD:PUBLISH',
    ...events.flat(),
    'END:VCALENDAR',
  ];
  return lines.map(fold).join(CRLF) + CRLF;
}
