import type { DB } from '../../db/open';
import { stmt } from '../../db/statements';
import type { UserRow } from '../../people/users';
import { BUCKETS, entriesFor, type BucketId, type Entry } from './buckets';
import type { Today } from './days';

export { BUCKETS, type BucketId } from './buckets';

export type Counts = Record<BucketId | 'messages_unread' | 'notifications_unread', number>;

/** Unread messages in the conversations of the missions the user is party to. */
export function messagesUnread(db: DB, userId: number, missionId?: number): number {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n FROM messages m
       JOIN missions s ON s.id = m.mission_id
       LEFT JOIN message_reads r ON r.mission_id = m.mission_id AND r.user_id = @u
       WHERE (s.owner_user_id = @u OR s.partner_user_id = @u)
         AND (@mid IS NULL OR m.mission_id = @mid)
         AND m.sender_user_id <> @u
         AND m.id > COALESCE(r.last_read_id, 0)`,
  ).get({ u: userId, mid: missionId ?? null }) as { n: number };
  return row.n;
}

export function notificationsUnread(db: DB, userId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }).n;
}

/**
 * The counts record: one counter per bucket (one per candidature in offers
 * and waiting) plus the unread counters; `entries` when the caller has them already.
 */
export function countsFor(db: DB, user: UserRow, today: Today, entries: Entry[] = entriesFor(db, user.id, today)): Counts {
  const counts = Object.fromEntries(BUCKETS.map((b) => [b, 0])) as Counts;
  for (const e of entries) counts[e.bucket] += 1;
  counts.messages_unread = messagesUnread(db, user.id);
  counts.notifications_unread = notificationsUnread(db, user.id);
  return counts;
}
