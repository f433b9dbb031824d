import { newSecret, sha256 } from '../core/crypto';
import type { Services } from '../services';

export type LinkKind = 'confirm' | 'reset' | 'email_change';

const LIFETIME_HOURS: Record<LinkKind, number> = { confirm: 72, reset: 1, email_change: 24 };
const PATH: Record<LinkKind, string> = { confirm: '/confirm', reset: '/reset', email_change: '/confirm' };

export interface LinkRow {
  id: number;
  user_id: number;
  kind: LinkKind;
  new_email: string | null;
  expires_at: string;
  used_at: string | null;
}

/** A single-use link for the e-mail; earlier unused links of the same kind stop working. */
export function issueLink(svc: Services, userId: number, kind: LinkKind, newEmail: string | null = null): string {
  expireLinks(svc, userId, kind);
  return addLink(svc, userId, kind, newEmail).url;
}

/** Every live link of that kind for the account stops working. */
export function expireLinks(svc: Services, userId: number, kind: LinkKind): void {
  svc.db.prepare('UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND kind = ? AND used_at IS NULL').run(svc.clock.stamp(), userId, kind);
}

/** A single-use link beside the live ones, with its id. */
export function addLink(svc: Services, userId: number, kind: LinkKind, newEmail: string | null = null): { id: number; url: string } {
  const { token, hash } = newSecret(32);
  const id = svc.db
    .prepare('INSERT INTO email_tokens (user_id, kind, token_hash, new_email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, kind, hash, newEmail, svc.clock.stamp(), svc.clock.stamp(LIFETIME_HOURS[kind] * 3600)).lastInsertRowid;
  return { id: Number(id), url: `${svc.config.publicUrl}${PATH[kind]}?token=${token}` };
}

/** The live link of a token, or null when unknown, used or expired. */
export function findLink(svc: Services, token: string, kinds: LinkKind[]): LinkRow | null {
  if (!token || token.length > 100) return null;
  const row = svc.db.prepare('SELECT * FROM email_tokens WHERE token_hash = ?').get(sha256(token)) as LinkRow | undefined;
  if (!row || !kinds.includes(row.kind) || row.used_at || row.expires_at <= svc.clock.stamp()) return null;
  return row;
}

/** Marks the link used; false when another request used it first. */
export function useLink(svc: Services, id: number): boolean {
  return svc.db.prepare('UPDATE email_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(svc.clock.stamp(), id).changes === 1;
}

export const LINK_HOURS = LIFETIME_HOURS;
