// What the search screen remembers while the application runs: the tab, the
// side, the member acted for, and the last successful search with its
// results. Memory only, never stored.

export type Side = 'demande' | 'dispo';

export interface Remembered {
  lastTab: 'search' | 'post';
  lastSide: Side;
  lastAs: string;
  /** The member the shown results were searched for. */
  resultsAs: string;
  lastQuery: Record<string, any> | null;
  lastResults: Mission[] | null;
}

const initial = (): Remembered => ({ lastTab: 'search', lastSide: 'demande', lastAs: '', resultsAs: '', lastQuery: null, lastResults: null });

export const R: Remembered = initial();

/** A session ended: the next user of the phone starts from nothing. */
export function reset(): void {
  Object.assign(R, initial());
}

/** The remembered results show the candidature or proposition as sent; nothing is redrawn. */
export function markApplied(ref: string): void {
  for (const m of R.lastResults || []) if (m.ref === ref) m.already = 'pending';
}
