import { randomRefPart } from '../core/crypto';
import type { DB } from '../db/open';

/** A referral code such as "MARIE-7K3Q", from the first name (or the structure's name). */
export function newPromoCode(db: DB, base: string): string {
  const stem =
    base
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, 10) || 'VELLANTO';
  const taken = db.prepare('SELECT 1 FROM users WHERE promo_code = ?');
  for (;;) {
    const code = `${stem}-${randomRefPart(4)}`;
    if (!taken.get(code)) return code;
  }
}
