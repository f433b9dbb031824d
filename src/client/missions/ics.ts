// Confirmed missions as an iCalendar file, so a nurse can put them in the
// calendar she plans her rounds with. Built only from what the app already
// receives; every text from the service is escaped as the format requires.

const CRLF = '\r\n';
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Statuses of a mission that has found its replacement (not open, not cancelled). */
const TAKEN = ['matched', 'contract', 'signed', 'ended', 'billed', 'paid', 'archived'];

export function isTaken(m: Mission): boolean {
  return TAKEN.includes(String(m.status || ''));
}

/** TEXT value escaping: backslash, semicolon, comma, and line breaks as \n. */
export function escapeText(v: unknown): string {
  return String(v ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * One content line folded at 75 octets: continuation lines begin with a
 * space, which counts in their 75. Cuts fall between characters, never
 * inside a UTF-8 sequence.
 */
export function fold(line: string): string {
  const out: string[] = [];
  let cur = '';
  let size = 0;
  let limit = 75;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    if (size + n > limit) {
      out.push(cur);
      cur = ' ';
      size = 1;
      limit = 75;
    }
    cur += ch;
    size += n;
  }
  out.push(cur);
  return out.join(CRLF);
}

/** A calendar day as YYYYMMDD, or '' when it is not a real day. */
function basicDate(iso: string): string {
  const m = DATE_RE.exec(iso);
  if (!m) return '';
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  if (d.getUTCDate() !== +m[3] || d.getUTCMonth() !== +m[2] - 1) return '';
  return m[1] + m[2] + m[3];
}

/** The day after a calendar day, as YYYYMMDD (all-day events end the day after their last day). */
export function dayAfter(iso: string): string {
  if (!basicDate(iso)) return '';
  const [y, mo, d] = iso.split('-').map(Number);
  const next = new Date(Date.UTC(y, mo - 1, d + 1));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${next.getUTCFullYear()}${two(next.getUTCMonth() + 1)}${two(next.getUTCDate())}`;
}

function stampOf(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** A stable identity: adding the same mission again updates the same event. */
export function uidOf(ref: string): string {
  return `mission-${ref.replace(/[^A-Za-z0-9._-]/g, '_')}@vellanto.fr`;
}

function summaryOf(m: Mission): string {
  const other = (m.counterpart && m.counterpart.name) || '';
  if (other) return `Remplacement — ${other}`;
  return m.ville ? `Remplacement — ${m.ville}` : 'Remplacement';
}

function locationOf(m: Mission): string {
  const town = [m.code_postal || '', m.ville || ''].filter(Boolean).join(' ');
  return [m.adresse || '', town].filter(Boolean).join(', ');
}

function descriptionOf(m: Mission): string {
  const lines: string[] = [];
  if (m.taux != null && String(m.taux) !== '') lines.push(`Rétrocession : ${m.taux} %`);
  const other = (m.counterpart && m.counterpart.name) || '';
  const c = m.contact;
  if (c && (c.phone || c.email)) {
    const how = [c.phone ? VL.tel(c.phone) : '', c.email || ''].filter(Boolean).join(' · ');
    lines.push(`Contact${other ? ` (${other})` : ''}${c.via ? `, via ${c.via}` : ''} : ${how}`);
  }
  lines.push(`Référence de la mission : ${m.ref}`);
  return lines.join('\n');
}

function eventLines(m: Mission, stamp: string): string[] | null {
  const start = basicDate(String(m.date_debut || ''));
  const last = String(m.date_fin || m.date_debut || '');
  const end = dayAfter(last);
  if (!start || !end || !m.ref || end <= start) return null;
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(uidOf(String(m.ref)))}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${start}`,
    `DTEND;VALUE=DATE:${end}`,
    `SUMMARY:${escapeText(summaryOf(m))}`,
  ];
  const place = locationOf(m);
  if (place) lines.push(`LOCATION:${escapeText(place)}`);
  lines.push(`DESCRIPTION:${escapeText(descriptionOf(m))}`, 'TRANSP:OPAQUE', 'END:VEVENT');
  return lines;
}

/** The whole file for the missions that can be placed in a calendar; null when none can. */
export function calendarFile(missions: readonly Mission[], now: Date = new Date()): string | null {
  const stamp = stampOf(now);
  const events = missions.map((m) => eventLines(m, stamp)).filter((e): e is string[] => !!e);
  if (!events.length) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vellanto//Missions//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flat(),
    'END:VCALENDAR',
  ];
  return lines.map(fold).join(CRLF) + CRLF;
}
