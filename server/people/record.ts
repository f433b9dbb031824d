import type { DB } from '../db/open';
import { docsFor } from './documents';
import { missingFor } from './missing';
import { parseList, planActive, STATUT_LABELS, type UserRow } from './users';

/** The user record of the boot payload and of profile_update. */
export function userRecord(db: DB, u: UserRow, today: string) {
  return {
    ref: u.ref,
    statut: u.statut,
    statut_label: STATUT_LABELS[u.statut],
    civ: u.civ,
    prenom: u.prenom,
    nom: u.nom,
    structure_name: u.structure_name,
    email: u.email,
    phone: u.phone,
    phone_verified: !!u.phone_verified,
    status: u.status,
    adresse: u.adresse,
    code_postal: u.code_postal,
    ville: u.ville,
    dept: u.dept,
    depts_zone: parseList(u.depts_zone),
    num_rpps: u.num_rpps,
    num_ordinal: u.num_ordinal,
    num_siret: u.num_siret,
    num_autorisation: u.num_autorisation,
    cpam_autorisation: u.cpam_autorisation,
    date_autorisation: u.date_autorisation,
    exp_autorisation: u.exp_autorisation,
    missing: missingFor(u),
    profile_verified: !!u.profile_verified,
    docs: docsFor(db, u.id),
    promo_code: u.promo_code ?? '',
    plan_active: planActive(u, today),
    plan_until: u.plan_until ?? '',
    created_at: u.created_at,
  };
}

export type UserRecord = ReturnType<typeof userRecord>;
