// Start-up on a slow phone and a slow network, in Debian's Chromium: 4× CPU
// slowdown through the DevTools protocol, and a link of DevTools' "Fast 3G"
// figures (562 ms round trip, 180 KB/s down, 84 KB/s up) that delays every
// piece of data (slow-link.ts), so that the TCP and TLS handshakes and the
// CORS preflight of the first `me` count as on a phone; every load with an
// empty cache. The application boots to its home screen with a stored
// token, and to its login section without one; beside each, a static copy
// of the same final page (its DOM once booted, without scripts: same style
// sheets and font, same host) loads in the same conditions, run after run
// in turn.
//
// The site is the built public/ as build:web deploys it (the version in its
// preload hints), served as deployed (deployed.ts): on app.vellanto.fr,
// talking to the service on vellanto.fr, the browser's resolver sending
// both names to the link's relays on loopback.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from '../../server/app';
import { SETTINGS } from '../../src/client/config/settings';
import { launchProfile } from './chromium';
import { median } from './median';
import { SlowLink } from './slow-link';
import { startHosts } from './deployed';
import { freePort } from '../free-port';
import type { Row, Section } from './table';
// @ts-expect-error the build scripts are plain JavaScript modules
import { precompressFile } from '../build/compress.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { writeHints } from '../build/site.mjs';

const FAST_3G = { rttMs: 562.5, down: 180 * 1024, up: 84.375 * 1024 };
const CPU_SLOWDOWN = 4;
const EMAIL = 'titulaire@demo.vellanto.fr';
const PASSWORD = 'Demo2026!';

/** What the nurse waits for: the screen, drawn with the style sheet and the icon font (its first screens' file, which holds the house). */
const TARGETS = { home: '#accueil', login: '#loginGroup' } as const;
type Target = keyof typeof TARGETS;

/**
 * Run in every page before its own scripts: the time of the first frame, of
 * the first frame showing something meaningful (the loader, styled, or the
 * screen), and of the first frame showing the screen done (style sheet
 * applied, icon font loaded, loader gone). Frames are seen from
 * requestAnimationFrame, which runs once per frame painted.
 */
const WATCH = (target: string) => `(() => {
  const b = window.__bench = {};
  const seen = (k, ts) => { if (b[k] === undefined) b[k] = ts; };
  const painted = (el) => !!el && el.checkVisibility() && el.getBoundingClientRect().height > 0;
  const styled = () => Array.from(document.styleSheets).some((s) => /\\/css\\/app\\.css/.test(s.href || ''));
  const loading = () => { const l = document.getElementById('app-loader'); return painted(l) && !l.classList.contains('off') && getComputedStyle(l).position === 'fixed'; };
  const frame = (ts) => {
    seen('first', ts);
    const shown = painted(document.querySelector(${JSON.stringify(target)})) && styled();
    const loader = loading();
    if (loader || shown) seen('meaningful', ts);
    if (shown && !loader && document.fonts.check('900 16px "Font Awesome 6 Free"', '\\uf015') && document.fonts.status === 'loaded') {
      seen('done', ts);
      return window.__benchDone();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Marks { first: number; meaningful: number; done: number }
/**
 * `bytes`: what the page asked of the web host and received until the
 * screen was done, as Chromium counts it (headers and bodies), `headers`
 * the headers' part; `browser`: what the browser asked for its own use
 * meanwhile; `down`: everything that crossed the link towards the phone
 * in that load.
 */
interface Load extends Marks { steps: Record<string, number>; bytes: number; requests: number; headers: number; browser: number; down: number }

/** When each step of the start-up ended, from the page's own resource timing. */
const STEPS = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource');
  const end = (re) => { const hit = res.filter((r) => re.test(r.name)); return hit.length ? Math.max(...hit.map((r) => r.responseEnd)) : NaN; };
  return {
    page: nav.responseEnd,
    config: end(/\\/js\\/config\\.js/),
    styles: end(/\\/(css\\/app|font\\/css\\/\\w+)\\.css/),
    font: end(/fa-solid-900\\.woff2/),
    'first module': end(/\\/js\\/core\\.js/),
    'last module': end(/\\/js\\/(core|native|auth|home|search|missions|chat|account|notifications|app)\\.js/),
    me: (res.find((r) => /\\/api\\//.test(r.name)) || { responseEnd: NaN }).responseEnd,
  };
})()`;

interface Setup {
  /** The browser's command line. */
  args: string[];
  /** Where each load's fresh profile goes. */
  dir: string;
  /** The application's origin, e.g. https://app.vellanto.fr. */
  origin: string;
  link: SlowLink;
}

let profiles = 0;

