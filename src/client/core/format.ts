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
  if (typeof v !== 'string') return null;
  const m = DATE_RE.exec(v);
  if (!m) return null;
  const [y, mo, d] = [+m[1], +m[2], +m[3]];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  let out: Date;
  if (m[4] !== undefined) {
    const [h, mi, s] = [+m[4], +m[5], m[6] ? +m[6] : 0];
    if (h > 23 || mi > 59 || s > 59) return null;
    out = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
    if (out.getUTCDate() !== d) return null;
  } else {
    out = new Date(y, mo - 1, d);
    if (out.getDate() !== d) return null;
  }
  return out;
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

export function fr(v: unknown): string {
  const d = readDate(v);
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` : '';
}

export function frLong(v: unknown): string {
  const d = readDate(v);
  return d ? `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : '';
}

export function frShort(v: unknown): string {
  const d = readDate(v);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : '';
}

export function period(start: unknown, end?: unknown): string {
  if (!start) return '';
  if (!end || end === start) return frLong(start);
  return `du ${fr(start)} au ${fr(end)}`;
}

export function todayIso(): string {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function dt(v: unknown): string {
  const d = readDate(v);
  if (!d) return '';
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const now = new Date();
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? time : `${fr(v)} ${time}`;
}

/** Rounds to the cent, halves upwards, without binary drift (12.345 gives 12.35). */
export function roundCents(n: number): number {
  const s = String(n);
  const cents = s.includes('e') ? Math.round(n * 100) : Math.round(Number(s + 'e2'));
  return cents;
}

export function eur(n: unknown): string {
  if (n === null || n === undefined || n === '' || typeof n === 'boolean') return '';
  const v = Number(n);
  if (!Number.isFinite(v)) return '';
  const cents = roundCents(v);
  const neg = cents < 0;
  const abs = Math.abs(cents);
  return `${neg ? '-' : ''}${Math.floor(abs / 100)},${two(abs % 100)} €`;
}

const TITLE_RE = /^(?:Mme|M\.|Mr|Dr)\s+/;

export function initials(name: unknown): string {
  const rest = String(name ?? '').trim().replace(TITLE_RE, '');
  const letters = rest.split(/\s+/).filter(Boolean).slice(0, 2).map((w) => Array.from(w)[0]);
  return letters.length ? letters.join('').toUpperCase() : '?';
}

export function tel(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/(\d\d)(?=\d)/g, '$1 ');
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
