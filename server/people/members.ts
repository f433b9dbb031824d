import type { DB } from '../db/open';
import { stmt } from '../db/statements';
import { missingFor } from './missing';
import { parseList, STATUT_LABELS, type Statut } from './users';

export interface MemberRow {
  id: number;
  ref: string;
  structure_id: number;
  statut: 1 | 2;
  civ: string;
  prenom: string;
  nom: string;
  phone: string;
  email: string;
  num_rpps: string;
  num_ordinal: string;
  adresse: string;
  code_postal: string;
  ville: string;
  num_autorisation: string;
  cpam_autorisation: string;
  date_autorisation: string;
  depts_zone: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}


export function memberRecord(m: MemberRow) {
  return {
    ref: m.ref,
    name: `${m.prenom} ${m.nom}`.trim(),
    civ: m.civ,
    prenom: m.prenom,
    nom: m.nom,
    statut: m.statut,
    statut_label: STATUT_LABELS[m.statut as Statut],
    phone: m.phone,
    email: m.email,
    num_rpps: m.num_rpps,
    num_ordinal: m.num_ordinal,
    adresse: m.adresse,
    code_postal: m.code_postal,
    ville: m.ville,
    num_autorisation: m.num_autorisation,
    cpam_autorisation: m.cpam_autorisation,
    date_autorisation: m.date_autorisation,
    depts_zone: parseList(m.depts_zone),
    missing: missingFor(m),
  };
}

export function membersOf(db: DB, structureId: number): MemberRow[] {
  return stmt(db, 'SELECT * FROM members WHERE structure_id = ? AND deleted_at IS NULL ORDER BY id').all(structureId) as MemberRow[];
}

/** A member of this structure by ref; another structure's member is not found. */
export function ownMember(db: DB, structureId: number, ref: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE ref = ? AND structure_id = ? AND deleted_at IS NULL').get(ref, structureId) as
    | MemberRow
    | undefined;
}

export type MemberRecord = ReturnType<typeof memberRecord>;
