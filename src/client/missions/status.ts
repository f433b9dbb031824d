// Pill colours of mission and candidature statuses. No colour means the
// neutral grey pill.

const COLOURS: Readonly<Record<string, string>> = {
  pending: 'amber',
  validated: 'blue',
  accepted: 'green',
  refused: 'red',
  cancelled: 'red',
  open: '',
  matched: 'green',
  contract: 'blue',
  signed: 'dark',
  ended: 'amber',
  billed: 'amber',
  paid: 'green',
  archived: '',
};

/** A value of a fixed table, never one inherited from Object. */
export function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key as PropertyKey) ? table[key as string] : undefined;
}

export function colourOf(status: unknown): string {
  return lookup(COLOURS, status) || '';
}

/**
 * The card's pill colour: the detail screen's override, else the status of
 * the card's candidature while the mission is open, else the mission's.
 */
export function statusColour(m: Mission): string {
  if (m.pill) return m.pill;
  const status = m.candidature && m.status === 'open' ? m.candidature.status : m.status;
  return colourOf(status);
}

export function pillClass(colour: string): string {
  return colour ? 'pill ' + colour : 'pill';
}
