// @vitest-environment happy-dom
// The router's back stack, the system back gesture and the automatic
// refresh rule.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFirst, openPage, setGlobal } from './support/globals';
import { until } from './support/wait';

let VLm: VLModule;
let renders: string[];

function screens(names: string[], markup: Record<string, string> = {}) {
  for (const n of names) {
    VLm.register(n, {
      render(el, p) {
        renders.push(n + (p && Object.keys(p).length ? JSON.stringify(p) : ''));
        el.innerHTML = markup[n] || `<p>${n}</p>`;
      },
      root: ['bucket', 'mission'].includes(n) ? 'missions' : undefined,
    });
  }
}

const ALL = ['accueil', 'search', 'missions', 'bucket', 'mission', 'chat', 'conversation', 'account', 'profil', 'notifications'];

loadFirst(() => openPage());

beforeEach(async () => {
  VLm = await openPage();
  renders = [];
  screens(ALL);
  document.getElementById('app_content')!.hidden = false;
});

const stackPages = () => VLm.S.stack.map((e) => e.page);

describe('go and back', () => {
  it('empties the stack on a root screen, so back leads home and the gesture then lets go', () => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go('missions');
    VLm.go('bucket', { bucket: 'offers' });
    expect(stackPages()).toEqual(['missions']);
    VLm.go('search');
    expect(VLm.S.stack).toEqual([]);
    VLm.back();
    expect(VLm.S.page).toBe('accueil');
    expect(VLm.hardwareBack()).toBe(false);
  });

  it('does not push the same screen with equal parameters, yet renders it again', () => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go('bucket', { bucket: 'offers' });
    const pushes = vi.spyOn(history, 'pushState');
    VLm.go('bucket', { bucket: 'offers' });
    expect(stackPages()).toEqual(['accueil']);
    expect(renders.slice(-2)).toEqual(['bucket{"bucket":"offers"}', 'bucket{"bucket":"offers"}']);
    expect(pushes).toHaveBeenCalledTimes(1);
    VLm.go('bucket', { bucket: 'waiting' });
    expect(stackPages()).toEqual(['accueil', 'bucket']);
  });

  it('leaves the stack as it was with replace', () => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go('profil');
    VLm.go('bucket', { bucket: 'offers' });
    VLm.go('mission', { ref: 'M1' }, { replace: true });
    expect(stackPages()).toEqual(['accueil', 'profil']);
    VLm.back();
    expect(VLm.S.page).toBe('profil');
  });

  it('keeps at most 30 entries, dropping the oldest', () => {
    VLm.go('accueil', null, { noPush: true });
    for (let i = 0; i < 31; i++) VLm.go('mission', { ref: 'M' + i });
    expect(VLm.S.stack.length).toBe(30);
    expect(VLm.S.stack[0]).toEqual({ page: 'mission', params: { ref: 'M0' } });
    expect(VLm.S.stack[29]).toEqual({ page: 'mission', params: { ref: 'M29' } });
  });

  it('warns about an unknown screen and changes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    VLm.go('accueil', null, { noPush: true });
    VLm.go('nulle-part');
    expect(warn).toHaveBeenCalledWith('page inconnue', 'nulle-part');
    expect(VLm.S.page).toBe('accueil');
  });

  it('goes back on a history pop while the application is shown', () => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go('profil');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { page: 'whatever' } }));
    expect(VLm.S.page).toBe('accueil');
  });

  it('closes only the sheet on the browser\'s back, and never goes back on its forward', () => {
    const pop = (pos: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { pos } }));
    VLm.go('accueil', null, { noPush: true });
    VLm.go('missions');
    VLm.go('bucket', { bucket: 'offers' });
    const top = history.state.pos as number;
    VLm.modal(VLm.html`<p>Feuille</p>`);
    pop(top - 1);
    expect([VLm.modalOpen(), VLm.S.page]).toEqual([false, 'bucket']);
    pop(top - 2);
    expect(VLm.S.page).toBe('missions');
    pop(top - 1);
    pop(top);
    expect(VLm.S.page).toBe('missions');
    pop(top - 1);
    expect(VLm.S.page).toBe('accueil');
  });
});

