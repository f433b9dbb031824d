// The open conversation. `gen` moves on every time a conversation ends, so
// that an answer meant for one that was left or redrawn is dropped.
export interface ChatState {
  current: string | null;
  lastId: number;
  shownIds: Set<number>;
  headed: boolean;
  busy: boolean;
  again: boolean;
  gen: number;
  timer: ReturnType<typeof setInterval> | null;
}

export const st: ChatState = { current: null, lastId: 0, shownIds: new Set(), headed: false, busy: false, again: false, gen: 0, timer: null };

/** Sets up a fresh opening of a mission's conversation. */
export function open(ref: string): void {
  st.current = ref;
  st.lastId = 0;
  st.shownIds = new Set();
  st.headed = false;
}

/**
 * Ends the open conversation: run by the router before every drawing and by
 * the end of a session, which must leave nothing of it behind.
 */
export function stopPolling(): void {
  if (st.timer) clearInterval(st.timer);
  st.timer = null;
  st.current = null;
  st.busy = false;
  st.again = false;
  st.gen++;
  st.lastId = 0;
  st.shownIds = new Set();
  st.headed = false;
}
