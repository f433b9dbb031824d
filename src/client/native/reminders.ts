// Reminders the phone gives by itself, closed and without signal: at 18:00
// the evening before a confirmed mission, and the evening before the last day
// a contract can be signed while it waits for the nurse's signature. They are
// planned again from every mission the app receives; each has an id drawn
// from its mission, so that planning again replaces rather than adds. Their
// channel keeps names and towns off the lock screen. An ordinary alarm, a few
// minutes late at worst: no exact alarm is asked for.
import { plugin } from './bridge';
import { granted } from './notify';
import type { LocalNotificationSchema } from './definitions';

// Above the ids of the notifications told as they come (1000 on).
const BASE = 1 << 28;
// '0' when the nurse turned them off; kept on the device through sign-outs.
const OFF = 'vl_reminders';

export const remindersOn = () => VL.readKey(OFF) !== '0';

/** The id of a mission's reminder, from the mission's own number: kind 0 the evening before, 1 the contract. */
export const reminderId = (mission: number, kind: number) => BASE + mission * 2 + kind;

/** 18:00 on the phone's clock, `days` after a calendar day (YYYY-MM-DD). */
export function evening(day: string | undefined, days: number): Date {
  const [y, m, d] = String(day).split('-').map(Number);
  return new Date(y, m - 1, d + days, 18);
}

/**
 * What the missions ask of the phone now: the ids of their reminders, all
 * cancelled first, and the reminders to plan again.
 */
export function plan(list: readonly Mission[], now: Date): [{ id: number }[], LocalNotificationSchema[]] {
  const drop: { id: number }[] = [];
  const add: LocalNotificationSchema[] = [];
  for (const m of list) {
    const n = VL.count(m.id);
    if (!n) continue;
    const when = `Remplacement ${VL.period(m.date_debut, m.date_fin)}`;
    const put = (kind: number, at: Date, due: unknown, title: string) => {
      const id = reminderId(n, kind);
      drop.push({ id });
      // Tapped, it opens the mission, as a notification of the service would.
      if (due && at > now) add.push({ id, title, body: when, schedule: { at, allowWhileIdle: true }, channelId: 'rappels', isExactNotification: false, extra: { open: 'search', mission: m.ref } });
    };
    // "chez" the practice's holder, the mission's owner.
    put(0, evening(m.date_debut, -1), m.bucket === 'confirmed', `Demain : remplacement chez ${[m.owner && m.owner.name, m.ville].filter(Boolean).join(', ')}`);
    put(1, evening(m.date_fin, 6), VL.list(m.actions).includes('sign'), 'Contrat à signer d’ici demain');
  }
  return [drop, add];
}

export async function remind(list: readonly Mission[]): Promise<void> {
  const ln = plugin('LocalNotifications');
  if (!ln) return;
  const [drop, add] = plan(list, new Date());
  try {
    if (drop.length) await ln.cancel({ notifications: drop });
    if (!add.length || !remindersOn() || !(await granted(ln))) return;
    // Made again each time, which changes nothing of one that exists; Android 7 has no channels.
    await ln.createChannel({ id: 'rappels', name: 'Rappels', visibility: 0 }).catch(() => 0);
    // A session ended, or the reminders turned off, meanwhile has cancelled them all: none comes back.
    if (VL.S.token && remindersOn()) await ln.schedule({ notifications: add });
  } catch {
    /* planned again at the next load */
  }
}

/**
 * At each entry on a payload just received, the evening reminders of the
 * missions no longer among the confirmed ones it lists are cancelled: a
 * mission called off while the nurse opened neither it nor a list holding it.
 * The list has ten entries at most; only a shorter one is known to be whole.
 */
export async function settleReminders(upcoming: readonly UpcomingEntry[]): Promise<void> {
  const ln = plugin('LocalNotifications');
  if (!ln || upcoming.length > 9) return;
  const refs = upcoming.map((u) => u.ref);
  try {
    const { notifications } = await ln.getPending();
    const drop = notifications.filter((n) => n.id >= BASE && !((n.id - BASE) % 2) && !refs.includes(n.extra && n.extra.mission));
    if (drop.length) await ln.cancel({ notifications: drop.map(({ id }) => ({ id })) });
  } catch {
    /* settled at the next entry */
  }
}

/** Cancels every reminder still to come: the end of a session, or the nurse turning them off. */
export async function forgetReminders(): Promise<void> {
  const ln = plugin('LocalNotifications');
  if (ln) await ln.cancelAll().catch(() => 0);
}

export function setReminders(on: boolean): void {
  if (on) return VL.removeKey(OFF);
  VL.writeKey(OFF, '0');
  void forgetReminders();
}
