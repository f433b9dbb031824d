import { deptOfPostcode } from '../seed/departments';
import type { MemberRow } from './members';
import { displayName, ROLE_NAMES, STATUT_LABELS, type Statut, type UserRow } from './users';

/** The small record cards and avatars read for someone shown to another user. */
export interface PersonSummary {
  ref: string;
  name: string;
  structure_name?: string;
  color: 'titulaire' | 'remplacant' | 'structure';
  statut: number;
  statut_label: string;
  ville: string;
  dept: string;
  profile_verified: boolean;
}

/** What a person summary reads of an account, and of a member. */
export type UserShown = Pick<UserRow, 'ref' | 'statut' | 'prenom' | 'nom' | 'structure_name' | 'ville' | 'dept' | 'profile_verified'>;
export type MemberShown = Pick<MemberRow, 'ref' | 'statut' | 'prenom' | 'nom' | 'ville' | 'code_postal'>;

export function personOfUser(u: UserShown): PersonSummary {
  return {
    ref: u.ref,
    name: displayName(u),
    ...(u.statut === 3 && u.structure_name ? { structure_name: u.structure_name } : {}),
    color: ROLE_NAMES[u.statut],
    statut: u.statut,
    statut_label: STATUT_LABELS[u.statut],
    ville: u.ville,
    dept: u.dept,
    profile_verified: !!u.profile_verified,
  };
}

/** A structure's member is shown as the IDEL it is; its town falls back to the structure's. */
export function personOfMember(m: MemberShown, structure: UserShown): PersonSummary {
  const statut = m.statut as Statut;
  return {
    ref: m.ref,
    name: `${m.prenom} ${m.nom}`.trim(),
    color: ROLE_NAMES[statut],
    statut,
    statut_label: STATUT_LABELS[statut],
    ville: m.ville || structure.ville,
    dept: deptOfPostcode(m.code_postal) || structure.dept,
    profile_verified: !!structure.profile_verified,
  };
}