describe('the system back gesture', () => {
  it('closes the modal sheet and nothing else', () => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go('profil');
    VLm.modal(VLm.html`<p>Feuille</p>`, { title: 'Titre' });
    expect(VLm.hardwareBack()).toBe(true);
    expect(VLm.modalOpen()).toBe(false);
    expect(VLm.S.page).toBe('profil');
    expect(VLm.hardwareBack()).toBe(true);
    expect(VLm.S.page).toBe('accueil');
    expect(VLm.hardwareBack()).toBe(false);
    expect((window as any).VLBack).toBe(VLm.hardwareBack);
  });

  it.each(['search', 'missions', 'chat', 'account'])('on the root screen %s goes home, and only there lets the shell leave', (root) => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go(root);
    expect(VLm.hardwareBack()).toBe(true);
    expect(VLm.S.page).toBe('accueil');
    expect(VLm.hardwareBack()).toBe(false);
  });

  it('answers from the sign-in sections when the application is hidden', () => {
    document.getElementById('app_content')!.hidden = true;
    expect(VLm.hardwareBack()).toBe(false);
    setGlobal('Auth', { back: () => true });
    expect(VLm.hardwareBack()).toBe(true);
    setGlobal('Auth', undefined);
  });
});

describe('a screen whose module is still on its way', () => {
  // The start page's loader of the modules the first screen does not need.
  beforeEach(() => { setGlobal('VL_LATE', () => undefined); });
  afterEach(() => { setGlobal('VL_LATE', undefined); });

  const title = () => document.getElementById('currentPage')!.textContent;
  const own = (name: string) => ({ render(el: HTMLElement) { renders.push(name); el.innerHTML = `<p>${name} prêt</p>`; }, root: 'account', title: () => `${name} !` });

  it('shows its title and a spinner when asked, then opens once its module has come', () => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go('factures');
    expect([VLm.S.page, title(), stackPages()]).toEqual(['factures', 'Factures Vellanto', ['accueil']]);
    expect(document.getElementById('factures')!.hidden).toBe(false);
    expect(document.getElementById('factures')!.textContent).toContain('Chargement…');
    VLm.register('parametres', own('parametres'));
    expect(renders).toEqual(['accueil']);
    VLm.register('factures', own('factures'));
    expect(renders).toEqual(['accueil', 'factures']);
    expect([title(), document.getElementById('factures')!.textContent]).toEqual(['factures !', 'factures prêt']);
    expect(document.querySelector<HTMLElement>('[data-nav].active')!.dataset.nav).toBe('account');
  });

  it('comes back on the back key while its module is on its way, and opens when it comes', () => {
    VLm.go('accueil', null, { noPush: true });
    VLm.go('factures');
    VLm.go('parametres');
    expect(VLm.hardwareBack()).toBe(true);
    expect([VLm.S.page, title()]).toEqual(['factures', 'Factures Vellanto']);
    VLm.register('parametres', own('parametres'));
    VLm.register('factures', own('factures'));
    expect(renders).toEqual(['accueil', 'factures']);
  });

  it('draws nothing when its module comes while the sign-in container is shown', () => {
    VLm.go('factures');
    document.getElementById('app_content')!.hidden = true;
    VLm.register('factures', own('factures'));
    expect(renders).toEqual([]);
  });

  it('is unknown once every module has come, or for a name no module registers', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    warn.mockClear();
    VLm.go('accueil', null, { noPush: true });
    VLm.go('nulle-part');
    setGlobal('VL_LATE', 0);
    VLm.go('factures');
    expect(warn.mock.calls).toEqual([['page inconnue', 'nulle-part'], ['page inconnue', 'factures']]);
    expect(VLm.S.page).toBe('accueil');
  });
});

describe('render', () => {
  it('paints the chrome of the current screen', () => {
    VLm.go('bucket', { bucket: 'offers' });
    expect(document.body.getAttribute('data-page')).toBe('bucket');
    expect(document.getElementById('bucket')!.hidden).toBe(false);
    expect(document.getElementById('accueil')!.hidden).toBe(true);
    expect(document.getElementById('backBtn')!.hidden).toBe(false);
    const on = Array.from(document.querySelectorAll<HTMLElement>('[data-nav].active')).map((b) => b.dataset.nav);
    expect(on).toEqual(['missions', 'missions']);
    VLm.go('chat');
    expect(document.getElementById('backBtn')!.hidden).toBe(true);
  });

  it('takes the title from the screen, else the default title, else "Vellanto"', () => {
    VLm.register('bucket', { render() {}, title: (p) => (p.bucket === 'offers' ? 'Propositions' : '') });
    VLm.go('bucket', { bucket: 'offers' });
    expect(document.getElementById('currentPage')!.textContent).toBe('Propositions');
    VLm.go('bucket', { bucket: 'x' });
    expect(document.getElementById('currentPage')!.textContent).toBe('Missions');
    VLm.register('essai', { render() {} });
    VLm.go('essai');
    expect(document.getElementById('currentPage')!.textContent).toBe('Vellanto');
  });

  it('shows "Erreur d\'affichage" when a screen fails, synchronously or later', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    VLm.register('profil', { render() { throw new Error('x'); } });
    VLm.go('profil');
    expect(document.getElementById('profil')!.textContent).toContain("Erreur d'affichage");
    VLm.register('account', { render: async () => { throw new Error('y'); } });
    VLm.go('account');
    await until(() => expect(document.getElementById('account')!.textContent).toContain("Erreur d'affichage"));
    expect(err).toHaveBeenCalledTimes(2);
  });

  it('stops an open conversation before drawing', () => {
    const stop = vi.fn();
    setGlobal('Chat', { stopPolling: stop });
    VLm.go('accueil');
    expect(stop).toHaveBeenCalledTimes(1);
    setGlobal('Chat', undefined);
  });
});

