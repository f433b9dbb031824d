// One screen at a time, a back stack of its own (at most 30 entries), the
// browser's history pops and the phone's back gesture.
import { S } from './state';
import { $$, modalOpen, closeModal, cancelPasswordDialog, passwordDialogOpen } from './ui';
import { failure } from './blocks';
import { html, mount } from './html';
import { backBar } from './factories';
import { screenShown } from './screen-focus';
import { on } from './events';

export const PAGES: Record<string, ScreenDef> = {};
export const ROOTS = ['accueil', 'search', 'missions', 'chat', 'account'] as const;
export const TITLES: Record<string, string> = {
  accueil: 'Accueil',
  search: 'Rechercher',
  missions: 'Missions',
  bucket: 'Missions',
  mission: 'Mission',
  chat: 'Messages',
  conversation: 'Conversation',
  account: 'Mon compte',
  profil: 'Mon profil',
  documents: 'Mes documents',
  contrats: 'Contrats',
  factures: 'Factures Vellanto',
  parrainage: 'Parrainage',
  parametres: 'Paramètres',
  assistance: 'Assistance',
  membres: 'Mes IDEL',
  notifications: 'Notifications',
};

const STACK_MAX = 30;
const SCROLL_TRIES = 12;
const SCROLL_GAP_MS = 120;

const isRoot = (name: string) => (ROOTS as readonly string[]).includes(name);
const sameParams = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export function register(name: string, def: ScreenDef): void {
  PAGES[name] = def;
}

export function appShown(): boolean {
  const app = document.getElementById('app_content');
  return !!app && !app.hidden;
}

export function go(name: string, params?: Record<string, any> | null, opts: GoOptions = {}): void {
  if (!PAGES[name]) {
    console.warn('page inconnue', name);
    return;
  }
  const target = params || null;
  if (S.page && !opts.replace && !(S.page === name && sameParams(S.params, target))) {
    S.stack.push({ page: S.page, params: S.params });
    if (S.stack.length > STACK_MAX) S.stack.shift();
  }
  if (isRoot(name)) S.stack = [];
  S.page = name;
  S.params = target;
  if (!opts.noPush) pushEntry(name, target);
  render(false);
}

export function back(): true {
  const prev = S.stack.pop();
  if (prev) {
    S.page = prev.page;
    S.params = prev.params;
    render(false);
  } else if (S.page !== 'accueil') {
    S.page = 'accueil';
    S.params = null;
    render(false);
  }
  return true;
}

/** Every back control (`data-back`) in the container goes back one screen. */
export function bindBack(root: ParentNode): void {
  on(root, '[data-back]', () => back());
}

/** Draws a screen's content under its back control, and binds that control. */
export function mountBack(el: HTMLElement, markup: Html, label?: string): void {
  mount(el, html`${backBar(label)}${markup}`);
  bindBack(el);
}

export function hardwareBack(): boolean {
  if (cancelPasswordDialog()) return true;
  if (modalOpen()) {
    closeModal();
    return true;
  }
  if (appShown()) {
    if (S.stack.length || S.page !== 'accueil') {
      back();
      return true;
    }
    return false;
  }
  const auth = (window as any).Auth as AuthModule | undefined;
  return auth ? !!auth.back() : false;
}

function restoreScroll(offset: number, seq: number): void {
  if (!offset) return;
  let tries = 0;
  const attempt = () => {
    if (S.seq !== seq) return;
    tries++;
    const room = document.documentElement.scrollHeight - window.innerHeight;
    if (room >= offset - 2) {
      window.scrollTo(0, offset);
      return;
    }
    if (tries >= SCROLL_TRIES) {
      window.scrollTo(0, Math.max(0, room));
      return;
    }
    setTimeout(attempt, SCROLL_GAP_MS);
  };
  attempt();
}

function renderFailed(el: HTMLElement, e: unknown): void {
  console.error(e);
  mount(el, failure("Erreur d'affichage"));
}

