// The one function through which every request to the service goes.
// It never throws: every outcome is a value.
import { S, logoutLocal, isRecord } from './state';
import { loader } from './ui';
import { apiBlocked } from './blocked';
import { requestKey, submitted } from './submissions';
import { setOnline } from './reach';

export const INVALID_REPLY = 'Réponse serveur invalide';
export const NETWORK_ERROR = 'Connexion impossible — vérifiez votre réseau';
export const SESSION_EXPIRED = 'Session expirée, reconnectez-vous';

// A request that hangs on a bad network counts as one that got no reply;
// uploads get longer.
const TIMEOUT_MS = 30000;
const UPLOAD_TIMEOUT_MS = 120000;

type Transport = typeof fetch;

function buildRequest(action: string, data: Record<string, any> | FormData | null | undefined, token: string, key: string): RequestInit {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  if (data instanceof FormData) {
    const body = new FormData();
    // As in JSON, the caller's own action and token never go out.
    data.forEach((value, name) => { if (name !== 'action' && name !== 'token') body.append(name, value); });
    if (key) body.append('request_key', key);
    body.append('action', action);
    if (token) body.append('token', token);
    return { method: 'POST', headers, body };
  }
  headers['Content-Type'] = 'application/json';
  // The action first and the token last, whatever the caller's fields say.
  const fields: Record<string, any> = { action, ...data };
  fields.action = action;
  delete fields.token;
  if (key) fields.request_key = key;
  if (token) fields.token = token;
  return { method: 'POST', headers, body: JSON.stringify(fields) };
}

/** Reads a reply body as the service's envelope; anything else is an invalid reply. */
export function parseEnvelope(text: string): Envelope {
  try {
    const v = JSON.parse(text);
    if (isRecord(v)) {
      return {
        status: typeof v.status === 'string' ? v.status : '',
        message: v.message == null ? '' : String(v.message),
        data: isRecord(v.data) ? v.data : {},
      };
    }
  } catch {
    /* falls through */
  }
  return { status: 'error', message: INVALID_REPLY, data: {} };
}

/**
 * The service refused the session: the start-up module's own end of session
 * runs (screen, stack, sheet, polls, typed passwords), or at least the token
 * and the cached payload go when that module is absent.
 */
function sessionEnded(): void {
  const app = (window as any).App as AppModule | undefined;
  if (app) app.logout(true);
  else logoutLocal();
  const auth = (window as any).Auth as AuthModule | undefined;
  if (auth) auth.show('login', SESSION_EXPIRED);
}

/** A request sent ahead of its call knows no signal: the call's own time limit still holds. */
function inTime<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((ok, ko) => { signal.addEventListener('abort', ko); p.then(ok, ko); });
}

let transport: Transport | null = null;

/** Tests replace the HTTP client; the application always uses fetch. */
export function setTransport(t: Transport | null): void {
  transport = t;
}

export async function api<T = Record<string, any>>(action: string, data?: Record<string, any> | FormData | null, opts: ApiOptions = {}): Promise<ApiResult<T>> {
  const token = S.token;
  const key = requestKey(action, data);
  const init = buildRequest(action, data, token, key);
  const silent = !!opts.silent;
  if (!silent) loader(true);
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), init.body instanceof FormData ? UPLOAD_TIMEOUT_MS : TIMEOUT_MS);
  let httpStatus = 0;
  let text: string;
  try {
    const url = (window as any).VL_CONFIG ? VL_CONFIG.API : '';
    if (!url) throw new Error('no API');
    const res = await inTime(opts.sent || (transport || fetch)(url, { ...init, signal: ctrl.signal }), ctrl.signal);
    httpStatus = res.status;
    text = await inTime(res.text(), ctrl.signal);
  } catch {
    setOnline(false);
    return { ok: false, error: { message: apiBlocked() || NETWORK_ERROR, code: 0, data: {}, network: true } };
  } finally {
    clearTimeout(timer);
    if (!silent) loader(false);
  }
  setOnline(true);
  const env = parseEnvelope(text);
  if (env.status !== 'success') {
    // Only the session that made the request ends: a late refusal of a token
    // already replaced (signed out, another nurse signed in) ends nothing.
    // A refusal of a request sent ahead ends nothing either: its caller asks
    // again in the usual form before believing it.
    if (httpStatus === 401 && env.data.logout && token && S.token === token && !opts.sent) sessionEnded();
    return { ok: false, error: { message: env.message || 'Erreur', code: httpStatus, data: env.data } };
  }
  submitted(action, key);
  return { ok: true, status: env.status, message: env.message, data: env.data as T };
}

/**
 * A failed request says its message in an error toast; true then. The toast
 * goes through the public object, so that one replaced there is the one used.
 */
export function failed<T>(r: ApiResult<T>): r is Extract<ApiResult<T>, { ok: false }> {
  if (!r.ok) VL.toast(r.error.message, 'ko');
  return !r.ok;
}
