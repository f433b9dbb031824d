import type { DB } from '../../db/open';
import { idList, stmt } from '../../db/statements';
import { membersOf } from '../../people/members';
import type { UserRow } from '../../people/users';
import type { CandidatureRow, CandidatureStatus, MissionRow } from './rows';
import type { Today } from './days';

export interface Offer {
  action?: 'apply' | 'propose';
  already?: CandidatureStatus;
}

/**
 * The user's candidatures on these needs, and propositions on these
 * availabilities, by announcement then by the IDEL acted for: the latest
 * one of each, read in one query per side.
 */
function latestByRef(db: DB, missions: MissionRow[], userId: number): Map<number, Map<string, CandidatureRow>> {
  const out = new Map<number, Map<string, CandidatureRow>>(missions.map((m) => [m.id, new Map()]));
  const ids = (type: MissionRow['type']) => idList(missions.filter((m) => m.type === type).map((m) => m.id));
  // read through the announcements (`+` keeps the sender's index out): a user's own candidatures grow with her history
  const onNeeds = stmt(db, 'SELECT *, mission_id AS announcement FROM candidatures WHERE mission_id IN (SELECT value FROM json_each(?)) AND +from_user_id = ? ORDER BY id');
  const onAvailabilities = stmt(
    db,
    `SELECT c.*, p.source_mission_id AS announcement FROM candidatures c JOIN missions p ON p.id = c.mission_id
     WHERE p.source_mission_id IN (SELECT value FROM json_each(?)) AND +c.from_user_id = ? ORDER BY c.id`,
  );
  for (const [sql, type] of [[onNeeds, 'demande'], [onAvailabilities, 'dispo']] as const) {
    for (const c of sql.all(ids(type), userId) as (CandidatureRow & { announcement: number })[]) out.get(c.announcement)?.set(c.from_ref, c);
  }
  return out;
}

/**
 * Whether each published announcement can still be answered by this user
 * (for a structure: by `asRef`, or by any of its members when none is
 * given), and the state of the answer already sent; by mission id.
 */
export function offersFor(db: DB, user: UserRow, missions: MissionRow[], today: Today, asRef: string | null): Map<number, Offer> {
  const open = missions.filter((m) => m.status === 'open' && m.source_mission_id === null && m.date_fin >= today(m) && m.owner_user_id !== user.id);
  const out = new Map<number, Offer>(missions.map((m) => [m.id, {}]));
  if (!open.length) return out;
  const everyone: { ref: string; statut: number }[] =
    user.statut === 3 ? membersOf(db, user.id).filter((x) => asRef === null || x.ref === asRef) : [{ ref: user.ref, statut: user.statut }];
  const latestOf = latestByRef(db, open, user.id);
  const single = user.statut !== 3 || asRef !== null;
  for (const m of open) {
    const action = m.type === 'demande' ? 'apply' : 'propose';
    // only a titulaire has a practice to be replaced in
    const actors = action === 'propose' ? everyone.filter((a) => a.statut === 1) : everyone;
    const latest = latestOf.get(m.id) as Map<string, CandidatureRow>;
    const offer: Offer = {};
    const status = single && actors.length ? latest.get(actors[0].ref)?.status : undefined;
    if (status === 'pending' || status === 'validated' || status === 'accepted') offer.already = status;
    if (actors.some((a) => !latest.has(a.ref) || latest.get(a.ref)?.status === 'cancelled')) offer.action = action;
    out.set(m.id, offer);
  }
  return out;
}

/** One mission's offer, as its detail screen shows it (for a structure: through any of its members). */
export function offerFor(db: DB, user: UserRow, m: MissionRow, today: Today): Offer {
  return offersFor(db, user, [m], today, null).get(m.id) as Offer;
}
