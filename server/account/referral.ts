/*
 * Shows a user their referral code, the link that carries it, their credit and the people they
 * referred. Credit is not stored as a balance: it is summed from the credits rows at each call.
 */
import { getSetting } from '../core/settings';
import type { DB } from '../db/open';
import type { Area } from '../http/actions';

/**
 * No rows gives 0, and a negative total is shown as 0. Rounding to cents drops floating-point
 * residue: 0.1 + 0.2 sums to 0.30000000000000004 and returns 0.3.
 */
export function creditsAvailable(db: DB, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM credits WHERE user_id = ?').get(userId) as { total: number };
  return Math.max(0, Math.round(row.total * 100) / 100);
}

export const referralActions: Area = (r) => {
  r.add({
    name: 'referral',
    fields: {},
    handler(ctx) {
      const code = ctx.user.promo_code ?? '';
      // Both parameters are the same user, first as owner of the credit, then as referrer. The
      // earned flag, 0 or 1, outranks the account's status in the answer.
      const filleuls = ctx.db
        .prepare(
          `SELECT u.prenom, u.nom, u.structure_name, u.statut, u.status, u.created_at,
             EXISTS (SELECT 1 FROM credits c WHERE c.user_id = ? AND c.source_user_id = u.id AND c.reason = 'referral') AS earned
           FROM users u WHERE u.referred_by = ? AND u.status <> 'deleted' ORDER BY u.id`,
        )
        .all(ctx.user.id, ctx.user.id) as {
        prenom: string;
        nom: string;
        structure_name: string;
        statut: number;
        status: string;
        created_at: string;
        earned: number;
      }[];
      // For a code ABC the link ends in ?parrain=ABC#reg.
      const link = new URL(ctx.config.appUrl);
      link.searchParams.set('parrain', code);
      link.hash = 'reg';
      return {
        data: {
          code,
          credit: getSetting(ctx.db, 'referral_credit'),
          available: creditsAvailable(ctx.db, ctx.user.id),
          link: link.toString(),
          filleuls: filleuls.map((f) => ({
            // a first name and an initial: enough to recognise a colleague
            name: f.statut === 3 && f.structure_name ? f.structure_name : `${f.prenom} ${f.nom.slice(0, 1)}.`.trim(),
            since: f.created_at,
            status: f.earned ? 'earned' : f.status === 'active' ? 'active' : 'pending',
          })),
        },
      };
    },
  });
};
