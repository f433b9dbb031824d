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
  return box.appendChild(newRun(''));
}

function newRun(extra: string): HTMLElement {
  const run = document.createElement('div');
  run.className = 'chat-run' + extra;
  return run;
}

/** The message's bubble put in the run given, unless it is shown already; true when it is new. */
function put(msg: MessageRecord, run: () => HTMLElement): boolean {
  const id = Number(msg.id);
  if (!Number.isFinite(id) || st.shownIds.has(id)) return false;
  st.shownIds.add(id);
  run().appendChild(bubble(msg));
  st.lastId = Math.max(st.lastId, id);
  return true;
}

/** Appends the messages not shown yet; the number added. */
export function append(box: HTMLElement, messages: MessageRecord[]): number {
  let added = 0;
  for (const msg of messages) if (put(msg, () => lastRun(box))) added++;
  return added;
}

const atEnd = () => innerHeight + scrollY >= document.documentElement.scrollHeight - 2;
const toEnd = () => window.scrollTo(0, document.documentElement.scrollHeight);

/**
 * Puts older messages (oldest first) before those shown, run by run from
 * the newest, in tasks of a few milliseconds, while the same opening lasts;
 * a page left at its end stays there. The box is a log once they are all in.
 */
function prepend(box: HTMLElement, older: MessageRecord[], gen: number): void {
  let end = older.length;
  const next = () => {
    if (gen !== st.gen) return;
    const stay = atEnd();
    for (const t = performance.now(); end && performance.now() - t < 8; end = Math.max(0, end - RUN)) {
      const run = newRun(' earlier');
      for (const msg of older.slice(Math.max(0, end - RUN), end)) put(msg, () => run);
      box.insertBefore(run, box.firstChild);
    }
    if (stay) toEnd();
    if (end) setTimeout(next);
    else box.setAttribute('role', 'log');
  };
  setTimeout(next);
}

function answered(box: HTMLElement, data: MessagesReply): void {
  const opening = !st.headed;
  const messages = VL.list(data.messages);
  if (opening) paintHead(box, data, messages.length);
  // A long conversation opens on its last two runs; the older ones follow.
  const older = opening ? messages.slice(0, -2 * RUN) : [];
  if (append(box, messages.slice(older.length))) {
    const empty = document.getElementById('chatEmpty');
    if (empty) empty.remove();
    toEnd();
  }
  // A log once the history is drawn: what arrives next is said, the history is not.
  if (older.length) prepend(box, older, st.gen);
  else if (opening) box.setAttribute('role', 'log');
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
