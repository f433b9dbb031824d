import type { DB } from '../db/open';
import type { PersonSummary } from '../people/person';
import type { UserRow } from '../people/users';

export interface UpcomingEntry {
  ref: string;
  date_debut: string;
  date_fin: string;
  jours: number;
  status_label: string;
  ville: string;
  counterpart?: PersonSummary;
}

/** The user's next confirmed missions, soonest first (filled by the mission rules). */
export function upcomingFor(_db: DB, _user: UserRow, _today: string): UpcomingEntry[] {
  return [];
}
