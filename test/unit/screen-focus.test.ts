// @vitest-environment happy-dom
// Arriving somewhere: after a navigation the focus is on the new screen, its
// title names the document and is said aloud; the sign-in sections and the
// wizard's steps do the same with their own headings; the skip links.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFirst, openPage } from './support/globals';
import { startPage } from './support/start-page';

loadFirst(() => startPage());

const INDEX = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/index.html');

const active = () => document.activeElement as HTMLElement | null;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const said = () => (document.getElementById('screenSay')?.textContent || '');

describe('after a navigation', () => {
  let VLm: VLModule;

  beforeEach(async () => {
    VLm = await openPage();
    byId('app_content').hidden = false;
    for (const n of ['accueil', 'missions', 'mission']) {
      VLm.register(n, { render(el) { el.innerHTML = `<button type="button" class="go">${n}</button>`; }, root: n === 'mission' ? 'missions' : undefined });
    }
    VLm.register('bucket', { render(el) { el.innerHTML = '<p>Liste</p>'; }, root: 'missions', title: (p) => (p.bucket === 'offers' ? 'Propositions' : null) });
    // A screen that no title names.
    byId('content').insertAdjacentHTML('beforeend', '<section id="essai" class="screen" hidden></section>');
    VLm.register('essai', { render(el) { el.innerHTML = '<p>Essai</p>'; } });
    VLm.go('accueil', null, { noPush: true });
  });

  it.each([
    ['a screen with a title of its own', 'bucket', { bucket: 'offers' }, 'Propositions', 'Propositions — Vellanto'],
    ['a screen with its default title', 'mission', { ref: 'M1' }, 'Mission', 'Mission — Vellanto'],
    ['a title operation giving nothing', 'bucket', { bucket: 'inconnu' }, 'Missions', 'Missions — Vellanto'],
    ['a screen without a title', 'essai', {}, 'Vellanto', 'Vellanto'],
  ])('%s: focus on its container, its title in the document title and said aloud', async (_what, name, params, title, documentTitle) => {
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    VLm.go(name, params);
    expect(active()).toBe(byId(name));
    expect(focus).toHaveBeenLastCalledWith({ preventScroll: true });
    expect([byId('currentPage').textContent, document.title]).toEqual([title, documentTitle]);
    await vi.waitFor(() => expect(said()).toBe(title));
  });

  it('says the same title again when the next screen bears it too', async () => {
    VLm.go('mission', { ref: 'M1' });
    await vi.waitFor(() => expect(said()).toBe('Mission'));
    VLm.go('mission', { ref: 'M2' });
    expect(said()).toBe('');
    await vi.waitFor(() => expect(said()).toBe('Mission'));
  });

  it('moves the focus back on the screen that comes back', async () => {
    VLm.go('missions');
    VLm.go('mission', { ref: 'M1' });
    VLm.back();
    expect(active()).toBe(byId('missions'));
    expect(document.title).toBe('Missions — Vellanto');
    await vi.waitFor(() => expect(said()).toBe('Missions'));
  });

  it('neither moves the focus nor says anything on an automatic refresh', async () => {
    VLm.go('missions');
    await vi.waitFor(() => expect(said()).toBe('Missions'));
    const other = byId('backBtn');
    other.hidden = false;
    other.focus();
    expect(VLm.refresh({ auto: true })).toBe(true);
    expect(active()).toBe(other);
    // A new announcement would have emptied the region at once.
    expect(said()).toBe('Missions');
  });

  it('says why a screen could not be drawn, after its title, or alone once the title was said', async () => {
    VLm.register('notifications', { async render(el) { await Promise.resolve(); VLm.mount(el, VLm.failure('Connexion impossible — vérifiez votre réseau')); } });
    VLm.go('notifications');
    await vi.waitFor(() => expect(said()).toBe('Notifications. Connexion impossible — vérifiez votre réseau'));
    VLm.mount(byId('notifications'), VLm.failure('Session expirée, reconnectez-vous'));
    expect(said()).toBe('');
    await vi.waitFor(() => expect(said()).toBe('Session expirée, reconnectez-vous'));
    // The next screen's title is its own, not after a failure of the last one.
    VLm.mount(byId('notifications'), VLm.failure('Connexion impossible — vérifiez votre réseau'));
    VLm.go('missions');
    await vi.waitFor(() => expect(said()).toBe('Missions'));
  });

  it('puts the focus on the screen again after a refresh asked for by the nurse', () => {
    VLm.go('missions');
    (byId('missions').querySelector('.go') as HTMLElement).focus();
    VLm.refresh();
    expect(active()).toBe(byId('missions'));
  });
});

