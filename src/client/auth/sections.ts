// Which section shows, and the system back button on the sign-in container.
import { SECTIONS, KEYS, $id, clearErrors, err } from './lines';
import { step, visibleStep } from './steps';
import { initPhone } from './sms';

export function show(key: AuthSection | string, message?: string): void {
  const app = $id('app_content');
  if (app) app.hidden = true;
  const auth = $id('auth');
  if (auth) auth.hidden = false;
  let shown: HTMLElement | null = null;
  for (const k of KEYS) {
    const el = $id(SECTIONS[k]);
    if (el) el.hidden = k !== key;
    if (k === key) shown = el;
  }
  clearErrors();
  if (message) err(key, message);
  if (key === 'phone') initPhone();
  window.scrollTo(0, 0);
  if (shown) VL.partShown(shown, visibleTitle(shown));
}

/** The title on show in a section: the wizard has one per step. */
function visibleTitle(el: HTMLElement): HTMLElement | undefined {
  return VL.$$('.auth-title', el).find((t) => !t.closest('[hidden]'));
}

/** The visible section, the last in page order should several be. */
export function current(): AuthSection | '' {
  let found: AuthSection | '' = '';
  for (const k of KEYS) {
    const el = $id(SECTIONS[k]);
    if (el && !el.hidden) found = k;
  }
  return found;
}

/** True when the press was consumed; false lets the shell put the application in the background. */
export function back(): boolean {
  const auth = $id('auth');
  if (!auth || auth.hidden) return false;
  const k = current();
  if (k === 'signup') {
    const n = visibleStep();
    if (n === 2 || n === 3) step(n - 1);
    else show('login');
    return true;
  }
  if (k === 'forgot' || k === 'email') {
    show('login');
    return true;
  }
  return false;
}

/**
 * Opens a section from another; the wizard always opens on its first step.
 * The two that back leaves (the wizard, the forgotten password) get a
 * history entry, so that the browser's back, as the phone's, returns to the
 * login instead of leaving the page with what was typed.
 */
export function openSection(key: AuthSection): void {
  show(key);
  if (key === 'signup') step(1);
  if (key === 'signup' || key === 'forgot') VL.pushPart();
}
