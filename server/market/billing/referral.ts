import { getSetting } from '../../core/settings';
import { displayName, userById } from '../../people/users';
import type { Services } from '../../services';
import type { MissionRow } from '../state/rows';

/**
 * A referred user's first completed mission earns the referral credit to
 * both: the referrer and the referred user (each ledger row names the other).
 */
export function awardReferrals(svc: Services, m: MissionRow): void {
  const { db } = svc;
  const amount = getSetting(db, 'referral_credit');
  if (!(amount > 0)) return;
  const now = svc.clock.stamp();
  const ids = [...new Set([m.owner_user_id, m.partner_user_id].filter((x): x is number => x !== null))];
  for (const id of ids) {
    const filleul = userById(db, id);
    if (!filleul?.referred_by) continue;
    const parrain = userById(db, filleul.referred_by);
    if (!parrain || parrain.status === 'deleted') continue;
    const earned = db
      .prepare("SELECT 1 FROM credits WHERE user_id = ? AND source_user_id = ? AND reason = 'referral'")
      .get(parrain.id, filleul.id);
    if (earned) continue;
    const put = db.prepare("INSERT INTO credits (user_id, amount, reason, source_user_id, created_at) VALUES (?, ?, 'referral', ?, ?)");
    put.run(parrain.id, amount, filleul.id, now);
    put.run(filleul.id, amount, parrain.id, now);
    svc.notify(parrain.id, 'referral', 'Crédit de parrainage gagné', `${displayName(filleul)} a réalisé sa première mission : ${amount} € sont déduits de vos prochaines factures Vellanto.`, { open: 'parrainage' });
    svc.notify(filleul.id, 'referral', 'Crédit de parrainage gagné', `Première mission réalisée : ${amount} € offerts grâce au parrainage de ${displayName(parrain)}, déduits de vos prochaines factures.`, { open: 'parrainage' });
  }
}
