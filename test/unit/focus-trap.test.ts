// @vitest-environment happy-dom
// The keyboard inside the modal sheet and the in-page password dialog: Tab
// and Shift+Tab wrap around the dialog's controls, the page behind is inert,
// Escape closes, and the focus goes back to the control that opened it.
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { loadFirst, openPage } from './support/globals';

let VLm: VLModule;

const active = () => document.activeElement as HTMLElement | null;
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Presses Tab (or Shift+Tab) on the focused element. Where the dialog lets
 * the browser move the focus itself, the answer is false: happy-dom does not
 * move it, so the test names the control the browser would reach.
 */
function tab(shift = false): boolean {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (active() || document.body).dispatchEvent(e);
  return e.defaultPrevented;
}

const escape = () => (active() || document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

/** A screen with the control that opens the sheet, as a screen would bind it. */
function screenWithOpener(): HTMLButtonElement {
  const screen = byId('mission');
  screen.hidden = false;
  VLm.S.page = 'mission';
  screen.innerHTML = '<button type="button" id="opener">Postuler</button>';
  const opener = byId('opener') as HTMLButtonElement;
  opener.focus();
  return opener;
}

function openSheet(): HTMLElement {
  return VLm.modal(VLm.html`<form id="sheetForm">
    <label for="msg">Message</label><textarea id="msg"></textarea>
    <button type="button" id="hiddenBtn" hidden>Caché</button>
    <button type="button" id="offBtn" disabled>Inactif</button>
    <button type="submit" id="send">Envoyer</button>
  </form>`, { title: 'Postuler' });
}

loadFirst(() => openPage());

beforeEach(async () => {
  VLm = await openPage();
  byId('app_content').hidden = false;
  VLm.wireChrome();
});

afterEach(() => {
  VLm.closeModal();
  VLm.hardwareBack();
});

describe('the modal sheet', () => {
  it('wraps Tab and Shift+Tab between its first and last controls, skipping hidden and disabled ones', () => {
    screenWithOpener();
    const sheet = openSheet();
    expect(active()).toBe(sheet);
    const close = sheet.querySelector('.modal-close') as HTMLElement;
    const send = byId('send');

    // From the sheet itself, Tab enters at the first control and Shift+Tab at the last.
    expect(tab()).toBe(true);
    expect(active()).toBe(close);
    sheet.focus();
    expect(tab(true)).toBe(true);
    expect(active()).toBe(send);

    // Last → first, first → last.
    expect(tab()).toBe(true);
    expect(active()).toBe(close);
    expect(tab(true)).toBe(true);
    expect(active()).toBe(send);

    // Between its own controls the browser moves the focus, inside the sheet.
    byId('msg').focus();
    expect(tab()).toBe(false);
    expect(tab(true)).toBe(false);
  });

  it('counts a control added while it is open', () => {
    screenWithOpener();
    const sheet = openSheet();
    const close = sheet.querySelector('.modal-close') as HTMLElement;
    const send = byId('send');
    const more = document.createElement('button');
    more.type = 'button';
    more.textContent = 'Ajouter un message';
    byId('sheetForm').after(more);

    send.focus();
    expect(tab()).toBe(false);
    more.focus();
    expect(tab()).toBe(true);
    expect(active()).toBe(close);
    expect(tab(true)).toBe(true);
    expect(active()).toBe(more);

    // A control that shows up later, such as one unhidden by the sheet's own script.
    byId('hiddenBtn').hidden = false;
    more.remove();
    expect(tab(true)).toBe(true);
    expect(active()).toBe(send);
  });

  it('makes the page behind inert while open, and gives it back on close', () => {
    screenWithOpener();
    openSheet();
    expect(byId('app_content').hasAttribute('inert')).toBe(true);
    expect(byId('auth').hasAttribute('inert')).toBe(true);
    expect(byId('modal').hasAttribute('inert')).toBe(false);
    // The toasts stay heard and tappable.
    expect(byId('toast').hasAttribute('inert')).toBe(false);
    VLm.closeModal();
    expect(document.querySelectorAll('[inert]').length).toBe(0);
  });

  it('keeps an element inert that was inert before it opened', () => {
    byId('auth').setAttribute('inert', '');
    screenWithOpener();
    openSheet();
    VLm.closeModal();
    expect(byId('auth').hasAttribute('inert')).toBe(true);
    expect(byId('app_content').hasAttribute('inert')).toBe(false);
  });

  it('brings back the focus that lands outside it', () => {
    screenWithOpener();
    openSheet();
    byId('msg').focus();
    const stray = document.createElement('button');
    byId('toast').appendChild(stray);
    stray.focus();
    expect(active()).toBe(byId('msg'));
  });

  it.each([
    ['Escape', () => escape()],
    ['its close button', () => (document.querySelector('.modal-close') as HTMLElement).click()],
    ['the backdrop', () => byId('modal').click()],
    ['the system back', () => VLm.hardwareBack()],
  ])('closes on %s and gives the focus back to the control that opened it', (_how, close) => {
    const opener = screenWithOpener();
    openSheet();
    byId('msg').focus();
    close();
    expect(VLm.modalOpen()).toBe(false);
    expect(active()).toBe(opener);
  });

  it('keeps its first opener when opened again while open', () => {
    const opener = screenWithOpener();
    openSheet();
    byId('send').focus();
    VLm.modal(VLm.html`<p>Candidature envoyée</p><button type="button" id="ok">OK</button>`, { title: 'Postuler' });
    VLm.closeModal();
    expect(active()).toBe(opener);
  });

  it('hands the focus to the screen on show when its opener is gone', () => {
    screenWithOpener();
    openSheet();
    // The sheet's action led to another screen before closing it.
    byId('mission').innerHTML = '<p>Autre contenu</p>';
    VLm.closeModal();
    expect(active()).toBe(byId('mission'));
  });

  it('is named by its title, else by the first heading of its content', () => {
    const sheet = openSheet();
    expect(byId(sheet.getAttribute('aria-labelledby')!).textContent).toBe('Postuler');
    VLm.modal(VLm.html`<h2>Proposer une mission</h2><button type="button">OK</button>`);
    expect(byId(sheet.getAttribute('aria-labelledby')!).textContent).toBe('Proposer une mission');
    VLm.modal(VLm.html`<p>Sans titre</p>`);
    expect(sheet.hasAttribute('aria-labelledby')).toBe(false);
  });
});

describe('the in-page password dialog', () => {
  it('holds the keyboard over an open sheet, closes alone on Escape, and gives the focus back inside the sheet', async () => {
    screenWithOpener();
    openSheet();
    const asker = byId('send');
    asker.focus();
    const answer = VLm.prompt('Saisissez votre mot de passe pour confirmer :', 'Suppression du compte', '', true);
    const input = byId('pwdDialogInput');
    expect(active()).toBe(input);
    expect(byId('modal').hasAttribute('inert')).toBe(true);
    expect(byId('app_content').hasAttribute('inert')).toBe(true);

    const buttons = Array.from(document.querySelectorAll<HTMLElement>('.pwd-box button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Annuler', 'OK']);
    // A dialog holding its form, not a form playing a dialog.
    const dialog = document.querySelector('.pwd-dialog [role="dialog"]')!;
    expect([dialog.tagName, dialog.getAttribute('aria-labelledby'), dialog.contains(input.closest('form'))]).toEqual(['DIV', 'pwdDialogTitle', true]);
    buttons[1].focus();
    expect(tab()).toBe(true);
    expect(active()).toBe(input);
    expect(tab(true)).toBe(true);
    expect(active()).toBe(buttons[1]);

    escape();
    expect(await answer).toEqual({ value: null, cancelled: true });
    expect(VLm.modalOpen()).toBe(true);
    expect(active()).toBe(asker);
    expect(byId('modal').hasAttribute('inert')).toBe(false);
    expect(byId('app_content').hasAttribute('inert')).toBe(true);
  });

  it('keeps the keyboard when the sheet under it closes first, as at the end of a session', async () => {
    screenWithOpener();
    openSheet();
    byId('send').focus();
    const answer = VLm.prompt('Saisissez votre mot de passe pour confirmer :', 'Suppression du compte', '', true);
    const input = byId('pwdDialogInput');
    const box = document.querySelector('.pwd-box') as HTMLElement;
    const strayed: Element[] = [];
    const watch = (e: FocusEvent) => { if (!box.contains(e.target as Node)) strayed.push(e.target as Element); };
    document.addEventListener('focusin', watch, true);
    try {
      VLm.closeModal();
      expect(VLm.modalOpen()).toBe(false);
      expect(active()).toBe(input);
      expect(strayed).toEqual([]);
      expect(byId('app_content').hasAttribute('inert')).toBe(true);
      expect(byId('modal').hasAttribute('inert')).toBe(true);
      const buttons = Array.from(box.querySelectorAll<HTMLElement>('button'));
      buttons[1].focus();
      expect(tab()).toBe(true);
      expect(active()).toBe(input);
      // The toasts stay live, yet a focus landing there comes back.
      const stray = document.createElement('button');
      byId('toast').appendChild(stray);
      stray.focus();
      expect(active()).toBe(input);
    } finally {
      document.removeEventListener('focusin', watch, true);
    }
    VLm.cancelPasswordDialog();
    expect(await answer).toEqual({ value: null, cancelled: true });
    expect(document.querySelectorAll('[inert]').length).toBe(0);
  });

  it('gives the page back once answered', async () => {
    const opener = screenWithOpener();
    const answer = VLm.prompt('Mot de passe :', '', '', true);
    (byId('pwdDialogInput') as HTMLInputElement).value = 'secret';
    (document.querySelector('.pwd-box form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await answer).toEqual({ value: 'secret', cancelled: false });
    expect(document.querySelectorAll('[inert]').length).toBe(0);
    expect(active()).toBe(opener);
  });
});
