// The boot retry timer: every 20000 ms, at most 40 times, so retrying ends
// about 13 minutes 20 seconds after the failure.
import { state, RETRY_MS, RETRY_MAX } from './state';

export function startRetry(tick: () => void): void {
  if (state.timer) return;
  state.timer = setInterval(() => {
    // Past the last try stale stays set: a manual retry or the network coming back can still succeed.
    if (++state.tries > RETRY_MAX) stop();
    else tick();
  }, RETRY_MS);
}

function stop(): void {
  clearInterval(state.timer);
  state.timer = undefined;
}

export function stopRetry(): void {
  state.stale = false;
  state.tries = 0;
  stop();
}
