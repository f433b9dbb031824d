// Waiting for what a test checks, never for a number of ticks: under load a
// reply and the handlers it runs take any number of turns of the event loop.
import { vi } from 'vitest';

/** Retries the check until it passes (5 s at most); with fake timers, time moves on between tries. */
export function until<T>(check: () => T): Promise<T> {
  return vi.waitFor(check, { timeout: 5000, interval: 2 });
}
