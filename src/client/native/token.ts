// Inside the shell the session token lives in the device's protected store
// when the shell offers one; local storage serves everywhere else. Start-up
// waits for the first read (`ready`) before it looks at the token.
import { plugin } from './bridge';
import type { Plugins } from './definitions';

type SecureStore = Plugins['SecureStoragePlugin'];

// A bridge that never answers must not keep the nurse on the loader.
const READ_LIMIT_MS = 3000;

// Refused by local storage too, the session lasts as long as the page.
const writeLocal = (token: string) => { VL.writeKey(VL.KEYS.token, token); };
const removeLocal = () => VL.removeKey(VL.KEYS.token);

function read(store: SecureStore): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), READ_LIMIT_MS);
    const done = (v: string) => {
      clearTimeout(timer);
      resolve(v);
    };
    try {
      // A missing key is a rejection.
      store.get({ key: VL.KEYS.token }).then((r) => done(r && typeof r.value === 'string' ? r.value : ''), () => done(''));
    } catch {
      done('');
    }
  });
}

function write(store: SecureStore, token: string): void {
  // Should the protected store refuse, the token goes where a browser keeps
  // it rather than signing the nurse out at the next start.
  const fallback = () => writeLocal(token);
  try {
    store.set({ key: VL.KEYS.token, value: token }).then(removeLocal, fallback);
  } catch {
    fallback();
  }
}

function remove(store: SecureStore): void {
  removeLocal();
  try {
    store.remove({ key: VL.KEYS.token }).catch(() => undefined);
  } catch {
    /* nothing stored */
  }
}

let loading: Promise<void> | null = null;

async function load(store: SecureStore): Promise<void> {
  // A token in local storage is the newest one: left by an earlier version,
  // or by a write the protected store refused. It moves across.
  const local = VL.S.token;
  if (local) {
    write(store, local);
    return;
  }
  const kept = await read(store);
  if (kept && !VL.S.token) VL.S.token = kept;
}

/** Switches the token to the protected store, when there is one. Run once by `init`. */
export function startTokenStore(): void {
  if (loading) return;
  const store = plugin('SecureStoragePlugin');
  if (!store) {
    loading = Promise.resolve();
    return;
  }
  VL.setTokenStore({ write: (t) => write(store, t), remove: () => remove(store) });
  loading = load(store);
}

export function ready(): Promise<void> {
  return loading || Promise.resolve();
}
