// Brings the client's globals into a vitest happy-dom window: the
// configuration record and the core module VL, as the start page loads them.
// Modules read one another as free globals (VL, App, ...), which resolve on
// globalThis, so each global is mirrored there.
import { beforeAll } from 'vitest';

export const TEST_CONFIG: VLConfig = Object.freeze({
  VERSION: '5.0.2',
  API: 'http://127.0.0.1:8089/api/index.php',
  SITE: 'https://vellanto.fr',
  STORE_URL: 'https://play.google.com/store/apps/details?id=fr.vellanto.app',
  POLL_MS: 30000,
  POLL_BG_MS: 120000,
  CHAT_POLL_MS: 5000,
  LEGAL: Object.freeze({
    cgu: 'https://vellanto.fr/cgu.php',
    privacy: 'confidentialite.html',
    mentions: 'https://vellanto.fr/mentions.php',
    delete: 'suppression-compte.html',
    faq: 'https://vellanto.fr/infos.php',
  }),
});

// A file's first load of the client reads and transforms every source it
// pulls in: on a busy machine that alone takes longer than a test is given.
const FIRST_LOAD_MS = 120_000;

/**
 * Runs a file's first load of the client before its tests, under a limit of
 * its own, so that each test's time is its own; every test still loads a
 * fresh copy.
 */
export function loadFirst(load: () => Promise<unknown>): void {
  beforeAll(async () => { await load(); }, FIRST_LOAD_MS);
}

export function setGlobal(name: string, value: unknown): void {
  (globalThis as any)[name] = value;
  if (typeof window !== 'undefined') (window as any)[name] = value;
}

export function installConfig(config: Partial<VLConfig> = {}): void {
  setGlobal('VL_CONFIG', { ...TEST_CONFIG, ...config });
  setGlobal('VL_DEFAULTS', { SUPPORT_EMAIL: 'support@vellanto.fr', VERIFY_URL: 'https://vellanto.fr/verifier-contrat.php' });
}

/** The page frame the modules expect: containers, bars, toast and modal hosts. */
export const FRAME = `
<div id="app-loader" class="app-loader"></div>
<main id="auth" hidden></main>
<div id="app_content" hidden>
  <button id="backBtn" hidden></button><h1 id="currentPage">Accueil</h1>
  <button id="notifBtn" aria-label="Notifications"><span id="notifBadge" class="badge" hidden></span></button><button id="accountBtn"></button>
  <nav id="sideNav"><button data-nav="accueil" class="nav-btn active"></button><button data-nav="search"></button><button data-nav="missions"><span>Missions</span><span class="badge" data-badge="missions" hidden></span></button><button data-nav="chat"><span>Messages</span><span class="badge" data-badge="messages" hidden></span></button><button data-nav="account"></button><button id="logOut"></button></nav>
  <main id="content">${['accueil', 'search', 'missions', 'bucket', 'mission', 'chat', 'conversation', 'account', 'profil', 'documents', 'contrats', 'factures', 'parrainage', 'parametres', 'assistance', 'membres', 'notifications'].map((s) => `<section id="${s}" class="screen" hidden></section>`).join('')}</main>
  <nav id="bottomNav"><button data-nav="accueil" class="nav-btn active"></button><button data-nav="search"></button><button data-nav="missions"><span>Missions</span><span class="badge" data-badge="missions" hidden></span></button><button data-nav="chat"><span>Messages</span><span class="badge" data-badge="messages" hidden></span></button><button data-nav="account"></button></nav>
</div>
<div id="toast" aria-live="polite"></div>
<div id="screenSay" class="vh" aria-live="polite" aria-atomic="true"></div>
<div id="modal" hidden><div id="modalSheet"></div></div>`;

export function installFrame(): void {
  document.body.innerHTML = FRAME;
}

// Page-wide listeners of the previous page, removed so that each test sees
// only the modules it loaded.
const added: [EventTarget, string, EventListenerOrEventListenerObject, unknown][] = [];

function trackListeners(): void {
  for (const [target, type, fn, o] of added.splice(0)) target.removeEventListener(type, fn, o as never);
  for (const target of [window, document] as EventTarget[]) {
    const own = target as EventTarget & { __tracked?: boolean };
    if (own.__tracked) continue;
    own.__tracked = true;
    const original = target.addEventListener.bind(target);
    target.addEventListener = (type: string, fn: EventListenerOrEventListenerObject | null, o?: unknown) => {
      if (fn) added.push([target, type, fn, o]);
      original(type, fn, o as never);
    };
  }
}

/**
 * Loads a fresh copy of the core module (state starts from local storage as
 * at page load) and mirrors VL on globalThis.
 */
export async function loadCore(): Promise<VLModule> {
  const { vi } = await import('vitest');
  trackListeners();
  vi.resetModules();
  await import('../../../src/client/core/index');
  const vl = (window as any).VL as VLModule;
  setGlobal('VL', vl);
  setGlobal('VLBack', (window as any).VLBack);
  return vl;
}

/** A page as it opens: local storage holding `storage`, the configuration, the frame and a fresh core. */
export async function openPage(storage: Record<string, string> = {}): Promise<VLModule> {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  installConfig();
  installFrame();
  return loadCore();
}
