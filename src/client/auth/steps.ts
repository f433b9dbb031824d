// The wizard's four steps, one shown at a time.
import { $id, err } from './lines';

export const STEPS = [1, 2, 3, 4] as const;

const stepEl = (n: number) => $id(`regStep${n}`);

export function step(n: number): void {
  for (const i of STEPS) {
    const el = stepEl(i);
    if (el) el.hidden = i !== n;
  }
  err('signup', '');
  window.scrollTo(0, 0);
  const shown = stepEl(n);
  if (shown) VL.partShown(shown, VL.$<HTMLElement>('.auth-title', shown));
}

/** The visible step, 1 when none is. */
export function visibleStep(): number {
  for (const i of STEPS) {
    const el = stepEl(i);
    if (el && !el.hidden) return i;
  }
  return 1;
}
