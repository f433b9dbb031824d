import { DEFAULT_ZONE, dayIn, daySpan, startOfDay } from './zones';

// The service's sense of time. Its days are those of its own zone (France
// by default), never the host's. In dev mode the clock can be set, so that
// tests move a mission into the past or let codes expire: to a calendar day
// (the time of day keeps running, the day stays), or to an instant from
// which it runs on.
export interface Clock {
  /** The service's own time zone: that of its days outside a mission's place. */
  readonly zone: string;
  now(): Date;
  /** Calendar day YYYY-MM-DD in a zone, the service's own when none ('' too). */
  today(zone?: string): string;
  /** UTC date-time "YYYY-MM-DD HH:MM:SS", the service's wire format. */
  stamp(offsetSeconds?: number): string;
  /** A day or an instant (see `isClockSetting`), or null for the real time; false when it reads as neither. */
  set(value: string | null): boolean;
  /** What the clock was set to, null when it follows the real time. */
  setting(): string | null;
}

export function isDay(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(value + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

// An instant names its offset, so that it never depends on the host's zone.
const INSTANT = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** A day "YYYY-MM-DD", or an instant "YYYY-MM-DDTHH:MM[:SS]" with "Z" or its offset. */
export function isClockSetting(value: string): boolean {
  const m = INSTANT.exec(value);
  return isDay(value) || (!!m && isDay(m[1]) && !Number.isNaN(Date.parse(value)));
}

export function toStamp(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export function addDays(day: string, days: number): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function createClock(initial: string | null = null, zone = DEFAULT_ZONE): Clock {
  let setting: string | null = null;
  /** From the real time to the clock's, in milliseconds. */
  let shift: (real: number) => number = () => 0;
  const now = (): Date => {
    const real = Date.now();
    return new Date(real + shift(real));
  };
  const clock: Clock = {
    zone,
    now,
    today: (z) => dayIn(now(), z || zone),
    stamp: (offsetSeconds = 0) => toStamp(new Date(now().getTime() + offsetSeconds * 1000)),
    set(value) {
      if (value === null) {
        setting = null;
        shift = () => 0;
        return true;
      }
      if (!isClockSetting(value)) return false;
      setting = value;
      if (isDay(value)) {
        // the same time since midnight, on that day, in the service's zone
        const start = startOfDay(value, zone);
        shift = (real) => start - daySpan(new Date(real), zone).from;
      } else {
        const by = Date.parse(value) - Date.now();
        shift = () => by;
      }
      return true;
    },
    setting: () => setting,
  };
  if (initial) clock.set(initial);
  return clock;
}
