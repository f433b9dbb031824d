// Keeping the keyboard inside an open dialog (the modal sheet, the in-page
// password dialog). While one is open, the rest of the page is inert; Tab and
// Shift+Tab wrap around the dialog's own controls, counted afresh at every
// press so that controls added while it is open take part; focus that still
// lands outside is brought back; closing gives the focus back to the control
// that had it before. Dialogs stack: the newest one holds the keyboard.

// What our dialogs hold: links, buttons and form fields (never radio groups).
const NATIVE = 'a[href], button, input, select, textarea';
export const TABBABLE = NATIVE + ', [tabindex]';
// The elements made inert by a dialog, so that only those are given back.
const MARK = 'data-dialog-inert';

interface Trap {
  host: HTMLElement;
  box: HTMLElement;
  opener: Element | null;
  last: HTMLElement | null;
}

const traps: Trap[] = [];
let listening = false;

/** Whether an element is drawn: not hidden, not inside something that is not displayed. */
export function visible(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return !el.closest('[hidden]');
}

/** The controls Tab stops at inside a container, in document order. */
export function tabStops(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter((el) =>
    !(Number(el.getAttribute('tabindex')) < 0 || (el as HTMLButtonElement).disabled || (el as HTMLInputElement).type === 'hidden') && visible(el));
}

const top = (): Trap | undefined => traps[traps.length - 1];

/** Everything but the top dialog and the live regions becomes inert. */
function applyInert(): void {
  for (const el of document.querySelectorAll(`[${MARK}]`)) {
    el.removeAttribute('inert');
    el.removeAttribute(MARK);
  }
  const t = top();
  if (!t) return;
  for (let node: HTMLElement | null = t.host; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sib of parent.children) {
      if (sib === node || sib.hasAttribute('inert') || sib.hasAttribute('aria-live') || sib.tagName === 'SCRIPT') continue;
      sib.setAttribute('inert', '');
      sib.setAttribute(MARK, '');
    }
  }
}

const follows = (a: Node, b: Node) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);

function onKey(e: KeyboardEvent): void {
  const t = top();
  if (!t || !t.box.isConnected || e.key !== 'Tab' || e.defaultPrevented) return;
  const stops = tabStops(t.box);
  const active = document.activeElement;
  const inside = !!active && active !== t.box && t.box.contains(active);
  if (!stops.length) {
    e.preventDefault();
    t.box.focus({ preventScroll: true });
    return;
  }
  // The browser moves the focus itself unless it would leave the dialog.
  const next = !inside ? null : e.shiftKey
    ? stops.filter((s) => follows(s, active!)).pop()
    : stops.find((s) => follows(active!, s));
  if (next) return;
  e.preventDefault();
  (e.shiftKey ? stops[stops.length - 1] : stops[0]).focus({ preventScroll: true });
}

function onFocusIn(e: FocusEvent): void {
  const t = top();
  const target = e.target as Node | null;
  if (!t || !t.box.isConnected || !target) return;
  if (t.box.contains(target)) {
    if (target instanceof HTMLElement) t.last = target;
    return;
  }
  const back = t.last && t.last.isConnected && t.box.contains(t.last) ? t.last : t.box;
  back.focus({ preventScroll: true });
}

/**
 * Holds the keyboard inside `box` (within `host`, the dialog's element on the
 * page) until the returned release is called. Release gives the focus back to
 * the element focused when the trap was set and answers whether it could.
 */
export function trapFocus(host: HTMLElement, box: HTMLElement, opener: Element | null = document.activeElement): () => boolean {
  if (!listening) {
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    listening = true;
  }
  const trap: Trap = { host, box, opener, last: null };
  traps.push(trap);
  applyInert();
  let released = false;
  return () => {
    if (released) return false;
    released = true;
    const i = traps.indexOf(trap);
    const wasTop = i === traps.length - 1;
    if (i >= 0) traps.splice(i, 1);
    applyInert();
    const o = trap.opener;
    if (!wasTop || !(o instanceof HTMLElement) || o === document.body || !o.isConnected || o.closest('[inert]')) return false;
    o.focus({ preventScroll: true });
    return document.activeElement === o;
  };
}
