import { toStamp } from '../core/clock';
import { newSecret, sha256 } from '../core/crypto';
import type { DB } from '../db/open';
import type { SessionRow } from '../http/actions';
import type { UserRow } from '../people/users';

const LIFETIME_SECONDS = 30 * 86400;

// Sessions follow real time, not the dev clock: tests that move the date by
// weeks to end a mission keep their sign-ins.
const real = (offsetSeconds = 0) => toStamp(new Date(Date.now() + offsetSeconds * 1000));

/** Opens a session; the token is returned once and only its SHA-256 is stored. */
export function createSession(db: DB, userId: number, userAgent = ''): string {
  const { token, hash } = newSecret(32);
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, created_at, last_seen_at, expires_at, user_agent) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, hash, real(), real(), real(LIFETIME_SECONDS), userAgent.slice(0, 200));
  return token;
}

/** The live session of a token with its account, refreshing its expiry; null when ended or unknown. */
export function findSession(db: DB, token: string): { session: SessionRow; user: UserRow } | null {
  if (!token || token.length > 200) return null;
  const session = db
    .prepare('SELECT id, user_id, expires_at FROM sessions WHERE token_hash = ? AND ended_at IS NULL')
    .get(sha256(token)) as SessionRow | undefined;
  if (!session || session.expires_at <= real()) return null;
  const user = db.prepare("SELECT * FROM users WHERE id = ? AND status = 'active'").get(session.user_id) as
    | UserRow
    | undefined;
  if (!user) return null;
  db.prepare('UPDATE sessions SET last_seen_at = ?, expires_at = ? WHERE id = ?').run(real(), real(LIFETIME_SECONDS), session.id);
  return { session, user };
}

export function endSession(db: DB, sessionId: number): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(real(), sessionId);
}

/** Ends every session of an account, except the one given (the caller's own). */
export function endUserSessions(db: DB, userId: number, exceptSessionId = 0): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL').run(real(), userId, exceptSessionId);
}
