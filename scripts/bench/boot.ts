// Start-up on a slow phone and a slow network, in Debian's Chromium: 4× CPU
// slowdown and DevTools' "Fast 3G" (562 ms latency, 180 KB/s down, 84 KB/s
// up) through the DevTools protocol, every load with an empty cache. The
// application boots to its home screen with a stored token, and to its login
// section without one; beside each, a static copy of the same final page (its
// DOM once booted, without scripts: same style sheets and font, same host)
// loads in the same conditions, run after run in turn.
//
// The site is the built public/ with one deployment setting changed, the
// production API, which names the bench's own service: the page is then
// served as a deployment serves it, from a port of its own, by the local web
// host: over HTTP/2 with a throwaway certificate, as the deployed host serves
// it (the budgets), then over plain HTTP/1.1, as `npm start` does.
// Chromium's throttling leaves CORS preflights out: a cold `me` costs one
// round trip more on a real network, before and after alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { buildApp } from '../../server/app';
import { buildWeb } from '../../web/app';
import { launchChromium } from './chromium';
import { median } from './median';
import { freePort } from '../free-port';
import type { Row, Section } from './table';
// @ts-expect-error the build scripts are plain JavaScript modules
import { buildModules, envSettings } from '../build/modules.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { precompressFile } from '../build/compress.mjs';

const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180 * 1024, uploadThroughput: 84.375 * 1024 };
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
    if (shown && !loader && document.fonts.check('900 16px "Font Awesome 6 Free"', '\\uf015') && document.fonts.status === 'loaded') return seen('done', ts);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Marks { first: number; meaningful: number; done: number }
/** `bytes`: what crossed the wire from the web host until the screen was done, as Chromium counts it (headers and bodies). */
interface Load extends Marks { steps: Record<string, number>; bytes: number; requests: number }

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

/** A throwaway certificate for the HTTP/2 host, which browsers speak only over TLS. */
function selfSigned(dir: string): { key: string; cert: string } {
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' });
  return { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
}

async function load(browser: Browser, url: string, target: Target, token: string | null, throttled: boolean): Promise<{ load: Load; page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Europe/Paris', ignoreHTTPSErrors: true });
  if (token) await context.addInitScript((t) => { if (!localStorage.getItem('vl_token')) localStorage.setItem('vl_token', t); }, token);
  await context.addInitScript(WATCH(TARGETS[target]));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const host = new URL(url).origin;
  const fromHost = new Set<string>();
  const received = { bytes: 0, requests: 0 };
  cdp.on('Network.requestWillBeSent', (e) => { if (e.request.url.startsWith(host + '/')) fromHost.add(e.requestId); });
  cdp.on('Network.loadingFinished', (e) => { if (fromHost.has(e.requestId)) { received.bytes += e.encodedDataLength; received.requests++; } });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as any).__bench.done !== undefined, undefined, { timeout: 60_000, polling: 250 });
  const marks = (await page.evaluate(() => (window as any).__bench)) as Marks;
  const steps = (await page.evaluate(STEPS)) as Record<string, number>;
  return { load: { ...marks, steps, ...received }, page, close: () => context.close() };
}

/** The page as booted, without its scripts: what a static copy of the same screen serves. */
async function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const s of Array.from(doc.querySelectorAll('script, link[as="script"]'))) s.remove();
    return '<!doctype html>\n' + doc.outerHTML;
  });
}

type Protocol = 'h2' | 'http1';

interface BootFigures {
  /** Medians, in ms from the start of navigation, by case. */
  app: Record<Target, Load>;
  copy: Record<Target, Load>;
  runs: number;
}


function medianLoad(loads: Load[]): Load {
  const steps: Record<string, number> = {};
  for (const k of Object.keys(loads[0].steps)) steps[k] = median(loads.map((l) => l.steps[k]));
  const of = (k: 'first' | 'meaningful' | 'done' | 'bytes' | 'requests') => median(loads.map((l) => l[k]));
  return { first: of('first'), meaningful: of('meaningful'), done: of('done'), steps, bytes: of('bytes'), requests: of('requests') };
}

