import { addDays } from '../../core/clock';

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
