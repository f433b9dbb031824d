// Polling the service for new notifications and the counters.
import { getLastId, setLastId } from './last-id';
import { announce, refreshFor } from './announce';

let timer: ReturnType<typeof setInterval> | undefined;
/** The token of the poll in flight: one at a time per session. */
let inFlight: string | null = null;

interface PollReply { notifications?: NotificationRecord[]; counts?: Counts; last_id?: number }

const num = VL.count;

/**
 * A mobile changed in the profile waits for its SMS code: the service refuses
 * the application's requests until then, so the polls hold, and take up again
 * when the verification enters the application once more.
 */
function held(): boolean {
  const u = VL.user();
  return !u || !u.phone_verified || VL.S.boot!.needs === 'phone';
}

export async function poll(): Promise<void> {
  const token = VL.S.token;
  if (inFlight === token || !token || held()) return;
  inFlight = token;
  const r = await VL.api<PollReply>('poll', { since: getLastId() }, { silent: true });
  if (inFlight === token) inFlight = null;
  // A reply for a session that ended meanwhile (signed out, another nurse
  // signed in) would bring back its last id, counters and announcements.
  if (!r.ok || VL.S.token !== token) return;
  const previous = VL.counts();
  if (r.data.counts && typeof r.data.counts === 'object') VL.setCounts(r.data.counts);
  const recs = VL.list(r.data.notifications);
  if (recs.length) {
    const firstRun = getLastId() === 0;
    let last = getLastId();
    for (const rec of recs) {
      last = Math.max(last, num(rec.id));
      if (!firstRun) announce(rec);
    }
    setLastId(last);
    if (!firstRun) refreshFor(recs);
  } else if (num(r.data.last_id) > getLastId()) {
    setLastId(num(r.data.last_id));
  }
  const chat = (window as any).Chat as ChatModule | undefined;
  if (chat && num(r.data.counts && r.data.counts.messages_unread) > num(previous.messages_unread) && chat.current()) chat.reload();
}

function isNative(): boolean {
  const native = (window as any).Native as NativeModule | undefined;
  return !!(native && native.isNative);
}

function onVisibility(): void {
  if (document.visibilityState !== 'visible') return;
  void poll();
  clearInterval(timer);
  timer = setInterval(() => void poll(), VL_CONFIG.POLL_MS);
}

export function stop(): void {
  clearInterval(timer);
  timer = undefined;
  document.removeEventListener('visibilitychange', onVisibility);
}

export function start(): void {
  stop();
  const fromBoot = VL.S.boot && VL.S.boot.last_notification_id;
  if (fromBoot != null && getLastId() === 0) setLastId(num(fromBoot));
  const hidden = document.visibilityState === 'hidden';
  timer = setInterval(() => {
    // Inside the phone shell a hidden application does not poll.
    if (isNative() && document.visibilityState === 'hidden') return;
    void poll();
  }, hidden ? VL_CONFIG.POLL_BG_MS : VL_CONFIG.POLL_MS);
  // Added twice, the same listener still runs once.
  document.addEventListener('visibilitychange', onVisibility);
  setTimeout(() => void poll(), 1500);
}
