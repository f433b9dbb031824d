// The web host cannot read local storage, yet its Content-Security-Policy
// must list the API the page talks to. On the development host the origin of
// the address stored under `vl_api_override` is therefore mirrored in a
// cookie of the same name, which the host reads when it serves the next page.

export const OVERRIDE_COOKIE = 'vl_api_override';

/** The origin of an http(s) address, or '' for anything else. */
export function httpOrigin(url: string | null | undefined): string {
  try {
    const u = new URL(String(url || ''));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

export function mirrorOverride(override: string | null): void {
  const origin = httpOrigin(override);
  try {
    document.cookie = origin
      ? `${OVERRIDE_COOKIE}=${encodeURIComponent(origin)}; path=/; max-age=31536000; SameSite=Strict`
      : `${OVERRIDE_COOKIE}=; path=/; max-age=0; SameSite=Strict`;
  } catch {
    /* cookies refused: the host keeps to its own list */
  }
}
