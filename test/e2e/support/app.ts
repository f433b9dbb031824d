// Opens the built application as a nurse would, at http://localhost:8090,
// served by the real web host and talking to the real stand-in service.
// The page keeps its real origin while the web host runs on a free port, so
// that several test workers can run at once; as behind a reverse proxy, the
// host is told the page's own Host.
import type { BrowserContext, Page, Route } from '@playwright/test';
import type { WebHost } from './web';
import type { Service } from './service';

export const APP_ORIGIN = 'http://localhost:8090';
const APP_HOST = new URL(APP_ORIGIN).host;
export const PROD_API = 'https://vellanto.fr/api/index.php';

export interface OpenOptions {
  /** A session token already stored on the device. */
  token?: string;
  /** A cached boot payload already stored on the device. */
  boot?: unknown;
  /** Extra local storage entries. */
  storage?: Record<string, string>;
  /** Page path and fragment, e.g. "/#reg". */
  path?: string;
  /** Script run before the page's own scripts (e.g. a fake phone shell). */
  initScript?: string;
  /**
   * The API address under `vl_api_override` was stored just now: no page has
   * loaded with it yet to tell the web host (otherwise its cookie is there).
   */
  overrideJustSet?: boolean;
  /** How far the navigation goes before the test carries on (default: the page's load event). */
  waitUntil?: 'load' | 'domcontentloaded' | 'commit';
}

/** Forwards a routed request; one still in flight when the test ends is simply dropped. */
async function forward(route: Route, url: string, host?: string): Promise<void> {
  try {
    const headers = host ? { ...(await route.request().allHeaders()), host } : undefined;
    const response = await route.fetch({ url, headers });
    await route.fulfill({ response });
  } catch {
    await route.abort().catch(() => undefined);
  }
}

export async function routeApp(context: BrowserContext, web: WebHost, service: Service): Promise<void> {
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    return forward(route, web.url + url.pathname + url.search, APP_HOST);
  });
  // Inside the simulated phone shell the page talks to the production address.
  await context.route(PROD_API, (route) => forward(route, service.api));
}

export async function openApp(page: Page, service: Service, opts: OpenOptions = {}): Promise<void> {
  const storage: Record<string, string> = { vl_api_override: service.api, ...(opts.storage || {}) };
  if (opts.token) storage.vl_token = opts.token;
  if (opts.boot) storage.vl_boot = JSON.stringify(opts.boot);
  // What the configuration module writes once a page has loaded with the override.
  if (!opts.overrideJustSet) {
    await page.context().addCookies([{ name: 'vl_api_override', value: encodeURIComponent(new URL(storage.vl_api_override).origin), url: APP_ORIGIN }]);
  }
  // Only on the first load of this page, so that a reload sees what the app stored.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  if (opts.initScript) await page.addInitScript(opts.initScript);
  await page.goto(APP_ORIGIN + (opts.path || '/'), { waitUntil: opts.waitUntil });
}

/** Collects console errors and page errors, for tests that must see none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}
