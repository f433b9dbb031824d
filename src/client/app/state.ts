// What start-up remembers for as long as the page lives.

export const RETRY_MS = 20000;
export const RETRY_MAX = 40;
export const LOADER_STOP_MS = 6000;

export const state = {
  /** The update banner was dismissed since the start. */
  later: false,
  /** Running without a valid reply to `me` since start-up. */
  stale: false,
  timer: undefined as ReturnType<typeof setInterval> | undefined,
  tries: 0,
};

/** A session the service really refuses; anything else keeps the token. */
export function refused(e: ApiError): boolean {
  return (e.code === 401 && !!e.data.logout) || e.code === 403;
}

export function native(): NativeModule | undefined {
  return (window as any).Native as NativeModule | undefined;
}

export function notifications(): NotificationsModule | undefined {
  return (window as any).Notifications as NotificationsModule | undefined;
}

export function auth(): AuthModule | undefined {
  return (window as any).Auth as AuthModule | undefined;
}
