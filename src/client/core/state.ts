// Session state, its persistence and the accessors every screen reads.
import { readKey, writeKey, removeKey } from './storage';
import { forgetSubmissions } from './submissions';

export const KEYS = {
  token: 'vl_token',
  boot: 'vl_boot',
  lastNotif: 'vl_last_notif',
  sms: 'vl_sms',
  apiOverride: 'vl_api_override',
} as const;

/** Where the session token is kept: local storage unless the device offers a protected store. */
export interface TokenStore {
  write(token: string): void;
  remove(): void;
}

const localTokenStore: TokenStore = {
  write: (t) => { writeKey(KEYS.token, t); },
  remove: () => removeKey(KEYS.token),
};

let tokenStore: TokenStore = localTokenStore;

export function setTokenStore(store: TokenStore | null): void {
  tokenStore = store || localTokenStore;
}

export const S: SessionState = {
  token: readKey(KEYS.token) || '',
  boot: null,
  page: null,
  params: null,
  stack: [],
  online: true,
  touched: false,
  seq: 0,
};

export function saveBoot(boot: BootPayload): void {
  S.boot = boot;
  // The token never goes into the cached copy.
  const { token: _token, ...rest } = boot || ({} as BootPayload);
  try {
    writeKey(KEYS.boot, JSON.stringify(rest));
  } catch {
    /* unserialisable payload: the copy in memory stays */
  }
}

export function loadBoot(): BootPayload | null {
  // Nothing stored reads as an empty text, which JSON refuses like a damaged copy.
  try {
    const v = JSON.parse(readKey(KEYS.boot) || '');
    return isRecord(v) ? (v as BootPayload) : null;
  } catch {
    return null;
  }
}

export function setToken(token: string | null | undefined): void {
  S.token = token || '';
  if (S.token) tokenStore.write(S.token);
  else tokenStore.remove();
}

export function logoutLocal(): void {
  setToken('');
  forgetSubmissions();
  S.boot = null;
  removeKey(KEYS.boot);
  removeKey(KEYS.lastNotif);
}

export function user(): User | null {
  return (S.boot && S.boot.user) || null;
}

export function counts(): Counts {
  return (S.boot && S.boot.counts) || {};
}

/** A count or an id from the service: the positive number it holds, else 0. */
export const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A list from the service: the value itself when it is one, else an empty list. */
export const list = <T>(v: readonly T[] | T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

export const depts = (): Dept[] => list(S.boot && S.boot.depts);

/** A structure's managed IDEL, read from the payload each time: the account area edits them in place. */
export const members = (): Member[] => list(S.boot && S.boot.members);

export function roleOfStatut(statut: unknown): RoleName {
  const n = Number(statut);
  return n === 2 ? 'remplacant' : n === 3 ? 'structure' : 'titulaire';
}

export function role(): RoleName | '' {
  const u = user();
  return u ? roleOfStatut(u.statut) : '';
}

/** Buckets that concern only the payer; the service leaves them empty for a remplaçant. */
export const OWNER_ONLY: readonly string[] = ['tocheck', 'tobill'];

/** Whether a bucket is left out for this user; the home screen asks before the missions module is there. */
export function bucketHidden(bucket: string): boolean {
  return role() === 'remplacant' && OWNER_ONLY.includes(bucket);
}

export function isStructure(): boolean {
  return role() === 'structure';
}

export function planIncluded(): boolean {
  const p = S.boot && S.boot.pricing;
  if (p && p.included) return true;
  const u = user();
  return !!(u && Number(u.statut) === 3 && u.plan_active);
}

export function supportEmail(): string {
  const s = S.boot && S.boot.support;
  return (typeof s === 'string' && s.trim()) || VL_DEFAULTS.SUPPORT_EMAIL;
}
