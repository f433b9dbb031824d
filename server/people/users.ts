import type { DB } from '../db/open';
import { stmt } from '../db/statements';

export type Statut = 1 | 2 | 3;

export interface UserRow {
  id: number;
  ref: string;
  statut: Statut;
  civ: string;
  prenom: string;
  nom: string;
  structure_name: string;
  email: string;
  email_confirmed_at: string | null;
  password_hash: string;
  phone: string;
  phone_verified: number;
  status: 'pending' | 'active' | 'deleted';
  adresse: string;
  code_postal: string;
  ville: string;
  dept: string;
  depts_zone: string;
  num_rpps: string;
  num_ordinal: string;
  num_siret: string;
  num_autorisation: string;
  cpam_autorisation: string;
  date_autorisation: string;
  exp_autorisation: string;
  profile_verified: number;
  promo_code: string | null;
  referred_by: number | null;
  plan_until: string | null;
  welcomed_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export const STATUT_LABELS: Record<Statut, string> = {
  1: 'IDEL Titulaire',
  2: 'IDEL Remplaçant(e)',
  3: 'Maison médicale / Cabinet',
};

export const ROLE_NAMES: Record<Statut, 'titulaire' | 'remplacant' | 'structure'> = {
  1: 'titulaire',
  2: 'remplacant',
  3: 'structure',
};

export function userById(db: DB, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The live (not deleted) account holding this address. */
export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ? AND status <> 'deleted'").get(email) as UserRow | undefined;
}

export function userByRef(db: DB, ref: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE ref = ? AND status <> 'deleted'").get(ref) as UserRow | undefined;
}

export function parseList(json: string | null | undefined): string[] {
  try {
    const v: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Display name: a structure's name, otherwise first and last name. */
export function displayName(u: Pick<UserRow, 'statut' | 'structure_name' | 'prenom' | 'nom'>): string {
  if (u.statut === 3 && u.structure_name) return u.structure_name;
  return `${u.prenom} ${u.nom}`.trim();
}

export function planActive(u: UserRow, today: string): boolean {
  return u.statut === 3 && !!u.plan_until && u.plan_until >= today;
}
