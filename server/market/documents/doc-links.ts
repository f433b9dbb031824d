import { newSecret, sha256 } from '../../core/crypto';
import type { Services } from '../../services';

// Temporary links to a document, opened in a browser without the session:
// an unguessable token, stored hashed, bound to one user and one document.
export const LINK_MINUTES = 15;

export type DocKind = 'contract' | 'invoice';
export type DocFormat = 'html' | 'pdf';

export interface DocLink {
  user_id: number;
  kind: DocKind;
  format: DocFormat;
  subject_id: number;
  expires_at: string;
}

export function issueDocLink(svc: Services, userId: number, kind: DocKind, format: DocFormat, subjectId: number): { url: string; expires_at: string } {
  const { token, hash } = newSecret(32);
  const expires = svc.clock.stamp(LINK_MINUTES * 60);
  svc.db
    .prepare('INSERT INTO doc_links (token_hash, user_id, kind, format, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(hash, userId, kind, format, subjectId, svc.clock.stamp(), expires);
  return { url: `${svc.config.publicUrl}/docs/${token}`, expires_at: expires };
}

/** The live link of a token, or null when unknown or expired. */
export function findDocLink(svc: Services, token: string): DocLink | null {
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null;
  const row = svc.db.prepare('SELECT user_id, kind, format, subject_id, expires_at FROM doc_links WHERE token_hash = ?').get(sha256(token)) as
    | DocLink
    | undefined;
  return row && row.expires_at > svc.clock.stamp() ? row : null;
}
