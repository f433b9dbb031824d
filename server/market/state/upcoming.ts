import type { DB } from '../../db/open';
import type { PersonSummary } from '../../people/person';
import type { UserRow } from '../../people/users';
import { entriesFor } from './buckets';
import { daysBetween } from './format';
import { ownerOf, partnerOf, person } from './parties';
import type { Today } from './days';

export interface UpcomingEntry {
  ref: string;
  date_debut: string;
  date_fin: string;
  jours: number;
  status_label: string;
  ville: string;
  counterpart?: PersonSummary;
}

/** The user's next confirmed missions (those of the bucket "confirmed"), soonest first. */
export function upcomingFor(db: DB, user: UserRow, today: Today): UpcomingEntry[] {
  return entriesFor(db, user.id, today)
    .filter((e) => e.bucket === 'confirmed')
    .sort((a, b) => a.m.date_debut.localeCompare(b.m.date_debut) || a.m.id - b.m.id)
    .slice(0, 10)
    .map(({ m, label }) => {
      const other = m.owner_user_id === user.id ? partnerOf(db, m) : ownerOf(db, m);
      return {
        ref: m.ref,
        date_debut: m.date_debut,
        date_fin: m.date_fin,
        jours: daysBetween(m.date_debut, m.date_fin),
        status_label: label,
        ville: m.ville,
        ...(other ? { counterpart: person(other) } : {}),
      };
    });
}
