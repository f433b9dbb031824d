import type { DB } from '../db/open';

interface Row {
  id: number;
  type: string;
  title: string;
  message: string;
  payload: string;
  mission_id: number | null;
  created_at: string;
  read_at: string | null;
}

function record(r: Row) {
  let payload: unknown = {};
  try {
    payload = JSON.parse(r.payload);
  } catch {
    payload = {};
  }
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    message: r.message,
    created_at: r.created_at,
    read_at: r.read_at ?? '',
    mission_id: r.mission_id,
    payload,
  };
}

/** Notifications newer than `since`, oldest first: the order in which the app announces them. */
export function newerThan(db: DB, userId: number, since: number, limit = 100) {
  return (
    db
      .prepare('SELECT * FROM notifications WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?')
      .all(userId, since, limit) as Row[]
  ).map(record);
}

/** The list screen's order: newest first. */
export function latest(db: DB, userId: number, limit = 100) {
  return (db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as Row[]).map(
    record,
  );
}

export function lastId(db: DB, userId: number): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM notifications WHERE user_id = ?').get(userId) as { id: number }).id;
}
