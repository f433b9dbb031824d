// The pending SMS code record kept under `vl_sms`: written at each sending,
// usable while valid, for the signed-in user and the number it went to.

export interface RecordStore {
  read(): string | null;
  write(text: string): void;
  remove(): void;
}

const DEFAULT_MINUTES = 10;

export function digits(v: unknown): string {
  return String(v ?? '').replace(/\D/g, '');
}

/** Device-local time, HH:MM. */
export function hm(ms: number): string {
  return new Date(ms).toTimeString().slice(0, 5);
}

export function validityMinutes(minutes: unknown): number {
  const n = Number(minutes);
  return n > 0 ? n : DEFAULT_MINUTES;
}

export function smsPending(store: RecordStore, user: User | null, now: number): SmsPending | null {
  let rec: any;
  try {
    // Nothing stored reads as an empty text, which JSON refuses.
    rec = JSON.parse(store.read() || '');
  } catch {
    return null;
  }
  if (!rec || typeof rec !== 'object' || !user || rec.user !== user.ref) return null;
  const raw = String(rec.raw ?? '');
  // A number changed since (in the profile) never received this code.
  if (!(Number(rec.until) > now) || (raw !== '' && raw !== digits(user.phone))) {
    store.remove();
    return null;
  }
  return rec as SmsPending;
}

export function smsRemember(store: RecordStore, user: User | null, now: number, phone: string, raw: string, minutes: unknown): void {
  const rec: SmsPending = {
    user: (user && user.ref) || '',
    phone,
    raw,
    sent: now,
    until: now + validityMinutes(minutes) * 60000,
  };
  store.write(JSON.stringify(rec));
}
