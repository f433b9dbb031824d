import type { Services } from '../../services';
import { closePropositions } from './cancel';
import { ownerOf, partyName } from '../state/parties';
import type { MissionRow } from '../state/rows';

// Missions in these states bind two parties: the account (or member) behind
// them cannot disappear until the mission is over and validated.
export const BINDING_STATUSES = ['matched', 'contract', 'signed', 'ended'] as const;
const BINDING = BINDING_STATUSES.map((s) => `'${s}'`).join(', ');

export function bindingMissions(svc: Services, who: { userId?: number; memberId?: number }): number {
  const row = who.memberId
    ? svc.db
        .prepare(`SELECT COUNT(*) AS n FROM missions WHERE status IN (${BINDING}) AND (owner_member_id = ? OR partner_member_id = ?)`)
        .get(who.memberId, who.memberId)
    : svc.db
        .prepare(`SELECT COUNT(*) AS n FROM missions WHERE status IN (${BINDING}) AND (owner_user_id = ? OR partner_user_id = ?)`)
        .get(who.userId, who.userId);
  return (row as { n: number }).n;
}

/**
 * Takes someone off the marketplace: their open announcements are withdrawn
 * (candidates told) and the candidatures they sent are cancelled (recipients told).
 */
export function withdrawFromMarket(svc: Services, who: { userId?: number; memberId?: number }, reason: string): void {
  const { db, clock } = svc;
  const now = clock.stamp();
  const ownerCol = who.memberId ? 'owner_member_id' : 'owner_user_id';
  const fromCol = who.memberId ? 'from_member_id' : 'from_user_id';
  const id = who.memberId ?? who.userId;

  const open = db.prepare(`SELECT * FROM missions WHERE ${ownerCol} = ? AND status = 'open'`).all(id) as MissionRow[];
  for (const m of open) {
    // Propositions on a withdrawn availability live on the proposers' own requests.
    if (m.type === 'dispo') {
      const owner = ownerOf(db, m);
      closePropositions(svc, m, owner ? partyName(owner) : '');
    }
    db.prepare("UPDATE missions SET status = 'cancelled', cancelled_at = ?, cancel_reason = ?, updated_at = ? WHERE id = ?").run(
      now,
      reason,
      now,
      m.id,
    );
    const live = db
      .prepare("SELECT id, from_user_id, to_user_id, side FROM candidatures WHERE mission_id = ? AND status IN ('pending', 'validated')")
      .all(m.id) as { id: number; from_user_id: number; to_user_id: number; side: string }[];
    for (const c of live) {
      db.prepare("UPDATE candidatures SET status = 'refused', closed_at = ?, updated_at = ? WHERE id = ?").run(now, now, c.id);
      const other = c.side === 'partner' ? c.from_user_id : c.to_user_id;
      if (other !== who.userId) {
        svc.notify(other, 'cancelled', 'Annonce retirée', 'Une annonce à laquelle vous participiez a été retirée.', { open: 'missions', bucket: 'stored' }, m.id);
      }
    }
  }

  const sent = db
    .prepare(`SELECT id, mission_id, to_user_id FROM candidatures WHERE ${fromCol} = ? AND status IN ('pending', 'validated')`)
    .all(id) as { id: number; mission_id: number; to_user_id: number }[];
  for (const c of sent) {
    db.prepare("UPDATE candidatures SET status = 'cancelled', closed_at = ?, updated_at = ? WHERE id = ?").run(now, now, c.id);
    svc.notify(c.to_user_id, 'cancelled', 'Candidature retirée', 'Une candidature que vous aviez reçue a été retirée.', { open: 'missions', bucket: 'offers' }, c.mission_id);
  }
}
