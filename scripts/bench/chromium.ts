// The benches that need a real browser: Chromium launched quietly, and a
// page served from the built folder.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Route } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../chromium-path';

function executable(): string {
  const executablePath = chromiumPath();
  if (!fs.existsSync(executablePath)) throw new Error('Chromium introuvable (CHROMIUM_PATH)');
  return executablePath;
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: executable(), args: [...CHROMIUM_ARGS, ...args] });
}

/**
 * Chromium on a profile of its own in `dir`, as a phone's browser runs:
 * unlike the private contexts of launchChromium, it acts on the page's
 * <link rel="preconnect">.
 */
export function launchProfile(dir: string, args: string[], options: BrowserContextOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { executablePath: executable(), args: [...CHROMIUM_ARGS, ...args], ...options });
}

/** `page` answers at `origin`: its root with `html`, `/api` with `api` when given, anything else from the built `pub` folder. */
export async function servePage(page: Page, origin: string, html: string, pub: string, api?: (route: Route) => Promise<void>): Promise<void> {
  await page.route(`${origin}/**`, (route) => {
    const p = new URL(route.request().url()).pathname;
    if (p === '/') return route.fulfill({ contentType: 'text/html', body: html });
    if (p === '/api' && api) return api(route);
    const file = path.join(pub, path.normalize(p).replace(/^[/\\]+/, ''));
    if (!file.startsWith(pub) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: p.endsWith('.css') ? 'text/css' : 'text/javascript', body: fs.readFileSync(file) });
  });
  await page.goto(`${origin}/`);
}

const ORIGIN = 'http://bench.local';

/** The application's frame with the core, the phone bridge (which every screen may call) and one module, and the screens `sections` names. */
function framePage(module: string, sections: string, bodyAttrs: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="/css/app.css"></head><body data-page=""${bodyAttrs}>
<div id="app-loader" class="app-loader off"></div>
<div id="app_content" class="app-content"><header class="topbar"><button id="backBtn" hidden></button><h1 id="currentPage"></h1></header>
<main id="content" class="content"><section id="accueil" class="screen" hidden></section>${sections}</main></div>
<div id="toast"></div><div id="modal" hidden><div id="modalSheet"></div></div>
<script>window.VL_CONFIG = { VERSION: 'bench', API: '${ORIGIN}/api', SITE: '', STORE_URL: '', POLL_MS: 3600000, POLL_BG_MS: 3600000, CHAT_POLL_MS: 3600000, LEGAL: {} };
window.VL_DEFAULTS = { SUPPORT_EMAIL: '', VERIFY_URL: '' };</script>
<script src="/js/core.js"></script><script src="/js/native.js"></script><script src="/js/${module}.js"></script></body></html>`;
}

export interface FrameBench {
  /** The module loaded after the core and the bridge, by its file name. */
  module: string;
  /** Markup of the screens it draws into, after the home screen's. */
  sections: string;
  /** Attributes of the body, with their leading space. */
  bodyAttrs?: string;
  /** The source of an async function of a size, run in the page, whose answer is kept. */
  measure: string;
  sizes: number[];
  reps: number;
  /** A slower CPU, through the DevTools protocol; the page may lift it while it prepares what it times (`__slowCpu`). */
  cpuSlowdown?: number;
  /** Answers the page's service calls; none by default (the measure replaces `VL.api`). */
  api?: (route: Route) => Promise<void>;
}

/**
 * Runs `measure` `reps` times for each size, the sizes interleaved so that a
 * slow moment weighs on all of them alike, in a 360 px page of the built app.
 */
export async function measureInFrame<T>(root: string, b: FrameBench): Promise<Record<number, T[]>> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await servePage(page, ORIGIN, framePage(b.module, b.sections, b.bodyAttrs || ''), path.join(root, 'public'), b.api);
    if (b.cpuSlowdown) {
      const cdp = await page.context().newCDPSession(page);
      const slow = (on: boolean) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? b.cpuSlowdown! : 1 });
      // The measure may set up what it times at full speed: `await __slowCpu(false)`, then `true` again.
      await page.exposeBinding('__slowCpu', (_source, on: boolean) => slow(on));
      await slow(true);
    }
    const runs: Record<number, T[]> = {};
    for (const n of b.sizes) runs[n] = [];
    for (let i = 0; i < b.reps; i++) for (const n of b.sizes) runs[n].push((await page.evaluate(`(${b.measure})(${n})`)) as T);
    return runs;
  } finally {
    await browser.close();
  }
}
