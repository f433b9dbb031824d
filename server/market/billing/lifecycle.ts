import { stmt } from '../../db/statements';
import type { Services } from '../../services';
import { period } from '../state/format';
import { ownerOf, partyName } from '../state/parties';
import type { MissionRow } from '../state/rows';
import { tell } from '../state/tell';
import { dayRange, todayOf } from '../state/days';

/**
 * Signed missions whose last day has passed at their place are
 * ended: the payer is asked to validate the end. Run before each request so
 * that every reply, and the moved dev clock, sees the same state.
 */
export function settleEnded(svc: Services): void {
  const today = todayOf(svc.clock);
  // those over somewhere, then those over at their own place
  const due = stmt(svc.db, "SELECT * FROM missions WHERE status = 'signed' AND date_fin < ?").all(dayRange(today).latest) as MissionRow[];
  for (const m of due) {
    if (m.date_fin >= today(m)) continue;
    const moved = svc.db
      .prepare("UPDATE missions SET status = 'ended', updated_at = ? WHERE id = ? AND status = 'signed'")
      .run(svc.clock.stamp(), m.id);
    if (!moved.changes) continue;
    const when = period(m.date_debut, m.date_fin);
    tell(svc, m.owner_user_id, 'ended', 'Mission terminée : à valider', `Le remplacement ${when} est terminé. Validez-en la fin pour clore la mission.`, m, 'tocheck');
    if (m.partner_user_id) {
      const owner = partyName(ownerOf(svc.db, m));
      tell(svc, m.partner_user_id, 'ended', 'Mission terminée', `Le remplacement ${when} chez ${owner} est terminé. Merci !`, m, 'stored');
    }
  }
}
