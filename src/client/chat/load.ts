// Loading the open conversation: one request at a time, a load asked
// meanwhile replayed once, and only the messages above the highest id shown.
import { st } from './state';
import { bubble, emptyBlock, header } from './bubbles';

interface MessagesReply {
  other?: PersonSummary;
  mission?: { ref?: string; label?: string };
  messages?: MessageRecord[];
}

function paintHead(box: HTMLElement, data: MessagesReply, count: number): void {
  st.headed = true;
  const head = document.getElementById('chatHead');
  const ref = (data.mission && data.mission.ref) || st.current || '';
  if (head) {
    VL.mount(head, header(data.other, (data.mission && data.mission.label) || ''));
    VL.on(head, '#chatMission', () => VL.go('mission', { ref }));
  }
  VL.mount(box, count ? VL.html`` : emptyBlock());
}

// Bubbles go in runs of at most RUN: after an append the browser lays out
// the last run again, not every bubble of a long conversation.
const RUN = 100;

function lastRun(box: HTMLElement): HTMLElement {
  const last = box.lastElementChild as HTMLElement | null;
  if (last && last.classList.contains('chat-run') && last.childElementCount < RUN) return last;
  const run = document.createElement('div');
  run.className = 'chat-run';
  box.appendChild(run);
  return run;
}

/** Appends the messages not shown yet; the number added. */
export function append(box: HTMLElement, messages: MessageRecord[]): number {
  let added = 0;
  for (const msg of messages) {
    const id = Number(msg.id);
    if (!Number.isFinite(id) || st.shownIds.has(id)) continue;
    st.shownIds.add(id);
    lastRun(box).appendChild(bubble(msg));
    st.lastId = Math.max(st.lastId, id);
    added++;
  }
  return added;
}

function answered(box: HTMLElement, data: MessagesReply): void {
  const opening = !st.headed;
  const messages = VL.list(data.messages);
  if (opening) paintHead(box, data, messages.length);
  if (append(box, messages)) {
    const empty = document.getElementById('chatEmpty');
    if (empty) empty.remove();
    window.scrollTo(0, document.documentElement.scrollHeight);
  }
  // A log from now on: what arrives next is said, the history just drawn is not.
  if (opening) box.setAttribute('role', 'log');
  // The service has marked the conversation read: the badges follow at once.
  const notif = (window as any).Notifications as NotificationsModule | undefined;
  if (opening && notif) notif.poll();
}

export async function load(): Promise<void> {
  if (!st.current || !VL.S.token) return;
  if (st.busy) {
    st.again = true;
    return;
  }
  st.busy = true;
  const gen = st.gen;
  const r = await VL.api<MessagesReply>('messages', { mission: st.current, since: st.lastId }, { silent: true });
  if (gen !== st.gen) return;
  st.busy = false;
  const box = document.getElementById('chatBox');
  if (r.ok) {
    if (!box) return;
    answered(box, r.data);
  } else if (!st.headed && box) {
    // Once the header is painted, failures stay silent: the next load retries.
    VL.mount(box, VL.failure(r.error.message));
  }
  if (st.again) {
    st.again = false;
    void load();
  }
}