export function render(holdScroll?: boolean): void {
  const offset = holdScroll ? window.scrollY : 0;
  S.seq++;
  S.touched = false;
  const seq = S.seq;
  if (!holdScroll) window.scrollTo(0, 0);
  const name = S.page || '';
  for (const c of $$('.screen')) c.hidden = true;
  document.body.setAttribute('data-page', name);
  const el = document.getElementById(name);
  if (el) el.hidden = false;
  const def = PAGES[name];
  const params = S.params || {};
  const title = document.getElementById('currentPage');
  if (title) title.textContent = (def && def.title && def.title(params)) || TITLES[name] || 'Vellanto';
  const root = (def && def.root) || name;
  for (const b of $$('[data-nav]')) {
    const on = b.dataset.nav === root;
    b.classList.toggle('active', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  const backBtn = document.getElementById('backBtn');
  if (backBtn) backBtn.hidden = isRoot(name);
  const chat = (window as any).Chat as ChatModule | undefined;
  if (chat && typeof chat.stopPolling === 'function') chat.stopPolling();
  if (def && el) {
    try {
      const out = def.render(el, params);
      if (out && typeof (out as Promise<void>).catch === 'function') (out as Promise<void>).catch((e) => renderFailed(el, e));
    } catch (e) {
      renderFailed(el, e);
    }
  }
  if (holdScroll) restoreScroll(offset, seq);
  screenShown(!!holdScroll);
}

export function refresh(opts: { auto?: boolean } = {}): boolean {
  if (!S.page || !PAGES[S.page]) return false;
  if (opts.auto && hasPendingInput()) return false;
  render(!!opts.auto);
  return true;
}

// The default option is the one the markup marked: the "selected" attribute,
// which defaultSelected reflects.
function defaultOption(sel: HTMLSelectElement): HTMLOptionElement | null {
  const opts = Array.from(sel.options);
  const marked = opts.filter((o) => o.hasAttribute('selected'));
  return marked.length ? marked[marked.length - 1] : opts[0] || null;
}

/** Whether a field differs from what the screen's markup wrote into it. */
export function fieldChanged(f: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): boolean {
  if (f.disabled) return false;
  if (f instanceof HTMLSelectElement) {
    if (!f.options.length) return false;
    const def = defaultOption(f);
    return !!def && f.selectedIndex !== def.index;
  }
  if (f instanceof HTMLTextAreaElement) return f.value !== f.defaultValue;
  if (/^(hidden|button|submit|reset|image)$/.test(f.type)) return false;
  if (f.type === 'checkbox' || f.type === 'radio') return f.checked !== f.defaultChecked;
  if (f.type === 'file') return !!(f.files && f.files.length);
  return f.value !== f.defaultValue;
}

export function hasPendingInput(): boolean {
  if (modalOpen() || passwordDialogOpen()) return true;
  const el = S.page ? document.getElementById(S.page) : null;
  if (!el) return false;
  const active = document.activeElement;
  if (active && el.contains(active) && /^(INPUT|TEXTAREA|SELECT)$/.test(active.tagName)) return true;
  if (S.touched) return true;
  return $$<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, textarea, select', el).some(fieldChanged);
}

// Each history entry the router adds carries its position, so that a pop
// tells the browser's back (a lower position) from its forward.
const positionOf = (state: unknown): number => Number((state as { pos?: unknown } | null)?.pos) || 0;
let position = positionOf(history.state);

function pushEntry(name: string, params: Record<string, any> | null): void {
  try {
    history.pushState({ page: name, params, pos: position + 1 }, '');
    position++;
  } catch {
    /* history entries are a convenience */
  }
}

/**
 * The browser's back acts as the phone's: it closes an open dialog or sheet
 * and nothing else, or else goes back one screen of our own stack. Its
 * forward never acts.
 */
function historyPop(e: PopStateEvent): void {
  const to = positionOf(e.state);
  const forward = to > position;
  position = to;
  if (forward || !S.page || !appShown()) return;
  if (cancelPasswordDialog()) return;
  if (modalOpen()) closeModal();
  else back();
}

export function wireHistory(): void {
  window.addEventListener('popstate', historyPop);
}
