// The start page as the sign-in, bridge and start-up modules find it: the
// core's frame with the real sign-in sections of public/index.html, then the
// modules loaded in page order against a stubbed HTTP client.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { installConfig, installFrame, loadCore, setGlobal } from './globals';

const INDEX = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public/index.html');

export function authSections(): string {
  const page = fs.readFileSync(INDEX, 'utf8');
  const start = page.indexOf('<!-- AUTH-SECTIONS -->');
  const end = page.indexOf('<!-- /AUTH-SECTIONS -->');
  return page.slice(start, end);
}

export type Reply = { status: number; body: string } | 'no-reply' | ((fields: Record<string, any>) => Reply);
export const json = (status: number, v: unknown): Reply => ({ status, body: JSON.stringify(v) });
export const ok = (data: unknown = {}, message = '') => json(200, { status: 'success', message, data });
export const fail = (status: number, message: string, data: unknown = {}) => json(status, { status: 'error', message, data });

export interface Page {
  VL: VLModule;
  /** Body fields of every request, in order. */
  sent: Record<string, any>[];
  /** Replies by action; an action without one gets no reply. */
  replies: Record<string, Reply>;
  actions(): string[];
}

export interface StartOptions {
  storage?: Record<string, string>;
  replies?: Record<string, Reply>;
  /** A fake of the phone shell's bridge, installed before the modules load. */
  capacitor?: unknown;
  /** Load the start-up module as well (it starts the application at once). */
  app?: boolean;
  /** Address of the start page. */
  path?: string;
}

export function fakeNotifications() {
  return { start: vi.fn(), stop: vi.fn(), poll: vi.fn(), openPayload: vi.fn(), reset: vi.fn() };
}

// Timers the previous start left running (the code field's focus 200 ms after
// a code is sent) would act on the next test's page: they are cleared too.
// (Its page-wide listeners go when the core loads, see globals.)
const timers: ReturnType<typeof setTimeout>[] = [];

function trackTimers(): void {
  for (const t of timers.splice(0)) clearTimeout(t);
  for (const target of new Set<any>([window, globalThis])) {
    if (target.__timersTracked) continue;
    target.__timersTracked = true;
    const original = target.setTimeout.bind(target);
    target.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = original(fn, ms, ...args);
      timers.push(id);
      return id;
    };
  }
}

export async function startPage(opts: StartOptions = {}): Promise<Page> {
  trackTimers();
  localStorage.clear();
  for (const [k, v] of Object.entries(opts.storage || {})) localStorage.setItem(k, v);
  installConfig();
  installFrame();
  document.getElementById('auth')!.innerHTML = `<div class="auth-inner">${authSections()}<p>version <span data-version></span></p></div>`;
  document.getElementById('content')!.insertAdjacentHTML('afterbegin', '<div id="updateBanner" hidden></div>');
  document.body.insertAdjacentHTML('afterbegin', '<div id="pull-indicator"><i></i></div>');
  history.replaceState(null, '', opts.path || '/');
  setGlobal('Capacitor', opts.capacitor);
  setGlobal('Notifications', fakeNotifications());
  setGlobal('Chat', { stopPolling: vi.fn(), current: () => null, reload: vi.fn() });
  const VLm = await loadCore();
  const page: Page = {
    VL: VLm,
    sent: [],
    replies: { ...(opts.replies || {}) },
    actions: () => page.sent.map((f) => f.action),
  };
  const api = await import('../../../src/client/core/api');
  api.setTransport((async (_url: string, init: RequestInit) => {
    const fields = JSON.parse(String(init.body));
    page.sent.push(fields);
    const given = page.replies[fields.action];
    const reply = typeof given === 'function' ? given(fields) : given;
    if (!reply || typeof reply !== 'object') throw new TypeError('Failed to fetch');
    return new Response(reply.body, { status: reply.status });
  }) as typeof fetch);
  await import('../../../src/client/native/index');
  setGlobal('Native', (window as any).Native);
  await import('../../../src/client/auth/index');
  setGlobal('Auth', (window as any).Auth);
  if (opts.app) {
    await import('../../../src/client/app/index');
    setGlobal('App', (window as any).App);
  }
  return page;
}

export const shown = (id: string) => !document.getElementById(id)!.hidden;
export const text = (id: string) => (document.getElementById(id)!.textContent || '').replace(/\s+/g, ' ').trim();
export const toasts = () => Array.from(document.querySelectorAll('#toast .toast')).map((t) => (t.textContent || '').trim());

export const USER: User = { ref: 'U100', statut: 1, prenom: 'Léa', nom: 'ROUX', email: 'lea@exemple.fr', phone: '0612345678', phone_verified: true, status: 'active' };
export const boot = (user: Partial<User> = {}, over: Partial<BootPayload> = {}): BootPayload => ({ user: { ...USER, ...user }, counts: {}, ...over });
