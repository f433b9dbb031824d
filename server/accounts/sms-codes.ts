import { randomBytes } from 'node:crypto';
import { safeEqual, sha256, sixDigits } from '../core/crypto';
import type { Services } from '../services';

export type CodePurpose = 'phone' | 'contract';

export const CODE_MINUTES = 10;
export const CODE_ATTEMPTS = 5;

const hashCode = (salt: string, code: string) => sha256(`${salt}:${code}`);

/** A fresh 6-digit code for this purpose; earlier unused ones stop working. Returns the code to send. */
export function issueCode(
  svc: Services,
  userId: number,
  purpose: CodePurpose,
  phone: string,
  subjectId: number | null = null,
  minutes = CODE_MINUTES,
): string {
  const code = sixDigits();
  const salt = randomBytes(16).toString('hex');
  const now = svc.clock.stamp();
  svc.db
    .prepare(
      'UPDATE sms_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND subject_id IS ? AND used_at IS NULL',
    )
    .run(now, userId, purpose, subjectId);
  svc.db
    .prepare(
      `INSERT INTO sms_codes (user_id, purpose, subject_id, phone, salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, purpose, subjectId, phone, salt, hashCode(salt, code), now, svc.clock.stamp(minutes * 60));
  return code;
}

export type CodeCheck =
  | { ok: true; phone: string }
  | { ok: false; reason: 'none' | 'expired' | 'blocked' | 'wrong'; left: number };

/** Checks a typed code: single use, expiring, at most CODE_ATTEMPTS tries, constant-time comparison. */
export function checkCode(svc: Services, userId: number, purpose: CodePurpose, typed: string, subjectId: number | null = null): CodeCheck {
  const row = svc.db
    .prepare(
      `SELECT id, phone, salt, code_hash, attempts, expires_at FROM sms_codes
       WHERE user_id = ? AND purpose = ? AND subject_id IS ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose, subjectId) as
    | { id: number; phone: string; salt: string; code_hash: string; attempts: number; expires_at: string }
    | undefined;
  if (!row) return { ok: false, reason: 'none', left: 0 };
  const now = svc.clock.stamp();
  const close = () => svc.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  if (row.expires_at <= now) {
    close();
    return { ok: false, reason: 'expired', left: 0 };
  }
  if (safeEqual(hashCode(row.salt, typed), row.code_hash)) {
    const claimed = svc.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
    return claimed.changes ? { ok: true, phone: row.phone } : { ok: false, reason: 'none', left: 0 };
  }
  const attempts = row.attempts + 1;
  svc.db.prepare('UPDATE sms_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
  if (attempts >= CODE_ATTEMPTS) {
    close();
    return { ok: false, reason: 'blocked', left: 0 };
  }
  return { ok: false, reason: 'wrong', left: CODE_ATTEMPTS - attempts };
}
