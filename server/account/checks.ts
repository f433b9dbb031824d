/*
 * Tests one submitted value at a time and hands back what is to be stored, or ends the request by
 * throwing through bad. Apart from names, an empty value passes, so a caller that needs one must
 * say so, as emptyMessage does for a mobile. Only the mobile is rewritten on the way.
 */
import { isDay } from '../core/clock';
import { normPhone, PHONE_ERR, validMobile } from '../core/phone';
import type { DB } from '../db/open';
import { bad } from '../http/errors';
import { validPostcode } from '../accounts/register';

// Checks shared by the profile form and the member sheet; each throws the
// message the user reads.
const len = (s: string) => [...s].length;

/**
 * Length is counted in code points, so one emoji counts as 1 and is refused like a single letter.
 */
export function checkName(value: string, message: string): string {
  if (len(value) < 2) throw bad(message);
  return value;
}

/** A normalised mobile, or '' when allowed empty. */
export function checkMobile(value: string, emptyMessage?: string): string {
  if (!value) {
    if (emptyMessage) throw bad(emptyMessage);
    return '';
  }
  if (!validMobile(value)) throw bad(PHONE_ERR);
  return normPhone(value);
}

export function checkPostcode(value: string): string {
  if (value && !validPostcode(value)) throw bad('Code postal invalide');
  return value;
}

/**
 * A count of 11 builds ^\d{11}$: ten digits fail, and so do eleven with a space among them.
 */
export function checkDigits(value: string, count: number, message: string): string {
  if (value && !new RegExp(`^\\d{${count}}$`).test(value)) throw bad(message);
  return value;
}

/**
 * Stops at the first unknown code. Order and duplicates are kept.
 */
export function checkDepts(db: DB, codes: string[]): string[] {
  const known = db.prepare('SELECT 1 FROM departments WHERE code = ?');
  for (const code of codes) if (!known.get(code)) throw bad(`Département inconnu : ${code}`);
  return codes;
}

export function checkDay(value: string, label: string): string {
  if (value && !isDay(value)) throw bad(`${label} invalide`);
  return value;
}

export const RPPS_ERR = 'N° RPPS invalide : 11 chiffres';
export const SIRET_ERR = 'N° SIRET invalide : 14 chiffres';
