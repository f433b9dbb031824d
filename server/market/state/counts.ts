import type { DB } from '../../db/open';
import { stmt } from '../../db/statements';
import type { UserRow } from '../../people/users';
import { BUCKETS, entriesFor, type BucketId, type Entry } from './buckets';
import type { Today } from './days';

export { BUCKETS, type BucketId } from './buckets';

export type Counts = Record<BucketId | 'messages_unread' | 'notifications_unread', number>;

/**
 * Unread messages in the conversations of the missions the user is party to,
 * or in one of them: read from the counts the database keeps (message_unread).
 */
export function messagesUnread(db: DB, userId: number, missionId?: number): number {
  const row =
    missionId === undefined
      ? stmt(db, 'SELECT COALESCE(SUM(n), 0) AS n FROM message_unread WHERE user_id = ?').get(userId)
      : stmt(db, 'SELECT n FROM message_unread WHERE user_id = ? AND mission_id = ?').get(userId, missionId);
  return (row as { n: number } | undefined)?.n ?? 0;
}

/** Unread notifications, from the count the database keeps (notification_unread). */
export function notificationsUnread(db: DB, userId: number): number {
  return (stmt(db, 'SELECT n FROM notification_unread WHERE user_id = ?').get(userId) as { n: number } | undefined)?.n ?? 0;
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
