import type { DB } from '../../db/open';
import { idList, stmt } from '../../db/statements';
import { personOfMember, personOfUser, type MemberShown, type PersonSummary, type UserShown } from '../../people/person';
import type { CandidatureRow, MissionRow } from './rows';

// What the records of a list read from other tables (the people named, the
// candidatures received, the unread messages), each kind read in one query
// for the whole list rather than once per record.
export interface Batch {
  /** The person summary of an account, or of the member it acts for. */
  person(userId: number, memberId: number | null): PersonSummary;
  /** Candidatures received by the announcement (on an availability: the propositions it drew), withdrawn ones aside. */
  received(m: MissionRow): number;
  /** The user's unread messages in the mission's conversation (missions the user is party to). */
  unread(missionId: number): number;
  /** On a proposition's request: the highest rate its availability accepts. */
  tauxMax(m: MissionRow): number | undefined;
}

const IN = 'IN (SELECT value FROM json_each(@ids))';
// only what a person summary shows: whole rows cost more to read than the rest of a search
const USERS = `SELECT id, ref, statut, prenom, nom, structure_name, ville, dept, profile_verified FROM users WHERE id ${IN}`;
const MEMBERS = `SELECT id, ref, statut, prenom, nom, ville, code_postal FROM members WHERE id ${IN}`;
const ON_NEEDS = `SELECT mission_id AS id, COUNT(*) AS n FROM candidatures
  WHERE mission_id ${IN} AND side = 'partner' AND status <> 'cancelled' GROUP BY mission_id`;
const ON_AVAILABILITIES = `SELECT p.source_mission_id AS id, COUNT(*) AS n FROM candidatures c JOIN missions p ON p.id = c.mission_id
  WHERE p.source_mission_id ${IN} AND c.status <> 'cancelled' GROUP BY p.source_mission_id`;
const UNREAD = `SELECT mission_id AS id, n FROM message_unread WHERE user_id = @u AND mission_id ${IN}`;
const SOURCE_RATES = `SELECT id, taux AS n FROM missions WHERE id ${IN}`;

/** Rows for a list of ids (bound as `@ids`, the user as `@u`); no query for an empty list. */
function byIds<T>(db: DB, sql: string, ids: (number | null)[], userId = 0): T[] {
  const list = ids.filter((id): id is number => !!id);
  return list.length ? (stmt(db, sql).all({ ids: idList(list), u: userId }) as T[]) : [];
}

const counted = (rows: { id: number; n: number }[]) => new Map(rows.map((r) => [r.id, r.n]));

export function loadBatch(db: DB, userId: number, missions: MissionRow[], cands: CandidatureRow[]): Batch {
  const userIds = [...missions.flatMap((m) => [m.owner_user_id, m.partner_user_id]), ...cands.flatMap((c) => [c.from_user_id, c.to_user_id])];
  const memberIds = [...missions.flatMap((m) => [m.owner_member_id, m.partner_member_id]), ...cands.flatMap((c) => [c.from_member_id, c.to_member_id])];
  const users = new Map(byIds<UserShown & { id: number }>(db, USERS, userIds).map((u) => [u.id, u]));
  const members = new Map(byIds<MemberShown & { id: number }>(db, MEMBERS, memberIds).map((x) => [x.id, x]));
  const ofType = (type: MissionRow['type']) => missions.filter((m) => m.type === type).map((m) => m.id);
  const onNeeds = counted(byIds(db, ON_NEEDS, ofType('demande')));
  const onAvailabilities = counted(byIds(db, ON_AVAILABILITIES, ofType('dispo')));
  const mine = missions.filter((m) => m.owner_user_id === userId || m.partner_user_id === userId).map((m) => m.id);
  const unread = counted(byIds(db, UNREAD, mine, userId));
  const sourceRates = counted(byIds(db, SOURCE_RATES, missions.map((m) => m.source_mission_id)));
  return {
    person(id, memberId) {
      const user = users.get(id);
      if (!user) throw new Error(`user ${id} missing`);
      const member = memberId ? members.get(memberId) : undefined;
      return member ? personOfMember(member, user) : personOfUser(user);
    },
    received: (m) => (m.type === 'dispo' ? onAvailabilities : onNeeds).get(m.id) ?? 0,
    unread: (missionId) => unread.get(missionId) ?? 0,
    tauxMax: (m) => (m.source_mission_id ? sourceRates.get(m.source_mission_id) : undefined),
  };
}
