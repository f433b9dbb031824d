// One screen at a time, a back stack of its own (at most 30 entries), the
// browser's history pops and the phone's back gesture.
import { S } from './state';
import { $$, modalOpen, closeModal, cancelPasswordDialog, passwordDialogOpen } from './ui';
import { failure, loading } from './blocks';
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

// The start page loads the modules the first screen never runs once it is
// shown (VL_LATE, until the last of them has come): a screen asked before
// its module came shows its title and a spinner, then opens when it comes.
const arriving = () => typeof (window as any).VL_LATE === 'function';

export function register(name: string, def: ScreenDef): void {
  PAGES[name] = def;
  if (S.page === name && appShown()) render();
}

export function appShown(): boolean {
  const app = document.getElementById('app_content');
  return !!app && !app.hidden;
}

export function go(name: string, params?: Record<string, any> | null, opts: GoOptions = {}): void {
  if (!PAGES[name] && !(arriving() && TITLES[name])) {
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

/** The previous screen of the stack, else the home screen; true, the press being consumed. */
export function back(): true {
  const prev = S.stack.pop() || (S.page !== 'accueil' && { page: 'accueil', params: null });
  if (prev) {
    S.page = prev.page;
    S.params = prev.params;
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
  if (appShown()) return S.stack.length > 0 || S.page !== 'accueil' ? back() : false;
  const auth = (window as any).Auth as AuthModule | undefined;
  return auth ? !!auth.back() : false;
}

function restoreScroll(offset: number, seq: number): void {
  if (!offset) return;
  let tries = 0;
  const attempt = () => {
    if (S.seq !== seq) return;
    const room = document.documentElement.scrollHeight - window.innerHeight;
    if (room >= offset - 2) window.scrollTo(0, offset);
    else if (++tries >= SCROLL_TRIES) window.scrollTo(0, Math.max(0, room));
    else setTimeout(attempt, SCROLL_GAP_MS);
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
  const el = document.getElementById(name);
  for (const c of $$('.screen')) c.hidden = c !== el;
  document.body.setAttribute('data-page', name);
  const def = PAGES[name];
  const params = S.params || {};
  const title = (def && def.title && def.title(params)) || TITLES[name] || 'Vellanto';
  const head = document.getElementById('currentPage');
  if (head) head.textContent = title;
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
  if (!def) mount(el, loading());
  else if (el) {
    try {
      const out = def.render(el, params);
      if (out) out.catch((e) => renderFailed(el, e));
    } catch (e) {
      renderFailed(el, e);
    }
  }
  if (holdScroll) restoreScroll(offset, seq);
  screenShown(!!holdScroll, title);
}

export function refresh(opts: { auto?: boolean } = {}): boolean {
  if (!S.page || !PAGES[S.page]) return false;
  if (opts.auto && hasPendingInput()) return false;
  render(!!opts.auto);
  return true;
}


/** Whether a field differs from what the screen's markup wrote into it. */
export function fieldChanged(f: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): boolean {
  if (f.disabled) return false;
  if (f instanceof HTMLSelectElement) {
    // The default option is the last one the markup marked "selected", else the first.
    const opts = Array.from(f.options);
    const def = opts.filter((o) => o.hasAttribute('selected')).pop() || opts[0];
    return !!def && f.selectedIndex !== def.index;
  }
  // A text area (type "textarea") ends like a text field: its value against the one written.
  const i = f as HTMLInputElement;
  if (/^(hidden|button|submit|reset|image)$/.test(i.type)) return false;
  if (i.type === 'checkbox' || i.type === 'radio') return i.checked !== i.defaultChecked;
  if (i.type === 'file') return !!(i.files && i.files.length);
  return i.value !== i.defaultValue;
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
const positionOf = (state: any): number => Number(state && state.pos) || 0;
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
 * A part shown in place of another on the sign-in container (a section, a
 * step of the registration wizard) gets a history entry of its own, so that
 * the browser's back returns to the part before instead of leaving the page.
 */
export function pushPart(): void {
  pushEntry('', null);
}

/**
 * The browser's back acts as the phone's: inside the application it closes
 * an open dialog or sheet and nothing else, or else goes back one screen of
 * our own stack; on the sign-in container, one part back. Its forward never acts.
 */
function historyPop(e: PopStateEvent): void {
  const to = positionOf(e.state);
  const forward = to > position;
  position = to;
  if (!forward && (S.page || !appShown())) hardwareBack();
}

export function wireHistory(): void {
  window.addEventListener('popstate', historyPop);
}
