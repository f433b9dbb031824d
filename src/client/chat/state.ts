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
  timer: ReturnType<typeof setInterval> | undefined;
}

export const st: ChatState = { current: null, lastId: 0, shownIds: new Set(), headed: false, busy: false, again: false, gen: 0, timer: undefined };

/** Sets up a fresh opening of a mission's conversation, or of none. */
export function open(ref: string | null): void {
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
  clearInterval(st.timer);
  st.timer = undefined;
  st.busy = false;
  st.again = false;
  st.gen++;
  open(null);
}
