import type { DB } from '../db/open';
import { membersOf } from '../people/members';
import type { UserRow } from '../people/users';
import type { CandidatureRow, CandidatureStatus, MissionRow } from './rows';

export interface Offer {
  action?: 'apply' | 'propose';
  already?: CandidatureStatus;
}

/** The user's latest candidature on a need, or proposition on an availability, per IDEL acted for. */
function latestByRef(db: DB, m: MissionRow, userId: number): Map<string, CandidatureRow> {
  const rows = (
    m.type === 'demande'
      ? db.prepare('SELECT * FROM candidatures WHERE mission_id = ? AND from_user_id = ? ORDER BY id')
      : db.prepare(
          `SELECT c.* FROM candidatures c JOIN missions p ON p.id = c.mission_id
           WHERE p.source_mission_id = ? AND c.from_user_id = ? ORDER BY c.id`,
        )
  ).all(m.id, userId) as CandidatureRow[];
  return new Map(rows.map((c) => [c.from_ref, c]));
}

/**
 * Whether a published announcement can still be answered by this user (for a
 * structure: by `asRef`, or by any of its members when none is given), and
 * the state of the answer already sent.
 */
export function offerFor(db: DB, user: UserRow, m: MissionRow, today: string, asRef: string | null): Offer {
  if (m.status !== 'open' || m.source_mission_id !== null || m.date_fin < today || m.owner_user_id === user.id) return {};
  const action = m.type === 'demande' ? 'apply' : 'propose';
  let actors: { ref: string; statut: number }[] =
    user.statut === 3
      ? membersOf(db, user.id).filter((x) => asRef === null || x.ref === asRef)
      : [{ ref: user.ref, statut: user.statut }];
  // only a titulaire has a practice to be replaced in
  if (action === 'propose') actors = actors.filter((a) => a.statut === 1);
  const latest = latestByRef(db, m, user.id);
  const out: Offer = {};
  const single = user.statut !== 3 || asRef !== null;
  const status = single && actors.length ? latest.get(actors[0].ref)?.status : undefined;
  if (status === 'pending' || status === 'validated' || status === 'accepted') out.already = status;
  if (actors.some((a) => !latest.has(a.ref) || latest.get(a.ref)?.status === 'cancelled')) out.action = action;
  return out;
}
