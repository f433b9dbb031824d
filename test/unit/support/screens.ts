// Screens of the Missions and Home modules in a happy-dom window, with the
// real core, a scripted service, and recorded dialogs and toasts.
import { vi } from 'vitest';
import { installConfig, installFrame, loadCore, setGlobal } from './globals';

export interface Call { action: string; data: Record<string, any>; silent: boolean }
type Reply = Record<string, any> | { error: string; data?: Record<string, any> } | ((data: Record<string, any>) => Record<string, any> | { error: string });

export interface Harness {
  VL: VLModule;
  Missions: MissionsModule;
  calls: Call[];
  toasts: Array<[string, string | undefined]>;
  confirms: string[];
  prompts: string[];
  reloads: { count: number };
  /** The device bridge as a browser has it, its reminders recorded. */
  native: { isNative: boolean; remind: ReturnType<typeof vi.fn>; remindersOn: () => boolean; setReminders: ReturnType<typeof vi.fn> };
  /** What the service answers per action: a `data` record, `{error}`, or a function of the request. */
  reply(action: string, r: Reply): void;
  /**
   * Holds the next answer to an action until `release` is called; the promise
   * `release` gives settles once the screen has taken the answer.
   */
  hold(action: string): { release(data: Record<string, any>): Promise<void> };
  answerConfirm(v: boolean): void;
  answerPrompt(v: string | null): void;
  el(id: string): HTMLElement;
  /** Settles once the code waiting on every dialog answered so far (and those they led to) has taken its answer. */
  dialogs(): Promise<void>;
}

export const USERS: Record<RoleName, User> = {
  titulaire: { ref: 'U1', statut: 1, statut_label: 'IDEL Titulaire', prenom: 'Claire', nom: 'Martin', ville: 'Lyon', profile_verified: true },
  remplacant: { ref: 'U2', statut: 2, statut_label: 'IDEL Remplaçant(e)', prenom: 'Julien', nom: 'Petit', ville: 'Villeurbanne' },
  structure: { ref: 'U3', statut: 3, statut_label: 'Structure', prenom: 'Anne', nom: 'Roux', structure_name: 'Maison de santé des Pentes', ville: 'Lyon', profile_verified: true },
};

export async function loadScreens(boot: BootPayload = { user: USERS.titulaire, counts: {} }): Promise<Harness> {
  localStorage.clear();
  installConfig();
  installFrame();
  const VLm = await loadCore();
  VLm.S.boot = boot;
  document.getElementById('app_content')!.hidden = false;
  const reloads = { count: 0 };
  setGlobal('App', { reloadCounts: () => { reloads.count++; } });
  const native = { isNative: false, remind: vi.fn(async () => {}), remindersOn: () => true, setReminders: vi.fn() };
  setGlobal('Native', native);
  await import('../../../src/client/missions/index');
  await import('../../../src/client/home/index');
  // The other modules' screens, as places to go.
  for (const name of ['search', 'chat', 'conversation', 'account', 'profil', 'documents', 'factures', 'notifications']) {
    VLm.register(name, { render(el) { el.textContent = name; } });
  }
  const Missions = (window as any).Missions as MissionsModule;
  setGlobal('Missions', Missions);

  const calls: Call[] = [];
  const replies: Record<string, Reply> = {};
  interface Held { resolve?: (r: ApiResult) => void; answer?: Promise<ApiResult> }
  const held: Record<string, Held[]> = {};
  const answer = (action: string, data: Record<string, any>): ApiResult => {
    const r = replies[action];
    const v = typeof r === 'function' ? r(data) : r;
    if (!v) return { ok: false, error: { message: `pas de réponse pour ${action}`, code: 500, data: {} } };
    if (typeof (v as any).error === 'string') return { ok: false, error: { message: (v as any).error, code: 400, data: (v as any).data || {} } };
    return { ok: true, status: 'success', message: '', data: v };
  };
  // The screen awaits the very promise returned here, so that `release` can wait after it.
  VLm.api = ((action: string, data?: Record<string, any> | FormData | null, opts: ApiOptions = {}) => {
    const fields = (data || {}) as Record<string, any>;
    calls.push({ action, data: fields, silent: !!opts.silent });
    const slot = held[action] && held[action].shift();
    if (slot) return (slot.answer = new Promise<ApiResult>((resolve) => { slot.resolve = resolve; }));
    return Promise.resolve(answer(action, fields));
  }) as VLModule['api'];

  const toasts: Array<[string, string | undefined]> = [];
  VLm.toast = (m: string, k?: string) => { toasts.push([m, k]); };
  // Every answer given, so that a test can wait for the code that awaits it.
  const answers: Promise<unknown>[] = [];
  const given = <T>(v: T) => {
    const p = Promise.resolve(v);
    answers.push(p);
    return p;
  };
  const confirms: string[] = [];
  let confirmAnswer = true;
  VLm.confirm = (m: string) => { confirms.push(m); return given(confirmAnswer); };
  const prompts: string[] = [];
  let promptAnswer: string | null = '';
  VLm.prompt = (m: string) => { prompts.push(m); return given(promptAnswer === null ? { value: null, cancelled: true } : { value: promptAnswer, cancelled: false }); };

  // Reactions run in the order they were registered: awaiting an answer after
  // the code did lets the code take it first; a dialog it then opened is
  // waited for in turn.
  const dialogs = async () => {
    for (let seen = -1; seen !== answers.length;) {
      seen = answers.length;
      await Promise.all(answers);
    }
  };
  return {
    VL: VLm,
    Missions,
    calls,
    toasts,
    confirms,
    prompts,
    reloads,
    native,
    reply: (action, r) => { replies[action] = r; },
    hold(action) {
      const slot: Held = {};
      (held[action] ||= []).push(slot);
      return {
        async release(data) {
          if (slot.resolve) slot.resolve({ ok: true, status: 'success', message: '', data });
          await slot.answer;
        },
      };
    },
    answerConfirm: (v) => { confirmAnswer = v; },
    answerPrompt: (v) => { promptAnswer = v; },
    el: (id) => document.getElementById(id)!,
    dialogs,
  };
}

/** Visible text, its pieces joined by a space and runs of white space collapsed. */
export function text(el: Element | null | undefined): string {
  if (!el) return '';
  const parts: string[] = [];
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) parts.push(n.nodeValue || '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** A card built into a fresh container, for reading and clicking. */
export function mountCard(h: Harness, m: Mission, ctx: CardContext = {}): HTMLElement {
  const box = document.createElement('div');
  document.body.appendChild(box);
  h.VL.mount(box, h.Missions.card(m, ctx));
  return box.firstElementChild as HTMLElement;
}