async function measure(root: string, protocol: Protocol, runs: number): Promise<BootFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-boot-'));
  const [webPort, apiPort] = [await freePort(), await freePort()];
  const webOrigin = `${protocol === 'h2' ? 'https' : 'http'}://127.0.0.1:${webPort}`;
  const api = `http://127.0.0.1:${apiPort}/api/index.php`;
  const site = path.join(dir, 'site');
  fs.cpSync(path.join(root, 'public'), site, { recursive: true, preserveTimestamps: true });
  await buildModules(root, path.join(site, 'js'), ['config'], { ...envSettings(), VL_PROD_API: api });
  precompressFile(path.join(site, 'js/config.js'));

  const service = await buildApp({ dbPath: path.join(dir, 'bench.db'), seed: 'demo', dev: true, origins: [webOrigin], publicUrl: `http://127.0.0.1:${apiPort}` });
  await service.listen({ host: '127.0.0.1', port: apiPort });
  const web = buildWeb({ publicDir: site, apiOrigins: [new URL(api).origin], tls: protocol === 'h2' ? selfSigned(dir) : undefined });
  await web.listen({ host: '127.0.0.1', port: webPort });
  const browser = await launchChromium();
  try {
    const reply = await fetch(api, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'login', login: EMAIL, grant: PASSWORD }) });
    const token: string = (await reply.json()).data.token;
    const tokens: Record<Target, string | null> = { home: token, login: null };
    for (const target of Object.keys(TARGETS) as Target[]) {
      const booted = await load(browser, `${webOrigin}/`, target, tokens[target], false);
      const file = path.join(site, `static-${target}.html`);
      fs.writeFileSync(file, await staticCopy(booted.page));
      precompressFile(file);
      await booted.close();
    }
    const loads: Record<'app' | 'copy', Record<Target, Load[]>> = { app: { home: [], login: [] }, copy: { home: [], login: [] } };
    for (let i = 0; i < runs; i++) {
      for (const target of Object.keys(TARGETS) as Target[]) {
        for (const kind of ['app', 'copy'] as const) {
          const url = kind === 'app' ? `${webOrigin}/` : `${webOrigin}/static-${target}.html`;
          const l = await load(browser, url, target, kind === 'app' ? tokens[target] : null, true);
          loads[kind][target].push(l.load);
          await l.close();
        }
      }
    }
    const of = (kind: 'app' | 'copy') => ({ home: medianLoad(loads[kind].home), login: medianLoad(loads[kind].login) });
    return { app: of('app'), copy: of('copy'), runs };
  } finally {
    await browser.close();
    await web.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Budgets on the ratios to the static copy. */
const BUDGET = { home: 1.5, login: 1.3, paint: 1.2 };

const STEP_NAMES: [string, string][] = [['page', 'start page'], ['config', 'configuration'], ['styles', 'style sheets'], ['font', 'icon font'], ['first module', 'first module'], ['last module', 'last module'], ['me', '`me` answered']];

function rows(f: BootFigures, budgets: boolean): Row[] {
  const copy = (label: string, value: number) => ({ label: `static copy, ${label}`, value });
  const within = (max: number) => (budgets ? { max, on: 'ratio' as const } : undefined);
  const out: Row[] = [];
  for (const [t, name] of [['home', 'home (stored token)'], ['login', 'login (no token)']] as [Target, string][]) {
    const [a, c] = [f.app[t], f.copy[t]];
    out.push({ figure: `${name}: screen done`, value: a.done, unit: 'ms', baseline: copy('done', c.done), budget: within(BUDGET[t]) });
    out.push({ figure: `${name}: loader painted`, value: a.meaningful, unit: 'ms', baseline: copy('first paint', c.first), budget: within(BUDGET.paint) });
  }
  if (budgets) {
    for (const [k, name] of STEP_NAMES) {
      const [a, c] = [f.app.home.steps[k], f.copy.home.steps[k]];
      if (Number.isFinite(a)) out.push({ figure: `  home step: ${name}`, value: a, unit: 'ms', baseline: Number.isFinite(c) ? copy(name, c) : undefined });
    }
  }
  return out;
}

const BYTES_BUDGET = 60 * 1024;

function byteRows(f: BootFigures): Row[] {
  return (['home', 'login'] as Target[]).map((t) => ({
    figure: t === 'home' ? 'home (stored token)' : 'login (no token)',
    value: f.app[t].bytes,
    unit: 'KB' as const,
    baseline: { label: 'static copy of the same screen', value: f.copy[t].bytes },
    budget: { max: BYTES_BUDGET, on: 'value' as const },
  }));
}

const CONDITIONS = `4× CPU slowdown, 562 ms latency, 180 KB/s, empty cache`;

/**
 * Over HTTP/2, as the deployed host serves it (budgets), then over the
 * local host's HTTP/1.1, whose six connections a host fetch in waves.
 */
export async function benchBoot(root: string): Promise<Section[]> {
  const h2 = await measure(root, 'h2', 5);
  const http1 = await measure(root, 'http1', 3);
  return [
    { title: 'bytes at boot, as Chromium receives them over HTTP/2 as deployed', rows: byteRows(h2), note: `every request to the web host until the screen is done (the API's apart), headers and bodies; home: ${h2.app.home.requests} requests, login: ${h2.app.login.requests}; the page icon, asked by the browser once the page has loaded, comes after` },
    { title: `boot (Chromium, ${CONDITIONS}, HTTP/2 as deployed, median of ${h2.runs})`, rows: rows(h2, true), note: "times from the start of navigation; the loader's frame or, without one, the screen's; steps: when each ended" },
    { title: `boot over HTTP/1.1, the local host's (median of ${http1.runs})`, rows: rows(http1, false) },
  ];
}

