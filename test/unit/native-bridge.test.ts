// @vitest-environment happy-dom
// The device bridge: network return, legal links, pull-to-refresh and the
// browser fallbacks.
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { startPage, toasts, boot } from './support/start-page';
import { until } from './support/wait';
import { loadFirst } from './support/globals';

loadFirst(() => startPage());

type Listener = (s: { connected: boolean }) => void;

function shell() {
  const net: Listener[] = [];
  const status = Promise.resolve({ connected: true });
  return {
    net,
    status,
    capacitor: {
      isNativePlatform: () => true,
      Plugins: {
        Network: { getStatus: () => status, addListener: (_e: string, cb: Listener) => { net.push(cb); } },
        Dialog: { confirm: vi.fn(async () => { throw new Error('dialog gone'); }), prompt: vi.fn(async () => { throw new Error('dialog gone'); }) },
        Browser: { open: vi.fn(async () => { throw new Error('no browser'); }) },
      },
    },
  };
}

let app: { isStale: ReturnType<typeof vi.fn>; retryBoot: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn> };
let renders: number;

/** The page with the bridge started; inside the shell, once it has taken the network status read at start. */
async function start(s?: ReturnType<typeof shell>) {
  const p = await startPage({ capacitor: s && s.capacitor });
  app = { isStale: vi.fn(() => false), retryBoot: vi.fn(), reload: vi.fn() };
  (globalThis as any).App = (window as any).App = app;
  renders = 0;
  VL.register('accueil', { render() { renders++; } });
  Native.init();
  // The bridge reacted to the status first: it asked for it before this await.
  if (s) await s.status;
  return p;
}

function inApp() {
  VL.S.token = 'tok';
  VL.S.boot = boot();
  document.getElementById('app_content')!.hidden = false;
  VL.go('accueil', null, { noPush: true });
  renders = 0;
}

