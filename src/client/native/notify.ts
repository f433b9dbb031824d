// Local notifications inside the shell; nothing in a browser.
import { plugin } from './bridge';
import type { ActionPerformed, LocalNotificationSchema, LocalNotificationsPlugin } from './definitions';

const FIRST_ID = 1000;
const AHEAD_MS = 200;
// Provided by the shell's resources.
const SMALL_ICON = 'ic_stat_icon';

let nextId = FIRST_ID;
let tapListening = false;

/** What a caller says of a notification; the rest is the same for all of them. */
type NotificationContent = Pick<LocalNotificationSchema, 'title' | 'body' | 'schedule' | 'extra'>;

export async function granted(ln: LocalNotificationsPlugin): Promise<boolean> {
  const now = await ln.checkPermissions();
  if (now && now.display === 'granted') return true;
  const asked = await ln.requestPermissions();
  return !!asked && asked.display === 'granted';
}

/**
 * Schedules one notification once the nurse allows them. An ordinary alarm:
 * an exact one needs a permission the package does not declare, and without
 * it the plugin would open the system's alarm settings instead.
 */
async function schedule(ln: LocalNotificationsPlugin, content: NotificationContent): Promise<void> {
  if (!(await granted(ln))) return;
  await ln.schedule({ notifications: [{ ...content, id: nextId++, smallIcon: SMALL_ICON, isExactNotification: false }] });
}

export async function notify(title: string, text: string, extra?: NotifPayload | null): Promise<void> {
  const ln = plugin('LocalNotifications');
  if (!ln) return;
  try {
    await schedule(ln, { title, body: text, schedule: { at: new Date(Date.now() + AHEAD_MS) }, extra: extra || null });
  } catch (e) {
    console.warn('notification non planifiée', e);
  }
}

function onTap(action: ActionPerformed): void {
  const extra = action && action.notification && action.notification.extra;
  if (!extra || typeof extra !== 'object') return;
  const notifications = (window as any).Notifications as NotificationsModule | undefined;
  if (notifications) notifications.openPayload(extra as NotifPayload);
}

export async function askNotifPermission(): Promise<void> {
  const ln = plugin('LocalNotifications');
  if (!ln) return;
  try {
    await granted(ln);
  } catch {
    /* refused or unavailable: notifications simply stay off */
  }
  // Every entry into the application asks again, but one listener serves the run.
  if (tapListening) return;
  tapListening = true;
  try {
    ln.addListener('localNotificationActionPerformed', onTap);
  } catch {
    tapListening = false;
  }
}
