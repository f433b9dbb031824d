import type { Limit, LimitName } from '../config';
import { ApiError } from './errors';

// In-memory sliding windows, keyed by action and caller. Real time, not the
// dev clock: moving the clock must not lift a lock-out.
export interface Limiter {
  /** Refuses with 429 when the key has used up its attempts. */
  check(name: LimitName, key: string): void;
  hit(name: LimitName, key: string): void;
  counts(name: LimitName): Limit['count'];
  /** Keys held, live windows and not yet swept ones. */
  size(): number;
}

/** What a refusal says before the wait, when "Trop de tentatives" would not fit. */
const REFUSED: Partial<Record<LimitName, string>> = {
  mission_create: 'Trop d’annonces publiées en une heure',
  message_send: 'Trop de messages envoyés en une minute',
  message_send_day: 'Trop de messages envoyés en 24 heures',
};

/** The wait, rounded up: in minutes up to an hour, in hours beyond. */
function wait(ms: number): { text: string; seconds: number } {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  if (minutes <= 60) return { text: `${minutes} minute${minutes > 1 ? 's' : ''}`, seconds: minutes * 60 };
  const hours = Math.ceil(minutes / 60);
  return { text: `${hours} heures`, seconds: hours * 3600 };
}

// Sweeping starts at this many keys; after a sweep the next one waits until
// the table has doubled, so that a flood of live keys costs no more than one
// pass per doubling.
const SWEEP_FROM = 10_000;

interface Window {
  name: LimitName;
  times: number[];
}

export function createLimiter(limits: Record<LimitName, Limit>): Limiter {
  const hits = new Map<string, Window>();
  let sweepAt = SWEEP_FROM;
  const since = (name: LimitName) => Date.now() - limits[name].windowSeconds * 1000;
  const recent = (name: LimitName, key: string): number[] => {
    const id = `${name}\u0000${key}`;
    const from = since(name);
    const list = (hits.get(id)?.times ?? []).filter((t) => t > from);
    if (list.length) hits.set(id, { name, times: list });
    else hits.delete(id);
    return list;
  };
  // Only windows whose last attempt has left them are dropped: a lock-out
  // holds however many other keys arrive.
  const sweep = () => {
    for (const [id, w] of hits) if (w.times[w.times.length - 1] <= since(w.name)) hits.delete(id);
    sweepAt = Math.max(SWEEP_FROM, hits.size * 2);
  };
  return {
    check(name, key) {
      const list = recent(name, key);
      const limit = limits[name];
      if (list.length < limit.max) return;
      const w = wait(list[0] + limit.windowSeconds * 1000 - Date.now());
      throw new ApiError(429, `${REFUSED[name] ?? 'Trop de tentatives'} : réessayez dans ${w.text}.`, { retry_after: w.seconds });
    },
    hit(name, key) {
      const list = recent(name, key);
      list.push(Date.now());
      hits.set(`${name}\u0000${key}`, { name, times: list });
      if (hits.size > sweepAt) sweep();
    },
    counts: (name) => limits[name].count,
    size: () => hits.size,
  };
}
