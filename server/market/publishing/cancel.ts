import type { UserRow } from '../../people/users';
import type { Services } from '../../services';
import { period } from '../state/format';
import { ownerOf, partnerOf, partyName } from '../state/parties';
import type { CandidatureRow, MissionRow } from '../state/rows';
import { tell } from '../state/tell';

const LIVE_OF = "SELECT * FROM candidatures WHERE mission_id = ? AND status IN ('pending', 'validated')";

/** Ends an unanswered proposition's own request along with it. */
export function dropProposal(svc: Services, p: MissionRow, byUserId: number, reason: string): void {
  const now = svc.clock.stamp();
  svc.db
    .prepare(
      "UPDATE missions SET status = 'cancelled', cancelled_at = ?, cancelled_by = ?, cancel_reason = ?, updated_at = ? WHERE id = ? AND status = 'open'",
    )
    .run(now, byUserId, reason, now, p.id);
}

/** Closes the live propositions drawn by an availability that is withdrawn. */
export function closePropositions(svc: Services, dispo: MissionRow, byName: string): void {
  const rows = svc.db
    .prepare(
      `SELECT c.* FROM candidatures c JOIN missions p ON p.id = c.mission_id
       WHERE p.source_mission_id = ? AND p.status = 'open' AND c.status IN ('pending', 'validated')`,
    )
    .all(dispo.id) as CandidatureRow[];
  const now = svc.clock.stamp();
  for (const c of rows) {
    svc.db.prepare("UPDATE candidatures SET status = 'refused', closed_at = ?, updated_at = ? WHERE id = ?").run(now, now, c.id);
    const p = svc.db.prepare('SELECT * FROM missions WHERE id = ?').get(c.mission_id) as MissionRow;
    dropProposal(svc, p, dispo.owner_user_id, 'Disponibilité retirée');
    tell(svc, c.from_user_id, 'cancelled', 'Disponibilité retirée', `${byName} a retiré sa disponibilité : votre proposition ${period(p.date_debut, p.date_fin)} est close.`, p, 'stored');
  }
}

/** Cancels the mission, its unsigned contract and its open candidatures, and tells everyone concerned. */
export function cancelMission(svc: Services, m: MissionRow, by: UserRow, reason: string): void {
  const { db } = svc;
  const now = svc.clock.stamp();
  const byOwner = m.owner_user_id === by.id;
  const side = byOwner ? ownerOf(db, m) : partnerOf(db, m);
  const byName = side ? partyName(side) : '';
  const because = reason ? ` Motif : ${reason}` : '';
  const when = period(m.date_debut, m.date_fin);
  db.transaction(() => {
    db.prepare(
      "UPDATE missions SET status = 'cancelled', cancelled_at = ?, cancelled_by = ?, cancel_reason = ?, updated_at = ? WHERE id = ?",
    ).run(now, by.id, reason, now, m.id);
    // a signed contract stays signed: it records what both parties agreed
    db.prepare("UPDATE contracts SET status = 'cancelled', cancelled_at = ? WHERE mission_id = ? AND status = 'pending'").run(now, m.id);
    for (const c of db.prepare(LIVE_OF).all(m.id) as CandidatureRow[]) {
      const ownMove = c.from_user_id === m.owner_user_id;
      db.prepare('UPDATE candidatures SET status = ?, closed_at = ?, updated_at = ? WHERE id = ?').run(
        ownMove ? 'cancelled' : 'refused',
        now,
        now,
        c.id,
      );
      if (ownMove) tell(svc, c.to_user_id, 'cancelled', 'Proposition retirée', `${byName} a retiré sa proposition ${when}.${because}`, m);
      else tell(svc, c.from_user_id, 'cancelled', 'Annonce retirée', `${byName} a retiré son annonce ${when} : votre candidature est close.${because}`, m, 'stored');
    }
    const otherId = byOwner ? m.partner_user_id : m.owner_user_id;
    if (m.partner_user_id && otherId) {
      tell(svc, otherId, 'cancelled', 'Mission annulée', `${byName} a annulé la mission ${when}.${because}`, m, 'stored');
    }
    if (m.type === 'dispo') closePropositions(svc, m, byName);
  })();
}
