import { validPostcode } from '../accounts/register';
import type { DB } from '../db/open';
import { ApiError, bad } from '../http/errors';

// Business rules of a mission's terms, shared by publication and proposition.
/** The request came too late or too early for the state the item is in. */
export const conflict = (message: string) => new ApiError(409, message);

export const MOTIFS = ['conges', 'formation', 'maladie', 'maternite', 'convenance', 'renfort', 'autre'] as const;

export function checkPeriod(start: string, end: string, today: string): void {
  if (!start || !end) throw bad('Indiquez les dates de la mission');
  if (start < today) throw bad('La mission ne peut pas commencer dans le passé');
  if (end < start) throw bad('La date de fin doit être postérieure ou égale à la date de début');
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
