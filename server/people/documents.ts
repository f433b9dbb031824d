import type { DB } from '../db/open';

export const DOC_KINDS = ['id_recto', 'id_verso', 'passport', 'cps', 'iban', 'rc_pro'] as const;
export type DocKind = (typeof DOC_KINDS)[number];

export interface DocRecord {
  status: 'pending' | 'valid' | 'rejected';
  note: string;
  created_at: string;
}

/** The last file sent for each kind. */
export function docsFor(db: DB, userId: number): Record<string, DocRecord> {
  const rows = db
    .prepare(
      `SELECT kind, status, note, created_at FROM documents d
       WHERE user_id = ? AND id = (SELECT MAX(id) FROM documents WHERE user_id = d.user_id AND kind = d.kind)
       ORDER BY kind`,
    )
    .all(userId) as (DocRecord & { kind: string })[];
  const out: Record<string, DocRecord> = {};
  for (const r of rows) out[r.kind] = { status: r.status, note: r.note, created_at: r.created_at };
  return out;
}
