import type { DB } from '../../db/open';

// The referral credit ledger: earned amounts positive, amounts used on an invoice negative.
export function creditBalance(db: DB, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM credits WHERE user_id = ?').get(userId) as { total: number };
  return Math.max(0, Math.round(row.total * 100) / 100);
}
