/*
 * Builds the data the app starts from, for a user whose identity the caller has already
 * established. It only reads, gathering the user's record, counts, members and upcoming missions
 * with the settings shared by all users.
 */
import { getSetting } from '../core/settings';
import { countsFor } from '../market/state/counts';
import { upcomingFor } from '../market/state/upcoming';
import { memberRecord, membersOf } from '../people/members';
import { userRecord } from '../people/record';
import { planActive, type UserRow } from '../people/users';
import type { Services } from '../services';
import { todayOf } from '../market/state/days';

export function departments(svc: Services): { code: string; nom: string }[] {
  return svc.db.prepare('SELECT code, nom FROM departments ORDER BY sort').all() as { code: string; nom: string }[];
}

/** The fee terms as this user sees them: a structure's active plan includes its missions. */
export function pricingFor(svc: Services, user: UserRow) {
  // Only included depends on the user: it is true when the setting says so for everyone or when
  // this user's plan is active today. The rest is the setting unchanged.
  const pricing = getSetting(svc.db, 'pricing');
  return { ...pricing, included: pricing.included || planActive(user, svc.clock.today()) };
}

/** The boot payload: everything the app needs to open, answered by me, login and sms_verify. */
export function bootPayload(svc: Services, user: UserRow): Record<string, unknown> {
  const today = todayOf(svc.clock);
  // MAX over no rows still returns one row, holding null, which becomes 0 in the payload. The
  // needs key is present only while the phone is unverified.
  const last = svc.db.prepare('SELECT MAX(id) AS id FROM notifications WHERE user_id = ?').get(user.id) as {
    id: number | null;
  };
  return {
    user: userRecord(svc.db, user, svc.clock.today()),
    counts: countsFor(svc.db, user, today),
    depts: departments(svc),
    pricing: pricingFor(svc, user),
    members: user.statut === 3 ? membersOf(svc.db, user.id).map(memberRecord) : [],
    upcoming: upcomingFor(svc.db, user, today),
    support: svc.config.support,
    app_version_min: getSetting(svc.db, 'app_version_min'),
    last_notification_id: last.id ?? 0,
    ...(user.phone_verified ? {} : { needs: 'phone' }),
  };
}
