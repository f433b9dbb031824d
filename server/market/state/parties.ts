import { validMobile } from '../../core/phone';
import type { DB } from '../../db/open';
import { stmt } from '../../db/statements';
import { bad, notFound } from '../../http/errors';
import { ownMember, type MemberRow } from '../../people/members';
import type { ContractProfile } from '../../people/missing';
import { personOfMember, personOfUser, type PersonSummary } from '../../people/person';
import { displayName, userById, type Statut, type UserRow } from '../../people/users';
import type { CandidatureRow, MissionRow } from './rows';

// One side of a mission or a candidature: the account that acts and, for a
// structure, the member it acts for. Notifications go to the account; cards,
// contracts and signature codes name the member.
export interface Party {
  user: UserRow;
  member: MemberRow | null;
}

export function party(db: DB, userId: number, memberId: number | null): Party {
  const user = userById(db, userId);
  if (!user) throw new Error(`user ${userId} missing`);
  const member = memberId ? ((stmt(db, 'SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined) ?? null) : null;
  return { user, member };
}

export const ownerOf = (db: DB, m: MissionRow) => party(db, m.owner_user_id, m.owner_member_id);
export const partnerOf = (db: DB, m: MissionRow) => (m.partner_user_id ? party(db, m.partner_user_id, m.partner_member_id) : null);
export const senderOf = (db: DB, c: CandidatureRow) => party(db, c.from_user_id, c.from_member_id);
export const recipientOf = (db: DB, c: CandidatureRow) => party(db, c.to_user_id, c.to_member_id);

export const person = (p: Party): PersonSummary => (p.member ? personOfMember(p.member, p.user) : personOfUser(p.user));
export const partyName = (p: Party): string => (p.member ? `${p.member.prenom} ${p.member.nom}`.trim() : displayName(p.user));
export const partyRef = (p: Party): string => (p.member ? p.member.ref : p.user.ref);
export const partyStatut = (p: Party): Statut => (p.member ? p.member.statut : p.user.statut);
/** What the contract is filled from: the member's sheet, or the account's own profile. */
export const partyProfile = (p: Party): ContractProfile => p.member ?? p.user;

/** A managed member is reached through its structure. */
export function contactOf(p: Party): { phone: string; email: string; via?: string } {
  if (p.member) return { phone: p.user.phone, email: p.user.email, via: displayName(p.user) };
  return { phone: p.user.phone, email: p.user.email };
}

/** The mobile that receives a signature code: the signatory's own, else its structure's. */
export function signingPhone(p: Party): string {
  return p.member && validMobile(p.member.phone) ? p.member.phone : p.user.phone;
}

/** Who the caller acts as: itself, or for a structure the member named in `as` (required). */
export interface Acting extends Party {
  ref: string;
  statut: Statut;
}

export function actingAs(db: DB, user: UserRow, as: string, missing: string): Acting {
  if (user.statut !== 3) return { user, member: null, ref: user.ref, statut: user.statut };
  if (!as) throw bad(missing);
  const member = ownMember(db, user.id, as);
  if (!member) throw notFound('IDEL introuvable');
  return { user, member, ref: member.ref, statut: member.statut };
}
