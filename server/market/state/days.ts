import type { Clock } from '../../core/clock';
import { dayIn, OVERSEAS_ZONES } from '../../core/zones';
import { deptOfPostcode } from '../../seed/departments';
import type { MissionRow } from './rows';

// A mission's day rules (open, expired, under way, its contract's window)
// follow the calendar of its place: an overseas department's own day, the
// service's everywhere else.

/**
 * The zone of a mission's place, '' for the service's own: a need's
 * practice (by its postcode), else the first department it is published for.
 */
export function placeZone(type: MissionRow['type'], codePostal: string, depts: readonly string[]): string {
  const place = (type === 'demande' && deptOfPostcode(codePostal)) || depts[0] || '';
  return OVERSEAS_ZONES[place] ?? '';
}

/** Every zone a mission may have, '' for the service's own. */
export const PLACE_ZONES = ['', ...Object.values(OVERSEAS_ZONES)];

/** Today at a mission's place. */
export type Today = (m: Pick<MissionRow, 'time_zone'>) => string;

/** The days of every place at one instant, so that one request reads one "now" throughout. */
export function todayOf(clock: Clock): Today {
  const at = clock.now();
  const days = new Map<string, string>();
  return ({ time_zone }) => {
    let day = days.get(time_zone);
    if (!day) days.set(time_zone, (day = dayIn(at, time_zone || clock.zone)));
    return day;
  };
}

/** The earliest and the latest today over every place, and the zones ('' the service's) still on the earliest. */
export function dayRange(today: Today): { earliest: string; latest: string; onEarliest: string[] } {
  const days = PLACE_ZONES.map((time_zone) => today({ time_zone }));
  const earliest = days.reduce((a, b) => (b < a ? b : a));
  const latest = days.reduce((a, b) => (b > a ? b : a));
  return { earliest, latest, onEarliest: PLACE_ZONES.filter((_, i) => days[i] === earliest) };
}
