import { validPostcode } from '../../accounts/register';
import type { DB } from '../../db/open';
import { ApiError, bad } from '../../http/errors';

// Business rules of a mission's terms, shared by publication and proposition.
/** The request came too late or too early for the state the item is in. */
export const conflict = (message: string) => new ApiError(409, message);

export const MOTIFS = ['conges', 'formation', 'maladie', 'maternite', 'convenance', 'renfort', 'autre'] as const;

export function checkPeriod(start: string, end: string, today: string): void {
  if (!start || !end) throw bad('Indiquez les dates de la mission');
  if (start < today) throw bad('La mission ne peut pas commencer dans le passé');
  if (end < start) throw bad('La date de fin doit être postérieure ou égale à la date de début');
}

/** Same day n years later (29 February gives 1 March). */
function yearsAfter(day: string, years: number): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCFullYear(d.getUTCFullYear() + years);
  return d.toISOString().slice(0, 10);
}

/** A published announcement lasts at most a year and starts at most two years ahead. */
export function checkHorizon(start: string, end: string, today: string): void {
  if (start > yearsAfter(today, 2)) throw bad('La mission ne peut pas commencer plus de deux ans à l’avance');
  if (end >= yearsAfter(start, 1)) throw bad('La mission ne peut pas durer plus d’un an');
}

export function checkTaux(taux: number | undefined): number {
  if (taux === undefined || taux < 0 || taux > 100) throw bad('Indiquez une rétrocession entre 0 et 100 %');
  return taux;
}

export function checkDepartments(db: DB, codes: string[]): string[] {
  if (!codes.length) throw bad('Sélectionnez au moins un département');
  const known = db.prepare('SELECT 1 FROM departments WHERE code = ?');
  for (const code of codes) if (!known.get(code)) throw bad(`Département inconnu : ${code}`);
  return codes;
}

export function checkPostcode(cp: string): string {
  if (cp && !validPostcode(cp)) throw bad('Code postal invalide');
  return cp;
}