describe('automatic refresh and pending input', () => {
  const FORM = `<form><input name="t" value="a"><input type="hidden" name="h" value="1"><input type="checkbox" name="c" checked>
    <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked><textarea name="x">b</textarea>
    <select name="s"><option value="1">1</option><option value="2" selected>2</option></select>
    <select name="u"><option value="1">1</option><option value="2">2</option></select><input type="file" name="f"><input name="d" value="z" disabled></form>`;

  beforeEach(() => {
    screens(['profil'], { profil: FORM });
    VLm.go('profil');
  });
  const el = <T extends Element>(sel: string) => document.querySelector<T>('#profil ' + sel)!;

  it('holds nothing right after drawing', () => {
    expect(VLm.hasPendingInput()).toBe(false);
    expect(VLm.refresh({ auto: true })).toBe(true);
  });

  it.each([
    ['a text typed', () => { el<HTMLInputElement>('[name=t]').value = 'ab'; }],
    ['a text area typed', () => { el<HTMLTextAreaElement>('textarea').value = 'bc'; }],
    ['a box unticked', () => { el<HTMLInputElement>('[name=c]').checked = false; }],
    ['another radio chosen', () => { el<HTMLInputElement>('[name=r][value="1"]').checked = true; }],
    ['a select moved from its marked option', () => { el<HTMLSelectElement>('[name=s]').value = '1'; }],
    ['a select moved from its first option', () => { el<HTMLSelectElement>('[name=u]').value = '2'; }],
    ['a chip or toggle tapped', () => { VLm.S.touched = true; }],
    ['a field focused', () => { el<HTMLInputElement>('[name=t]').focus(); }],
    ['the sheet open', () => { VLm.modal(VLm.html`<p>x</p>`); }],
  ])('counts %s as unsaved input', (_what, change) => {
    change();
    expect(VLm.hasPendingInput()).toBe(true);
    renders = [];
    expect(VLm.refresh({ auto: true })).toBe(false);
    expect(renders).toEqual([]);
    expect(VLm.refresh()).toBe(true);
    expect(renders).toEqual(['profil']);
  });

  it.each([
    ['a hidden field set by a script', () => { el<HTMLInputElement>('[name=h]').value = '0'; }],
    ['a disabled field changed', () => { el<HTMLInputElement>('[name=d]').value = 'y'; }],
  ])('ignores %s', (_what, change) => {
    change();
    expect(VLm.hasPendingInput()).toBe(false);
  });

  it('refuses without a current screen', () => {
    VLm.S.page = null;
    expect(VLm.refresh()).toBe(false);
  });
});

describe('scroll restoration', () => {
  it('waits until the page is tall enough, and gives up when another render happens', async () => {
    vi.useFakeTimers();
    let height = 800;
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => height });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 600 });
    const scrolls: number[] = [];
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => { scrolls.push(y); }) as any);
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => 1000 });
    VLm.go('missions');
    scrolls.length = 0;
    VLm.refresh({ auto: true });
    expect(scrolls).toEqual([]);
    height = 1700;
    vi.advanceTimersByTime(120);
    expect(scrolls).toEqual([1000]);
    scrolls.length = 0;
    height = 800;
    VLm.refresh({ auto: true });
    VLm.go('chat');
    scrolls.length = 0;
    vi.advanceTimersByTime(2000);
    expect(scrolls).toEqual([]);
    VLm.refresh({ auto: true });
    vi.advanceTimersByTime(2000);
    expect(scrolls).toEqual([200]);
    vi.useRealTimers();
  });
});
