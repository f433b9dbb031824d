import type { DB } from '../db/open';
import { randomRefPart } from './crypto';

const TABLES = ['users', 'members', 'missions', 'contracts', 'invoices'] as const;
export type RefTable = (typeof TABLES)[number];

/** A fresh reference such as "U-7K3QH2", unique in its table. */
export function newRef(db: DB, table: RefTable, prefix: string, length = 6): string {
  if (!TABLES.includes(table)) throw new Error('unknown table');
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ref = ?`);
  for (;;) {
    const ref = `${prefix}-${randomRefPart(length)}`;
    if (!taken.get(ref)) return ref;
  }
}