/** One load in a browser of its own, on a fresh profile: an empty cache, no connection open. */
async function load(b: Setup, url: string, target: Target, token: string | null, throttled: boolean): Promise<{ load: Load; page: Page; close: () => Promise<void> }> {
  const profile = path.join(b.dir, `profile-${++profiles}`);
  const context = await launchProfile(profile, b.args, { viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  if (token) await context.addInitScript((t) => { if (!localStorage.getItem('vl_token')) localStorage.setItem('vl_token', t); }, token);
  await context.addInitScript(WATCH(TARGETS[target]));
  // The page's own requests, and those the browser makes for its own use (the page icon, the manifest and its icon).
  const fromHost = new Map<string, 'page' | 'browser'>();
  const received = { bytes: 0, requests: 0, headers: 0, browser: 0 };
  let atDone: typeof received | null = null;
  await context.exposeBinding('__benchDone', () => { atDone ||= { ...received }; });
  const page = context.pages()[0] || (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const link = { ...b.link.bytes };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith(b.origin + '/')) return;
    fromHost.set(e.requestId, e.type === 'Manifest' || (e.type === 'Other' && e.initiator.type === 'other') ? 'browser' : 'page');
  });
  cdp.on('Network.responseReceived', (e) => { if (fromHost.get(e.requestId) === 'page') received.headers += e.response.encodedDataLength; });
  cdp.on('Network.loadingFinished', (e) => {
    const by = fromHost.get(e.requestId);
    if (by === 'browser') received.browser += e.encodedDataLength;
    else if (by) {
      received.bytes += e.encodedDataLength;
      received.requests++;
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as any).__bench.done !== undefined, undefined, { timeout: 90_000, polling: 250 });
  const marks = (await page.evaluate(() => (window as any).__bench)) as Marks;
  const steps = (await page.evaluate(STEPS)) as Record<string, number>;
  const counted = atDone || received;
  const close = async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  };
  return { load: { ...marks, steps, ...counted, down: b.link.bytes.down - link.down }, page, close };
}

/** The page as booted, without its scripts: what a static copy of the same screen serves. */
async function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const s of Array.from(doc.querySelectorAll('script, link[as="script"]'))) s.remove();
    return '<!doctype html>\n' + doc.outerHTML;
  });
}

interface BootFigures {
  /** Medians, in ms from the start of navigation, by case. */
  app: Record<Target, Load>;
  copy: Record<Target, Load>;
  runs: number;
  /** What served the pages. */
  host: string;
}

function medianLoad(loads: Load[]): Load {
  const steps: Record<string, number> = {};
  for (const k of Object.keys(loads[0].steps)) steps[k] = median(loads.map((l) => l.steps[k]));
  const of = (k: 'first' | 'meaningful' | 'done' | 'bytes' | 'requests' | 'headers' | 'browser' | 'down') => median(loads.map((l) => l[k]));
  return { first: of('first'), meaningful: of('meaningful'), done: of('done'), steps, bytes: of('bytes'), requests: of('requests'), headers: of('headers'), browser: of('browser'), down: of('down') };
}

/** Host names as in production: the page on app.<domain>.fr, the service on <domain>.fr. */
const NAMES = { app: `app.${SETTINGS.DOMAIN}.fr`, api: `${SETTINGS.DOMAIN}.fr` };

/** The built public/ as build:web deploys it: the start page carries its preload hints and its preconnection. */
function deployedCopy(root: string, site: string): void {
  fs.cpSync(path.join(root, 'public'), site, { recursive: true, preserveTimestamps: true });
  writeHints(site, () => `https://${NAMES.api}`);
  precompressFile(path.join(site, 'index.html'));
}

