// Feedback primitives: element lookup, toasts, the modal sheet, dialogs and
// the loader overlay.
import { html, icon, mount } from './html';
import { trapFocus } from './focus';
import { focusScreen } from './screen-focus';
import { on, onSubmit } from './events';

const CANCELLED: PromptResult = { value: null, cancelled: true };

export function $<E extends Element = HTMLElement>(sel: string, root?: ParentNode | null): E | null {
  return (root || document).querySelector<E>(sel);
}

export function $$<E extends Element = HTMLElement>(sel: string, root?: ParentNode | null): E[] {
  return Array.from((root || document).querySelectorAll<E>(sel));
}

const TOAST_ICONS: Record<string, string> = { ok: 'fa-circle-check', ko: 'fa-circle-exclamation' };

export function toast(message: string, kind?: ToastKind, title?: string, onTap?: () => void): void {
  const host = document.getElementById('toast');
  if (!host) return;
  const k = kind === 'ok' || kind === 'ko' ? kind : 'info';
  const el = document.createElement('div');
  el.className = 'toast toast-' + k;
  el.setAttribute('role', k === 'ko' ? 'alert' : 'status');
  mount(el, html`${icon(TOAST_ICONS[k] || 'fa-bell', 'toast-icon')}<div class="toast-text">${title ? html`<strong>${title}</strong>` : ''}<span>${message}</span></div>`);
  // Removing it twice (tapped, then timed out) does nothing more.
  const remove = () => el.remove();
  el.addEventListener('click', () => {
    remove();
    if (onTap) onTap();
  });
  host.appendChild(el);
  requestAnimationFrame(() => el.classList.add('in'));
  setTimeout(() => {
    el.classList.add('out');
    setTimeout(remove, 320);
  }, k === 'ko' ? 6000 : 4200);
}

let releaseModal: (() => boolean) | null = null;

export function modalOpen(): boolean {
  const host = document.getElementById('modal');
  return !!host && !host.hidden;
}

/** The sheet's name: its title, else the first heading of its content. */
function nameSheet(sheet: HTMLElement, titled: boolean): void {
  const head = titled ? sheet.querySelector('#modalTitle') : sheet.querySelector('.modal-body h2, .modal-body h3');
  if (head && !head.id) head.id = 'modalHeading';
  if (head) sheet.setAttribute('aria-labelledby', head.id);
  else sheet.removeAttribute('aria-labelledby');
}

export function modal(markup: Html, opts: { title?: string } = {}): HTMLElement {
  const host = document.getElementById('modal') as HTMLElement;
  const sheet = document.getElementById('modalSheet') as HTMLElement;
  const opener = document.activeElement;
  mount(sheet, html`<div class="modal-head">${opts.title ? html`<h2 class="modal-title" id="modalTitle">${opts.title}</h2>` : ''}<button type="button" class="modal-close" aria-label="Fermer">${icon('fa-xmark')}</button></div><div class="modal-body">${markup}</div>`);
  nameSheet(sheet, !!opts.title);
  on(sheet, '.modal-close', closeModal);
  host.hidden = false;
  document.body.classList.add('modal-on');
  sheet.setAttribute('tabindex', '-1');
  // Opened again while open, the sheet keeps its trap and its opener.
  if (!releaseModal) releaseModal = trapFocus(host, sheet, opener);
  sheet.focus({ preventScroll: true });
  return sheet;
}

export function closeModal(): void {
  const host = document.getElementById('modal');
  const sheet = document.getElementById('modalSheet');
  if (!host || !sheet) return;
  host.hidden = true;
  sheet.innerHTML = '';
  document.body.classList.remove('modal-on');
  const release = releaseModal;
  releaseModal = null;
  // The control that opened the sheet may be gone (its action led to another
  // screen): the focus then goes to the screen on show.
  if (release && !release()) focusScreen();
}

/** A tap on the dimmed backdrop, outside the sheet, closes it. */
export function wireModalBackdrop(): void {
  const host = document.getElementById('modal');
  if (host) host.addEventListener('click', (e) => { if (e.target === host) closeModal(); });
}

export async function confirm(message: string, title?: string): Promise<boolean> {
  try {
    const native = (window as any).Native as NativeModule | undefined;
    if (native) return !!(await native.confirm(message, title || 'Confirmation'));
    return !!window.confirm(message);
  } catch {
    return false;
  }
}

export async function prompt(message: string, title = '', def = '', masked = false): Promise<PromptResult> {
  try {
    const native = (window as any).Native as NativeModule | undefined;
    if (native) return await native.prompt(message, title, def, masked);
    if (masked) return await passwordPrompt(message, title);
    const v = window.prompt(message, def);
    return v === null ? CANCELLED : { value: v, cancelled: false };
  } catch {
    return CANCELLED;
  }
}

let closePasswordDialog: (() => void) | null = null;

export function passwordDialogOpen(): boolean {
  return !!closePasswordDialog;
}

/** Cancels the in-page password dialog, if one is open. */
export function cancelPasswordDialog(): boolean {
  if (!closePasswordDialog) return false;
  closePasswordDialog();
  return true;
}

/**
 * An in-page dialog with a password field: neither the browser's prompt box
 * nor the native prompt can hide what is typed.
 */
export function passwordPrompt(message: string, title = ''): Promise<PromptResult> {
  cancelPasswordDialog();
  return new Promise((resolve) => {
    const back = document.createElement('div');
    back.className = 'pwd-dialog';
    mount(back, html`<div class="pwd-box" role="dialog" aria-modal="true" aria-labelledby="pwdDialogTitle"><form novalidate>
<h2 id="pwdDialogTitle" class="pwd-title">${title || 'Mot de passe'}</h2>
<label class="pwd-msg" for="pwdDialogInput">${message}</label>
<input id="pwdDialogInput" type="password" autocomplete="current-password" class="pwd-input">
<div class="btn-row"><button type="button" class="btn ghost" data-act="cancel">Annuler</button><button type="submit" class="btn">OK</button></div>
</form></div>`);
    const box = back.firstElementChild as HTMLElement;
    const form = back.querySelector('form')!;
    const input = back.querySelector('input')!;
    let release = () => false;
    const done = (r: PromptResult) => {
      closePasswordDialog = null;
      back.remove();
      release();
      resolve(r);
    };
    const cancel = () => done(CANCELLED);
    closePasswordDialog = cancel;
    onSubmit(form, () => done({ value: input.value, cancelled: false }));
    on(back, '[data-act="cancel"]', cancel);
    back.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        cancel();
      }
    });
    // Appended, the dialog has not taken the focus yet: the trap's opener is the control that had it.
    document.body.appendChild(back);
    release = trapFocus(back, box);
    input.focus();
  });
}

export function loader(show: boolean): void {
  const el = document.getElementById('app-loader');
  if (el) el.classList.toggle('off', !show);
}

