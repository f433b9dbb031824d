// Calendar days and wall clocks in a named time zone, whatever the host's
// own zone: the service's days are those of France, and of each overseas
// department for the missions there.
export const DEFAULT_ZONE = 'Europe/Paris';

/** Overseas departments and their zones; every other department keeps the service's zone. */
export const OVERSEAS_ZONES: Readonly<Record<string, string>> = {
  '971': 'America/Guadeloupe',
  '972': 'America/Martinique',
  '973': 'America/Cayenne',
  '974': 'Indian/Reunion',
  '976': 'Indian/Mayotte',
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

/** Throws on a zone name the platform does not know, so that a bad setting stops the start. */
export function checkZone(zone: string): string {
  try {
    formatIn(zone);
  } catch {
    throw new Error(`fuseau horaire inconnu : ${zone}`);
  }
  return zone;
}

/** The wall clock of an instant in a zone: "YYYY-MM-DD" and "HH:MM:SS". */
export function wallClock(at: Date, zone: string): { day: string; time: string } {
  const p: Record<string, string> = {};
  for (const part of formatIn(zone).formatToParts(at)) p[part.type] = part.value;
  return { day: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}:${p.second}` };
}

/** Milliseconds the zone's wall clock stands ahead of UTC at that instant. */
function offsetAt(ms: number, zone: string): number {
  const { day, time } = wallClock(new Date(ms), zone);
  return Date.parse(`${day}T${time}Z`) - Math.floor(ms / 1000) * 1000;
}

/** The instant a day begins in a zone (its first minute when midnight is skipped). */
export function startOfDay(day: string, zone: string): number {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  let at = midnight - offsetAt(midnight, zone);
  at = midnight - offsetAt(at, zone);
  return wallClock(new Date(at), zone).day === day ? at : at + 3_600_000;
}

interface Span {
  day: string;
  /** Its first instant, and the next day's. */
  from: number;
  to: number;
}

// The last days asked for in each zone, with their bounds: asking again
// within one costs no formatting (a request asks many times, and the dev
// clock asks for the real day beside its own).
const spans = new Map<string, Span[]>();

/** The calendar day of an instant in a zone, with the instants it begins and ends. */
export function daySpan(at: Date, zone: string): Span {
  const ms = at.getTime();
  const known = spans.get(zone) ?? [];
  const hit = known.find((s) => ms >= s.from && ms < s.to);
  if (hit) return hit;
  const day = wallClock(at, zone).day;
  const next = new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  const span = { day, from: startOfDay(day, zone), to: startOfDay(next, zone) };
  spans.set(zone, [span, ...known.slice(0, 3)]);
  return span;
}

export const dayIn = (at: Date, zone: string) => daySpan(at, zone).day;
