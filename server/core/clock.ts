// The service's sense of time. In dev mode a fixed calendar day can replace
// today's date (the time of day keeps running) so tests can move a mission
// into the past or let codes and sessions expire.
export interface Clock {
  now(): Date;
  /** Calendar day YYYY-MM-DD. */
  today(): string;
  /** UTC date-time "YYYY-MM-DD HH:MM:SS", the service's wire format. */
  stamp(offsetSeconds?: number): string;
  setToday(day: string | null): void;
  fixedDay(): string | null;
}

export function isDay(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(value + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function toStamp(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

export function addDays(day: string, days: number): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function createClock(initial: string | null = null): Clock {
  let fixed: string | null = initial && isDay(initial) ? initial : null;
  const now = (): Date => {
    const real = new Date();
    if (!fixed) return real;
    const shift = Date.parse(fixed + 'T00:00:00Z') - Date.parse(localDay(real) + 'T00:00:00Z');
    return new Date(real.getTime() + shift);
  };
  return {
    now,
    today: () => fixed ?? localDay(new Date()),
    stamp: (offsetSeconds = 0) => toStamp(new Date(now().getTime() + offsetSeconds * 1000)),
    setToday(day) {
      fixed = day && isDay(day) ? day : null;
    },
    fixedDay: () => fixed,
  };
}
