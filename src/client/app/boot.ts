// Start-up: the sign-in container or the application, the cached payload
// when the server cannot be reached, and the retries that follow.
import { state, refused, native, auth, LOADER_STOP_MS } from './state';
import { startRetry, stopRetry } from './timer';
import { enter, logout, applyBoot, fetchMe } from './session';
import { registerPlaceholder } from './placeholder';

function serverReason(e: ApiError): string {
  return e.network
    ? 'Connexion impossible — vérifiez votre réseau.'
    : `Le serveur Vellanto ne répond pas correctement pour le moment (${e.message || 'erreur'}).`;
}

function signedOutBy(e: ApiError): void {
  // A refusal that named the session's end has ended it already, in the request layer.
  if (VL.S.token) logout(true);
  const a = auth();
  if (a) a.err('login', e.message);
}

export function bootFailed(e: ApiError, cached: BootPayload | null): void {
  state.stale = true;
  if (cached && cached.user) {
    enter(cached);
    VL.toast(
      e.network
        ? 'Mode hors ligne : données du dernier chargement'
        : 'Serveur momentanément indisponible : données du dernier chargement. Touchez pour réessayer.',
      'ko', undefined, () => { retryBoot(true); });
  } else {
    const a = auth();
    if (a) a.show('offline', serverReason(e));
  }
  startRetry(() => { retryBoot(false); });
}

export async function retryBoot(manual?: boolean): Promise<void> {
  if (!VL.S.token) {
    stopRetry();
    return;
  }
  const r = await fetchMe(!manual);
  if (!r) return;
  if (r.ok) {
    const wasShown = VL.appShown();
    stopRetry();
    const b = r.data;
    const u = b.user;
    if (!wasShown || b.needs === 'phone' || !u || !u.phone_verified || u.status !== 'active') enter(b);
    else {
      applyBoot(b);
      VL.refresh({ auto: true });
    }
    if (manual || wasShown) VL.toast('Connexion au serveur rétablie', 'ok');
    return;
  }
  const e = r.error;
  if (refused(e)) {
    stopRetry();
    signedOutBy(e);
    return;
  }
  if (!manual) return;
  if (!VL.appShown()) {
    const a = auth();
    if (a) a.err('offline', e.network
      ? 'Toujours pas de connexion — vérifiez votre réseau.'
      : `Le serveur ne répond toujours pas (${e.message}). Réessayez dans un instant.`);
  } else VL.toast(e.message, 'ko');
}

let started = false;

/**
 * The start-up's `me`: the start page's own when it succeeded or got no
 * reply (the usual form would meet the same network); any other answer is
 * asked again in the usual form, so that a service reading the start page's
 * form otherwise can neither sign a nurse out nor keep her out.
 */
async function firstMe(silent: boolean, sent: Promise<Response> | undefined): Promise<ApiResult<BootPayload>> {
  if (sent) {
    const early = await VL.api<BootPayload>('me', null, { silent, sent });
    if (early.ok || early.error.network) return early;
  }
  return VL.api<BootPayload>('me', null, { silent });
}

/**
 * The `me` the start page sent as soon as it knew the stored token, taken
 * once. It goes in the form a browser sends to another host without asking
 * first (a multipart body, the token in it): that question would cost a
 * round trip before the first screen.
 */
function sentMe(): Promise<Response> | undefined {
  const w = window as any;
  const sent = w.VL_ME as Promise<Response> | undefined;
  w.VL_ME = undefined;
  return sent;
}

/**
 * The modules the first screen does not need, asked of the start page once
 * that screen is shown, or when the loader gives up waiting for `me`.
 */
function later(): void {
  const late = (window as any).VL_LATE;
  if (late) late();
}

export async function init(): Promise<void> {
  if (started) return;
  started = true;
  setTimeout(() => {
    VL.loader(false);
    later();
  }, LOADER_STOP_MS);
  const sent = sentMe();
  const n = native();
  if (n) n.init();
  const a = auth();
  if (a) a.init();
  // Also writes the version lines.
  VL.wireChrome();
  registerPlaceholder();
  // Inside the shell the token may come from the protected store.
  if (n) await n.ready();
  const cached = VL.loadBoot();
  if (!VL.S.token) {
    VL.loader(false);
    // The #reg fragment has just opened the wizard: it stays open.
    if (a && a.current() !== 'signup') a.show('login');
    later();
    return;
  }
  if (cached && cached.user) VL.S.boot = cached;
  const r = await firstMe(!cached, sent);
  VL.loader(false);
  if (r.ok) enter(r.data);
  else if (refused(r.error)) signedOutBy(r.error);
  else bootFailed(r.error, cached);
  later();
}
