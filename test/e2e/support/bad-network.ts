// A bad network between a phone and everything it talks to. Every request
// waits a random 0 to 3 s; one request to the service in five is lost, half
// of them before the service sees it, half once it has acted (the reply is
// what is lost). The page's own files are delayed alike but never lost here:
// a lost module or style sheet shows the start page's notice (smoke tests),
// whose "Réessayer" reloads the page, and routing turns the browser's cache
// off, so that each reload would draw every file's fate again.
//
// Each draw is seeded by the request itself (its action and how many of
// that action came before on this phone), so that a failure replays with the
// same seed whatever the timing: BAD_NETWORK_SEED=<seed> npx playwright test …
// (BAD_NETWORK_LOG=1 also prints what happened to each request).
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';
import { APP_ORIGIN } from './app';
import type { Service } from './service';

export const SEED = process.env.BAD_NETWORK_SEED || '13';
const MAX_DELAY_MS = 3000;
const LOSS = 0.2;

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** Three draws in [0, 1) for one request. */
function draws(key: string): [number, number, number] {
  let s = hash(key);
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return [next(), next(), next()];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function actionOf(body: string | null): string {
  try {
    return String(JSON.parse(body || '{}').action || '?');
  } catch {
    return /name="action"\r\n\r\n([^\r]*)/.exec(body || '')?.[1] || '?';
  }
}

// Asked on their own, on a timer: never what a nurse waits for.
const PERIODIC = new Set(['poll', 'messages']);

export interface BadNetwork {
  /** What happened to each request to the service, in order. */
  log: string[];
  /** Requests to the service on their way, but the periodic ones. */
  busy(): number;
}

/** Puts `context` behind the bad network. */
export async function badNetwork(context: BrowserContext, service: Service, phone: string): Promise<BadNetwork> {
  const log: string[] = [];
  let busy = 0;
  const seen = new Map<string, number>();
  const draw = (what: string) => {
    const n = (seen.get(what) || 0) + 1;
    seen.set(what, n);
    return { n, d: draws(`${SEED}:${phone}:${what}:${n}`) };
  };
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const { d } = draw(new URL(route.request().url()).pathname);
    await sleep(d[0] * MAX_DELAY_MS);
    await route.fallback().catch(() => undefined);
  });
  await context.route(service.api, async (route) => {
    const action = actionOf(route.request().postData());
    const { n, d } = draw(action);
    const delay = Math.round(d[0] * MAX_DELAY_MS);
    const lost = d[1] < LOSS ? (d[2] < 0.5 ? 'before' : 'after') : '';
    log.push(`${phone} ${action} #${n}: +${delay} ms${lost ? `, lost ${lost === 'before' ? 'on its way' : 'after the service acted'}` : ''}`);
    const counted = !PERIODIC.has(action);
    if (counted) busy++;
    try {
      await sleep(delay);
      if (lost === 'before') return await route.abort('connectionreset');
      const response = await route.fetch();
      if (lost === 'after') return await route.abort('connectionreset');
      await route.fulfill({ response });
    } catch {
      // the page is gone, or the test is over
    } finally {
      if (counted) busy--;
    }
  });
  return { log, busy: () => busy };
}

/** Keeps the log of every phone with the test's result, and says how to replay it. */
export async function attachLog(info: TestInfo, networks: BadNetwork[]): Promise<void> {
  const logs = networks.map((n) => n.log);
  if (process.env.BAD_NETWORK_LOG) console.log(logs.flat().join('\n'));
  await info.attach('réseau', { body: [`BAD_NETWORK_SEED=${SEED}`, ...logs.flat()].join('\n'), contentType: 'text/plain' });
}

// What the application may say when something failed: French words, never
// an exception's name or an empty placeholder.
const NOT_FOR_NURSES = /\b(failed|fetch|error|undefined|null|NaN|TypeError|object)\b/i;

async function saysWhy(text: string): Promise<void> {
  expect(text.trim(), 'le message d’échec').toMatch(/^[A-ZÀ-Ÿ«].*[a-zà-ÿ]/);
  expect(text).not.toMatch(NOT_FOR_NURSES);
}

/** The error toasts that appeared since the last call, marked as read. */
function newFailures(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#toast .toast-ko:not([data-read])')).map((t) => {
    t.dataset.read = '1';
    return (t.textContent || '').trim();
  }));
}

export interface Attempt {
  /** Taps the control, as the nurse does. */
  act: () => Promise<void>;
  /** What shows once the action went through. */
  done: Locator;
  /** Fields that must still hold what was typed after a failure. */
  kept?: Locator[];
  /** The control, usable again after a failure. */
  control?: Locator;
  /** The line where the action says it failed, when it does not say so in a toast. */
  errorLine?: Locator;
  /** A refusal meaning that an earlier try did it, its reply lost on the way. */
  already?: RegExp;
}

// The application gives a request 30 s before it counts as lost; the network adds up to 3 s.
const ANSWER_WITHIN_MS = 40_000;

/**
 * What a nurse does on a bad network: taps, and taps again while the
 * application says it failed. Every try, once its requests have settled,
 * has ended in `done` or in a French message saying why; after a failure
 * what was typed is still there, the control is usable and no loader covers
 * the page. The number of tries.
 */
export async function persist(page: Page, net: BadNetwork, a: Attempt): Promise<number> {
  await newFailures(page);
  for (let tries = 1; tries <= 10; tries++) {
    const typed = await Promise.all((a.kept || []).map((f) => f.inputValue()));
    await a.act();
    let done = false;
    let failure = '';
    await expect.poll(async () => {
      done ||= await a.done.isVisible();
      // The line may be gone with its sheet: read without waiting for it.
      failure ||= (await newFailures(page))[0] || (a.errorLine ? (await a.errorLine.allTextContents()).join(' ').trim() : '');
      return net.busy() === 0 && (done || !!failure);
    }, { timeout: ANSWER_WITHIN_MS, intervals: [200], message: 'l’action aboutit ou dit pourquoi elle échoue' }).toBe(true);
    if (failure) await saysWhy(failure);
    if (done) return tries;
    await saysWhy(failure);
    if (a.already && a.already.test(failure)) return tries;
    for (const [i, f] of (a.kept || []).entries()) await expect(f, 'la saisie est gardée').toHaveValue(typed[i]);
    if (a.control) await expect(a.control).toBeEnabled();
    await expect(page.locator('#app-loader')).toHaveClass(/\boff\b/);
  }
  throw new Error('dix essais sans aboutir');
}

/**
 * Opens a screen that loads its own data, as a nurse does: when it says it
 * could not load, she taps again. It never stays on its spinner.
 */
export async function openScreen(go: () => Promise<void>, ready: Locator, screen: Locator): Promise<void> {
  for (let tries = 1; tries <= 10; tries++) {
    await go();
    let state = '';
    await expect.poll(async () => {
      if (await ready.isVisible()) return (state = 'ready');
      const failed = screen.locator('.empty:has(.fa-triangle-exclamation)');
      if (await failed.isVisible()) {
        await saysWhy((await failed.textContent()) || '');
        return (state = 'failed');
      }
      return 'loading';
    }, { timeout: ANSWER_WITHIN_MS, message: 'l’écran se charge ou dit pourquoi il ne le peut pas' }).not.toBe('loading');
    if (state === 'ready') return;
  }
  throw new Error('dix essais sans que l’écran se charge');
}
