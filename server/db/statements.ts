import type Database from 'better-sqlite3';
import type { DB } from './open';

// Statements of the busy paths (lists, search, the check before each
// request), compiled once per database rather than at every call.
const prepared = new WeakMap<DB, Map<string, Database.Statement>>();

export function stmt(db: DB, sql: string): Database.Statement {
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = db.prepare(sql)));
  return s;
}

/** A list of ids as one bound value, read in SQL with `IN (SELECT value FROM json_each(?))`. */
export const idList = (ids: Iterable<number>) => JSON.stringify([...new Set(ids)]);
