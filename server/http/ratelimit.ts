import type { Limit, LimitName } from '../config';
import { ApiError } from './errors';

// In-memory sliding windows, keyed by action and caller. Real time, not the
// dev clock: moving the clock must not lift a lock-out.
export interface Limiter {
  /** Refuses with 429 when the key has used up its attempts. */
  check(name: LimitName, key: string): void;
  hit(name: LimitName, key: string): void;
  counts(name: LimitName): Limit['count'];
}

export function createLimiter(limits: Record<LimitName, Limit>): Limiter {
  const hits = new Map<string, number[]>();
  const recent = (name: LimitName, key: string): number[] => {
    const id = `${name}\u0000${key}`;
    const since = Date.now() - limits[name].windowSeconds * 1000;
    const list = (hits.get(id) ?? []).filter((t) => t > since);
    if (list.length) hits.set(id, list);
    else hits.delete(id);
    return list;
  };
  return {
    check(name, key) {
      const list = recent(name, key);
      const limit = limits[name];
      if (list.length < limit.max) return;
      const waitMs = list[0] + limit.windowSeconds * 1000 - Date.now();
      const minutes = Math.max(1, Math.ceil(waitMs / 60000));
      throw new ApiError(429, `Trop de tentatives : réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`, {
        retry_after: minutes * 60,
      });
    },
    hit(name, key) {
      const list = recent(name, key);
      list.push(Date.now());
      hits.set(`${name}\u0000${key}`, list);
      if (hits.size > 50_000) hits.clear();
    },
    counts: (name) => limits[name].count,
  };
}
