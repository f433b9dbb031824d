import type { DB } from '../../db/open';
import type { MissionRow } from '../state/rows';

// Who hears of a new announcement: the accounts of the other side of the
// market whose intervention zone (or practice) meets its departments.
const zone = (alias: string, dept: string) =>
  `(${dept} IN (SELECT value FROM json_each(@depts))
    OR EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid(${alias}.depts_zone) THEN ${alias}.depts_zone ELSE '[]' END) z
               WHERE z.value IN (SELECT value FROM json_each(@depts))))`;

export function zoneRecipients(db: DB, m: MissionRow): number[] {
  // a need interests the remplaçant(e)s and the titulaires who offer to replace;
  // an availability interests the titulaires
  const sql =
    m.type === 'demande'
      ? `(u.statut = 2 AND ${zone('u', 'u.dept')})
         OR (u.statut = 1 AND ${zone('u', 'u.dept')} AND EXISTS (SELECT 1 FROM missions d WHERE d.owner_user_id = u.id
             AND d.type = 'dispo' AND d.status = 'open' AND d.source_mission_id IS NULL AND d.date_fin >= @debut))
         OR (u.statut = 3 AND EXISTS (SELECT 1 FROM members mb WHERE mb.structure_id = u.id AND mb.deleted_at IS NULL
             AND mb.statut = 2 AND (${zone('mb', "''")} OR ${zone('u', 'u.dept')})))`
      : `(u.statut = 1 AND ${zone('u', 'u.dept')})
         OR (u.statut = 3 AND EXISTS (SELECT 1 FROM members mb WHERE mb.structure_id = u.id AND mb.deleted_at IS NULL
             AND mb.statut = 1 AND (${zone('mb', "''")} OR ${zone('u', 'u.dept')})))`;
  const rows = db
    .prepare(
      `SELECT u.id FROM users u WHERE u.status = 'active' AND u.phone_verified = 1 AND u.id <> @owner AND (${sql})
       ORDER BY u.id LIMIT 500`,
    )
    .all({ depts: m.depts, owner: m.owner_user_id, debut: m.date_debut }) as { id: number }[];
  return rows.map((r) => r.id);
}
