import { addDays } from '../../core/clock';
import { wallClock } from '../../core/zones';

// French wording of dates and amounts in the texts the service writes itself
// (notifications, contract, invoice); the app formats the raw fields.

/** Calendar days from start to end, both included. */
export function daysBetween(start: string, end: string): number {
  return Math.round((Date.parse(end + 'T00:00:00Z') - Date.parse(start + 'T00:00:00Z')) / 86_400_000) + 1;
}

/** "2026-03-07" → "07/03/2026". */
export function frDate(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** A date-time of the service (UTC) on the wall clock of a zone: "03/03/2026" and "01:18"; blanks when unreadable. */
export function wallStamp(stamp: string | null | undefined, zone: string): { day: string; time: string } {
  const at = new Date(`${String(stamp ?? '').replace(' ', 'T')}Z`);
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(stamp ?? '') || Number.isNaN(at.getTime())) return { day: '', time: '' };
  const w = wallClock(at, zone);
  return { day: frDate(w.day), time: w.time.slice(0, 5) };
}

/** "heure de Paris", after the city of the zone's name. */
export const hourOf = (zone: string) => `heure de ${(zone.split('/').pop() ?? zone).replace(/_/g, ' ')}`;

/** "le 03/03/2026 à 01:18, heure de Paris": a moment printed in a document, with its zone; '' when unreadable. */
export function atTime(stamp: string | null | undefined, zone: string): string {
  const w = wallStamp(stamp, zone);
  return w.day ? `le ${w.day} à ${w.time}, ${hourOf(zone)}` : '';
}

/** "du 03/03/2026 au 07/03/2026", or "le 03/03/2026" for one day. */
export function period(start: string, end: string): string {
  return start === end ? `le ${frDate(start)}` : `du ${frDate(start)} au ${frDate(end)}`;
}

/** 1234.5 → "1 234,50 €" (non-breaking spaces). */
export function euros(amount: number): string {
  const [int, dec] = (Math.round(amount * 100) / 100).toFixed(2).split('.');
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')},${dec}\u00a0€`;
}

export const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

/** Last day on which a contract can still be generated or signed. */
export function contractDeadline(dateFin: string): string {
  return addDays(dateFin, 7);
}
