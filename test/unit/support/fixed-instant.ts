// Runs a test file from the instant its project names (VL_TEST_NOW), the
// clock running on from there, so that the hour where the days of France,
// of the host and of UTC part is tried on every run, whatever the real time.
import { afterEach, vi } from 'vitest';

const shift = Date.parse(process.env.VL_TEST_NOW ?? '') - Date.now();
if (Number.isNaN(shift)) throw new Error('VL_TEST_NOW: an instant such as 2026-02-27T23:30:00Z');

const install = () => vi.useFakeTimers({ now: Date.now() + shift, toFake: ['Date'], shouldAdvanceTime: true });
install();
// a test that brought the real clock back leaves the next one on this one
afterEach(() => {
  if (!vi.isFakeTimers()) install();
});
