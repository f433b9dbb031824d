// French formats of dates, money, counts and labels. Every date-time of the
// service is UTC and shown in local time; a date alone stays a calendar day.
import { depts } from './state';

export const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'] as const;
export const DAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'] as const;

export const MOTIFS = [
  ['conges', 'Congés annuels'],
  ['formation', 'Formation'],
  ['maladie', 'Maladie'],
  ['maternite', 'Maternité / Paternité'],
  ['convenance', 'Convenance personnelle'],
  ['renfort', "Renfort d'activité"],
  ['autre', 'Autre'],
] as const;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A local Date for the value, or null when it cannot be read. */
export function readDate(v: unknown): Date | null {
  const m = typeof v === 'string' ? DATE_RE.exec(v) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => +(x || 0));
  if (h > 23 || mi > 59 || s > 59) return null;
  const timed = m[4] !== undefined;
  const out = timed ? new Date(Date.UTC(y, mo - 1, d, h, mi, s)) : new Date(y, mo - 1, d);
  // A month or a day out of range rolls over into another month.
  return (timed ? out.getUTCMonth() : out.getMonth()) === mo - 1 ? out : null;
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** A format of the date read from the value; '' when it cannot be read. */
const dated = (f: (d: Date) => string) => (v: unknown): string => {
  const d = readDate(v);
  return d ? f(d) : '';
};

const dayOf = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

export const fr = dated(dayOf);

export const frLong = dated((d) => `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`);

export const frShort = dated((d) => `${d.getDate()} ${MONTHS[d.getMonth()]}`);

export function period(start: unknown, end?: unknown): string {
  if (!start) return '';
  if (!end || end === start) return frLong(start);
  return `du ${fr(start)} au ${fr(end)}`;
}

// Day rules count in France's days, or an overseas department's, as the
// service does, whatever zone the device is set to.
const ZONES: Record<string, string> = { 971: 'America/Guadeloupe', 972: 'America/Martinique', 973: 'America/Cayenne', 974: 'Indian/Reunion', 976: 'Indian/Mayotte' };

/** The calendar day YYYY-MM-DD of an instant (now by default) in a zone, France's by default. */
export function todayIso(d = new Date(), zone = 'Europe/Paris'): string {
  const [mo, day, y] = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(d).split('/');
  return `${y}-${mo}-${day}`;
}

/** Today at a mission's place: a need's practice (its postcode), else the first department it is published for. */
export function missionDay(m: Mission, d?: Date): string {
  const cp = m.type === 'demande' && /^\d{5}$/.test(m.code_postal || '') ? m.code_postal! : '';
  // a metropolitan postcode names no overseas zone: France's
  return todayIso(d, ZONES[cp ? cp.slice(0, 3) : (m.depts || [])[0]]);
}

export const dt = dated((d) => {
  const time = d.toTimeString().slice(0, 5);
  return d.toDateString() === new Date().toDateString() ? time : `${dayOf(d)} ${time}`;
});

/** Rounds to the cent, halves upwards, without binary drift (12.345 gives 12.35). */
export function roundCents(n: number): number {
  const s = String(n);
  return s.includes('e') ? Math.round(n * 100) : Math.round(Number(s + 'e2'));
}

export function eur(n: unknown): string {
  if (n === null || n === undefined || n === '' || typeof n === 'boolean') return '';
  const v = Number(n);
  // A whole number of cents is written back exactly with two decimals.
  return Number.isFinite(v) ? (roundCents(v) / 100).toFixed(2).replace('.', ',') + ' €' : '';
}

const TITLE_RE = /^(?:Mme|M\.|Mr|Dr)\s+/;

export function initials(name: unknown): string {
  const rest = String(name ?? '').trim().replace(TITLE_RE, '');
  const letters = rest.split(/\s+/).filter(Boolean).slice(0, 2).map((w) => Array.from(w)[0]);
  return letters.length ? letters.join('').toUpperCase() : '?';
}

export function tel(v: unknown): string {
  return String(v ?? '').replace(/(\d\d)(?=\d)/g, '$1 ');
}

export function plural(n: number, singular: string, pluralForm?: string): string {
  return `${n} ${n === 0 || n === 1 ? singular : pluralForm || singular + 's'}`;
}

export function deptName(code: string): string {
  const d = depts().find((x) => x.code === code);
  return d ? d.nom : code;
}

export function motifLabel(code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  const m = MOTIFS.find((x) => x[0] === code);
  return m ? m[1] : String(code);
}
