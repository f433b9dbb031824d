// Where the nurse has arrived after a navigation: the document title names the
// screen, a polite live region says it, and the focus moves to the screen's
// container so that Tab continues inside the new content. The page is never
// scrolled for it: the router has already placed it.
import { S } from './state';
import { TABBABLE } from './focus';

const APP = 'Vellanto';
// A live region is read when its text changes: the title comes a moment after
// the region was emptied, so that the same title twice is said twice.
const SAY_DELAY_MS = 100;

let sayTimer: ReturnType<typeof setTimeout> | undefined;
let pending = '';

/** The document title: "{title} — Vellanto". */
export function pageTitle(title: string): void {
  const t = title.trim();
  document.title = t && t !== APP ? `${t} — ${APP}` : APP;
}

/**
 * Says a short text through the start page's polite live region. With
 * `after`, a text not said yet (the screen's title) is said first.
 */
export function announce(text: string, after?: boolean): void {
  const el = document.getElementById('screenSay');
  if (!el) return;
  pending = after && pending ? `${pending}. ${text}` : text;
  el.textContent = '';
  clearTimeout(sayTimer);
  sayTimer = setTimeout(() => {
    el.textContent = pending;
    pending = '';
  }, SAY_DELAY_MS);
}

/** Focuses an element without scrolling, making it focusable by script when it is not. */
export function focusOn(el: HTMLElement): void {
  if (!el.matches(TABBABLE)) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Moves the focus into a part of the page, unless it is already there. */
export function focusInto(container: HTMLElement, target: HTMLElement = container): void {
  const a = document.activeElement;
  if (a && a !== document.body && container.contains(a)) return;
  focusOn(target);
}

/** The focus on the container of the screen on show. */
export function focusScreen(): void {
  const el = S.page ? document.getElementById(S.page) : null;
  if (el && !el.hidden) focusOn(el);
}

/**
 * The router's last step once a screen is drawn. An automatic refresh keeps
 * the focus where it is and says nothing: the nurse has not moved.
 */
export function screenShown(auto: boolean, heading: string): void {
  const title = heading.trim();
  pageTitle(title);
  if (auto) return;
  focusScreen();
  announce(title || APP);
}

/**
 * A part of the page shown in place of another (a sign-in section, a step of
 * the registration wizard): its heading names the document and takes the
 * focus, unless the focus is already inside that part.
 */
export function partShown(part: HTMLElement, heading?: HTMLElement | null): void {
  if (heading) pageTitle(heading.textContent || '');
  focusInto(part, heading || part);
}