async function measure(root: string, runs: number): Promise<BootFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-boot-'));
  const site = path.join(dir, 'site');
  deployedCopy(root, site);
  const origin = `https://${NAMES.app}`;
  const apiPort = await freePort();
  const service = await buildApp({ dbPath: path.join(dir, 'bench.db'), seed: 'demo', dev: true, origins: [origin], publicUrl: `https://${NAMES.api}` });
  await service.listen({ host: '127.0.0.1', port: apiPort });
  const hosts = await startHosts(dir, site, NAMES, apiPort);
  const link = new SlowLink(FAST_3G);
  const [toApp, toApi] = [await link.relay(hosts.app), await link.relay(hosts.api)];
  // Certificates trusted as a real one is: a certificate error, even ignored, costs the browser a second handshake.
  const args = ['--disable-quic', `--host-resolver-rules=MAP ${NAMES.app} 127.0.0.1:${toApp}, MAP ${NAMES.api} 127.0.0.1:${toApi}`, `--ignore-certificate-errors-spki-list=${hosts.spki.join(',')}`];
  const setup: Setup = { args, dir, origin, link };
  try {
    const reply = await fetch(`http://127.0.0.1:${apiPort}/api/index.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'login', login: EMAIL, grant: PASSWORD }) });
    const token: string = (await reply.json()).data.token;
    const tokens: Record<Target, string | null> = { home: token, login: null };
    for (const target of Object.keys(TARGETS) as Target[]) {
      const booted = await load(setup, `${origin}/`, target, tokens[target], false);
      const file = path.join(site, `static-${target}.html`);
      fs.writeFileSync(file, await staticCopy(booted.page));
      precompressFile(file);
      await booted.close();
    }
    const loads: Record<'app' | 'copy', Record<Target, Load[]>> = { app: { home: [], login: [] }, copy: { home: [], login: [] } };
    for (let i = 0; i < runs; i++) {
      for (const target of Object.keys(TARGETS) as Target[]) {
        for (const kind of ['app', 'copy'] as const) {
          const url = kind === 'app' ? `${origin}/` : `${origin}/static-${target}.html`;
          const l = await load(setup, url, target, kind === 'app' ? tokens[target] : null, true);
          loads[kind][target].push(l.load);
          await l.close();
        }
      }
    }
    const of = (kind: 'app' | 'copy') => ({ home: medianLoad(loads[kind].home), login: medianLoad(loads[kind].login) });
    return { app: of('app'), copy: of('copy'), runs, host: hosts.label };
  } finally {
    await link.close();
    await hosts.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Budgets on the ratios to the static copy. */
const BUDGET = { home: 1.3, login: 1.2, paint: 1.2 };

const STEP_NAMES: [string, string][] = [['page', 'start page'], ['config', 'configuration'], ['styles', 'style sheets'], ['font', 'icon font'], ['first module', 'first module'], ['last module', 'last module of the first screen'], ['me', '`me` answered']];

function rows(f: BootFigures): Row[] {
  const copy = (label: string, value: number) => ({ label: `static copy, ${label}`, value });
  const out: Row[] = [];
  for (const [t, name] of [['home', 'home (stored token)'], ['login', 'login (no token)']] as [Target, string][]) {
    const [a, c] = [f.app[t], f.copy[t]];
    out.push({ figure: `${name}: screen done`, value: a.done, unit: 'ms', baseline: copy('done', c.done), budget: { max: BUDGET[t], on: 'ratio' } });
    out.push({ figure: `${name}: loader painted`, value: a.meaningful, unit: 'ms', baseline: copy('first paint', c.first), budget: { max: BUDGET.paint, on: 'ratio' } });
  }
  for (const [k, name] of STEP_NAMES) {
    const [a, c] = [f.app.home.steps[k], f.copy.home.steps[k]];
    if (Number.isFinite(a)) out.push({ figure: `  home step: ${name}`, value: a, unit: 'ms', baseline: Number.isFinite(c) ? copy(name, c) : undefined });
  }
  return out;
}

const BYTES_BUDGET = 45 * 1024;

function byteRows(f: BootFigures): Row[] {
  return (['home', 'login'] as Target[]).map((t) => ({
    figure: t === 'home' ? 'home (stored token)' : 'login (no token)',
    value: f.app[t].bytes,
    unit: 'KB' as const,
    baseline: { label: 'static copy of the same screen', value: f.copy[t].bytes },
    budget: { max: BYTES_BUDGET, on: 'value' as const },
  }));
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';

const CONDITIONS = `4× CPU slowdown, 562 ms round trip on every packet, 180 KB/s, empty cache`;

export async function benchBoot(root: string): Promise<Section[]> {
  const f = await measure(root, Number(process.env.BENCH_RUNS || 5));
  const [home, login] = [f.app.home, f.app.login];
  return [
    {
      title: 'bytes at boot, as Chromium receives them from the deployed host',
      rows: byteRows(f),
      note: `what the page asks of the web host until the screen is done (the service apart), headers and bodies; home: ${home.requests} requests, ${kb(home.headers)} of headers; login: ${login.requests} requests, ${kb(login.headers)}; besides, the browser's own (page icon, manifest and its icon): home ${kb(home.browser)}, login ${kb(login.browser)}; everything on the link, TLS and the service included: home ${kb(home.down)}, login ${kb(login.down)}`,
    },
    {
      title: `boot (Chromium, ${CONDITIONS}, as deployed, median of ${f.runs})`,
      rows: rows(f),
      note: `${f.host}; times from the start of navigation; the loader's frame or, without one, the screen's; steps: when each ended`,
    },
  ];
}