describe('network return', () => {
  it('counts one return reported by both the browser and the shell once', async () => {
    const s = shell();
    await start(s);
    inApp();
    s.net.forEach((cb) => cb({ connected: false }));
    expect(toasts()).toEqual(['Connexion réseau perdue']);
    window.dispatchEvent(new Event('online'));
    s.net.forEach((cb) => cb({ connected: true }));
    expect(Notifications.poll).toHaveBeenCalledTimes(1);
    // The screen is drawn again once the service answers, not before.
    expect(renders).toBe(0);
    VL.setOnline(true);
    await until(() => expect(renders).toBe(1));
  });

  it('refreshes at once a return seen while the service still answered', async () => {
    await start();
    inApp();
    window.dispatchEvent(new Event('online'));
    expect([renders, (Notifications.poll as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([1, 1]);
  });

  it('ignores the shell reporting "connected" again on resume or a switch to mobile data', async () => {
    const s = shell();
    await start(s);
    inApp();
    s.net.forEach((cb) => cb({ connected: true }));
    s.net.forEach((cb) => cb({ connected: true }));
    expect(toasts()).toEqual([]);
    expect(renders).toBe(0);
    expect(Notifications.poll).not.toHaveBeenCalled();
  });

  it('retries a stale start-up instead of refreshing the screen', async () => {
    await start();
    inApp();
    app.isStale.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(app.retryBoot).toHaveBeenCalledWith(false);
    expect(renders).toBe(0);
  });

  it('does nothing while the sign-in container shows, and toasts the browser going offline', async () => {
    await start();
    VL.S.token = 'tok';
    VL.S.boot = boot();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(toasts()).toEqual(['Vous êtes hors ligne']);
    expect(Notifications.poll).not.toHaveBeenCalled();
  });

  it('leaves a screen holding input untouched, yet polls', async () => {
    await start();
    inApp();
    VL.S.touched = true;
    window.dispatchEvent(new Event('online'));
    expect(renders).toBe(0);
    expect(Notifications.poll).toHaveBeenCalledTimes(1);
  });
});

describe('legal links', () => {
  beforeEach(async () => {
    await start();
  });

  it.each([
    ['cgu', 'https://vellanto.fr/cgu.php'],
    ['privacy', 'confidentialite.html'],
    ['faq', 'https://vellanto.fr/infos.php'],
    ['inconnu', 'https://vellanto.fr'],
    ['toString', 'https://vellanto.fr'],
  ])('%s opens %s in a new tab, from markup drawn later too', (key, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    document.getElementById('accueil')!.innerHTML = `<a href="#" data-legal="${key}"><span>lien</span></a>`;
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('#accueil span')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});

describe('pull-to-refresh', () => {
  const touch = (type: string, y?: number) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    document.dispatchEvent(e);
  };
  const pull = (from: number, to: number) => {
    touch('touchstart', from);
    touch('touchmove', to);
    const el = document.getElementById('pull-indicator')!;
    const during = { transform: el.style.transform, opacity: el.style.opacity, turn: el.querySelector('i')!.style.transform };
    touch('touchend');
    return during;
  };

  beforeEach(async () => {
    await start();
  });

  it('reloads from 240 px on, and shows the indicator where the geometry says', () => {
    expect(pull(100, 200)).toEqual({ transform: 'translateY(-15px)', opacity: '1', turn: 'rotate(150deg)' });
    expect(app.reload).not.toHaveBeenCalled();
    pull(100, 340);
    expect(app.reload).toHaveBeenCalledTimes(1);
    const el = document.getElementById('pull-indicator')!;
    expect([el.style.transform, el.style.opacity]).toEqual(['translateY(-60px)', '0']);
  });

  it('does not reload a short pull, a pull on a scrolled page or under an open sheet', () => {
    expect(pull(100, 110).opacity).toBe('');
    Object.defineProperty(window, 'scrollY', { value: 50, configurable: true });
    pull(0, 400);
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    VL.modal(VL.html`<p>Fiche</p>`);
    pull(0, 400);
    expect(app.reload).not.toHaveBeenCalled();
  });
});

describe('fallbacks', () => {
  it('in a browser: the confirmation box without title, the prompt box, a new tab, no notification', async () => {
    await start();
    const confirm = vi.fn(() => true);
    const prompt = vi.fn().mockReturnValueOnce('Lyon').mockReturnValueOnce(null);
    Object.assign(window, { confirm, prompt });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await VL.confirm('Supprimer ce document ?', 'Documents')).toBe(true);
    expect(confirm).toHaveBeenCalledWith('Supprimer ce document ?');
    expect(await VL.prompt('Ville ?', '', 'Paris')).toEqual({ value: 'Lyon', cancelled: false });
    expect(prompt).toHaveBeenCalledWith('Ville ?', 'Paris');
    expect(await VL.prompt('Ville ?')).toEqual({ value: null, cancelled: true });
    Native.open('https://vellanto.fr/cgu.php');
    expect(open).toHaveBeenCalledWith('https://vellanto.fr/cgu.php', '_blank', 'noopener');
    await expect(Native.notify('Titre', 'Texte')).resolves.toBeUndefined();
    expect(document.body.getAttribute('data-apk')).toBe('false');
  });

  it('in the shell: a failed dialog is a refusal or a cancel, a failed in-app browser falls back to a tab', async () => {
    const s = shell();
    await start(s);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await VL.confirm('Valider la fin de mission ?')).toBe(false);
    expect(await VL.prompt('Motif ?')).toEqual({ value: null, cancelled: true });
    Native.open('confidentialite.html');
    await until(() => expect(open).toHaveBeenCalledWith('confidentialite.html', '_blank', 'noopener'));
    expect(s.capacitor.Plugins.Browser.open).toHaveBeenCalledWith({ url: new URL('confidentialite.html', location.href).href, presentationStyle: 'popover' });
    expect(document.body.getAttribute('data-apk')).toBe('true');
  });
});

describe('a file handed to the nurse', () => {
  const ICS = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';

  it('in the shell: written to the cache, then offered to the share sheet', async () => {
    const s = shell();
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/m.ics' }));
    const share = vi.fn(async () => ({}));
    Object.assign(s.capacitor.Plugins, { Filesystem: { writeFile }, Share: { share } });
    await start(s);
    expect(await Native.saveFile('m.ics', 'text/calendar', ICS)).toBe('shared');
    expect(writeFile).toHaveBeenCalledWith({ path: 'm.ics', data: ICS, directory: 'CACHE', encoding: 'utf8' });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/m.ics'] }));
  });

  it.each([
    ['the nurse closes the sheet', async () => { throw new Error('Share canceled'); }, 'cancelled'],
    ['the sheet fails', async () => { throw new Error('No activity'); }, 'failed'],
  ])('in the shell, when %s', async (_, share, outcome) => {
    const s = shell();
    Object.assign(s.capacitor.Plugins, { Filesystem: { writeFile: async () => ({ uri: 'file:///c' }) }, Share: { share } });
    await start(s);
    expect(await Native.saveFile('m.ics', 'text/calendar', ICS)).toBe(outcome);
  });

  it('in a shell with no way to share a file, says it is unavailable', async () => {
    await start(shell());
    expect(await Native.saveFile('m.ics', 'text/calendar', ICS)).toBe('unavailable');
  });

  it('in a browser: downloads it under its name', async () => {
    await start();
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download); });
    expect(await Native.saveFile('m.ics', 'text/calendar', ICS)).toBe('downloaded');
    expect(clicked).toEqual(['m.ics']);
    click.mockRestore();
  });
});

describe('the system back key in the shell', () => {
  async function withBackKey() {
    const s = shell();
    const back: (() => void)[] = [];
    const App = { addListener: vi.fn((_e: string, cb: () => void) => { back.push(cb); }), minimizeApp: vi.fn(async () => undefined) };
    Object.assign(s.capacitor.Plugins, { App });
    await start(s);
    inApp();
    VL.register('profil', { render() {} });
    expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    return { App, press: () => back.forEach((cb) => cb()) };
  }

  it('steps back through the screens, closes the sheet, and only leaves from the home screen', async () => {
    const { App, press } = await withBackKey();
    VL.go('profil');
    press();
    expect(VL.S.page).toBe('accueil');
    VL.modal(VL.html`<p>Fiche</p>`);
    press();
    expect(VL.modalOpen()).toBe(false);
    expect(App.minimizeApp).not.toHaveBeenCalled();
    press();
    expect(App.minimizeApp).toHaveBeenCalledTimes(1);
    expect(VL.S.page).toBe('accueil');
  });

  it('leaves the application when the page cannot answer', async () => {
    const { App, press } = await withBackKey();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (window as any).VLBack = () => { throw new Error('router gone'); };
    press();
    expect(App.minimizeApp).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });
});
