// Which API endpoint the page talks to, decided once at load.

export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
}

export const DEV_API = 'http://127.0.0.1:8089/api/index.php';

/**
 * `native`: the page runs inside the phone shell, which never uses the
 * development API whatever host it serves the pages from.
 * `override`: the text stored under `vl_api_override`, if any.
 */
/** The development host, where the API may be the one stored under `vl_api_override`. */
export function devHost(loc: PageLocation, native: boolean): boolean {
  const host = loc.hostname.toLowerCase();
  return !native && (host === 'localhost' || host === '127.0.0.1') && loc.port === '8090';
}

export function chooseApi(loc: PageLocation, native: boolean, override: string | null,
  prodApi: string, domain: string): string {
  if (devHost(loc, native)) return override || DEV_API;
  const host = loc.hostname.toLowerCase();
  const app = new RegExp('^app\\.((?:[a-z0-9-]+\\.)*' + domain + '\\.(?:fr|local))$');
  const m = app.exec(host);
  if (m) return loc.protocol + '//' + m[1] + '/api/index.php';
  return prodApi;
}

/** Whether the Capacitor bridge reports a native platform. */
export function bridgeIsNative(w: { Capacitor?: { isNativePlatform?: () => boolean } }): boolean {
  try {
    return !!(w.Capacitor && typeof w.Capacitor.isNativePlatform === 'function' && w.Capacitor.isNativePlatform());
  } catch {
    return false;
  }
}