describe('skip links', () => {
  let VLm: VLModule;

  beforeEach(async () => {
    VLm = await openPage();
    const page = fs.readFileSync(INDEX, 'utf8');
    const links = /<nav class="skip-links"[\s\S]*?<\/nav>/.exec(page)![0];
    byId('app_content').insertAdjacentHTML('afterbegin', links);
    byId('app_content').hidden = false;
    VLm.wireChrome();
    VLm.register('missions', { render(el) { el.innerHTML = '<p>Missions</p>'; } });
    VLm.go('missions', null, { noPush: true });
  });

  const link = (name: string) => Array.from(document.querySelectorAll<HTMLAnchorElement>('.skip-link')).find((a) => a.textContent === name)!;

  it('stand in a landmark of their own', () => {
    const nav = link('Aller au contenu').closest('nav')!;
    expect([nav.getAttribute('aria-label'), nav.contains(link('Aller à la navigation'))]).toEqual(['Accès rapide', true]);
  });

  it('"Aller au contenu" focuses the screen on show, without touching the address', () => {
    const before = location.href;
    link('Aller au contenu').focus();
    link('Aller au contenu').click();
    expect(active()).toBe(byId('missions'));
    expect(location.href).toBe(before);
  });

  it.each([
    ['a phone', 'sideNav', 'bottomNav'],
    ['a wide screen', 'bottomNav', 'sideNav'],
  ])('"Aller à la navigation" on %s focuses the highlighted button of the bar on show', (_where, hiddenBar, shownBar) => {
    byId(hiddenBar).style.display = 'none';
    link('Aller à la navigation').click();
    expect(active()).toBe(byId(shownBar).querySelector('[data-nav="missions"]'));
  });
});

describe('the sign-in sections', () => {
  beforeEach(async () => {
    await startPage();
    (globalThis as any).App = (window as any).App = { enter: vi.fn(), logout: vi.fn(), retryBoot: vi.fn() };
    Auth.init();
  });

  const visibleH1 = () => Array.from(document.querySelectorAll('#auth h1')).filter((h) => !h.closest('[hidden]')).map((h) => h.textContent);

  it.each([
    ['login', 'Connexion'],
    ['email', 'E-mail à confirmer'],
    ['phone', 'Validation du mobile'],
    ['forgot', 'Mot de passe oublié'],
    ['offline', 'Connexion au serveur'],
  ])('%s: one level-one heading, which takes the focus and names the document', (key, title) => {
    VL.S.boot = { user: { ref: 'U', statut: 1 } };
    Auth.show(key);
    expect(visibleH1()).toEqual([title]);
    expect(active()!.textContent).toBe(title);
    expect(document.title).toBe(`${title} — Vellanto`);
  });

  it('leaves the focus where it is inside the section shown again', () => {
    Auth.show('forgot');
    byId('forgotEmail').focus();
    Auth.show('forgot', 'Indiquez votre e-mail');
    expect(active()).toBe(byId('forgotEmail'));
  });

  it('moves the focus to the heading of each wizard step reached', () => {
    (document.querySelector('[data-goauth="signup"]') as HTMLElement).click();
    expect(visibleH1()).toEqual(['Mon statut']);
    expect(active()).toBe(byId('regTitle1'));
    (byId('civ') as HTMLSelectElement).value = 'Mme';
    (byId('u_prenom') as HTMLInputElement).value = 'Inès';
    (byId('u_nom') as HTMLInputElement).value = 'AUDIT';
    (document.querySelector('[data-next="2"]') as HTMLElement).click();
    expect(visibleH1()).toEqual(['Mes coordonnées']);
    expect(active()).toBe(byId('regTitle2'));
    expect(document.title).toBe('Mes coordonnées — Vellanto');
    (document.querySelector('[data-prev="1"]') as HTMLElement).click();
    expect(active()).toBe(byId('regTitle1'));
  });
});
