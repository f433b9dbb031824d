// @vitest-environment happy-dom
// Every way a session ends leaves nothing of it for the next nurse who signs
// in on the same device: screen, stack, sheet, searches, conversation, polls,
// role mark and typed passwords.
import { describe, it, expect, vi } from 'vitest';
import { startPage, ok, fail, shown, boot, type Page } from './support/start-page';
import { loadFirst, setGlobal } from './support/globals';
import { until } from './support/wait';

loadFirst(async () => {
  await startPage({ app: true });
  await import('../../src/client/chat/index');
});

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

/** Nurse A signed in, deep in a mission with a sheet open and passwords typed. */
async function signedIn(): Promise<{ p: Page; search: { reset: ReturnType<typeof vi.fn> } }> {
  const p = await startPage({ app: true, storage: { vl_token: 'tok-A', vl_last_notif: '12', vl_theme: 'dark', vl_reminders: '0' }, replies: { me: ok(boot()), logout: ok() } });
  const search = { markApplied: vi.fn(), reset: vi.fn() };
  setGlobal('Search', search);
  await until(() => expect(shown('app_content')).toBe(true));
  VL.register('bucket', { render(el) { el.textContent = 'Propositions de A'; }, root: 'missions' });
  VL.register('mission', { render(el, params) { el.textContent = `Mission ${params.ref} de A`; }, root: 'missions' });
  VL.go('bucket', { bucket: 'offers' });
  VL.go('mission', { ref: 'M-1' });
  VL.modal(VL.html`<p>Postuler</p>`, { title: 'Postuler' });
  field('grant_pwd').value = 'MotDePasseA';
  document.querySelector<HTMLElement>('[data-eye="grant_pwd"]')!.click();
  field('reg_pwd').value = 'AutreSecret1';
  return { p, search };
}

describe('the end of a session', () => {
  it.each<[string, (p: Page) => unknown, boolean]>([
    ['"Déconnexion"', () => document.getElementById('logOut')!.click(), true],
    ['a 401 with logout on any request', (p) => {
      p.replies.missions = fail(401, 'Session expirée', { logout: true });
      return VL.api('missions', {}, { silent: true });
    }, false],
    ['a session refused on a retry', (p) => {
      p.replies.me = fail(403, 'Compte suspendu');
      return App.retryBoot(true);
    }, false],
    ['a deleted account', () => App.logout(true), false],
  ])('by %s clears everything, and the next nurse starts at home', async (_how, end, told) => {
    const { p, search } = await signedIn();
    const chat = (window as any).Chat as { stopPolling: ReturnType<typeof vi.fn> };
    chat.stopPolling.mockClear();
    const forget = vi.spyOn(Native, 'forgetReminders');
    await end(p);
    // The phone's own reminders go with the session.
    expect(forget).toHaveBeenCalledTimes(1);

    expect(shown('loginGroup') && !shown('app_content')).toBe(true);
    expect([VL.S.page, VL.S.params, VL.S.stack]).toEqual([null, null, []]);
    expect(VL.modalOpen()).toBe(false);
    expect(document.getElementById('modalSheet')!.textContent).toBe('');
    expect(document.getElementById('mission')!.textContent).toBe('');
    expect(search.reset).toHaveBeenCalledTimes(1);
    expect(chat.stopPolling).toHaveBeenCalled();
    expect(Notifications.stop).toHaveBeenCalled();
    expect(Notifications.reset).toHaveBeenCalled();
    expect([document.body.getAttribute('data-role'), document.body.getAttribute('data-page')]).toEqual(['', '']);
    expect([field('grant_pwd').value, field('grant_pwd').type, field('reg_pwd').value]).toEqual(['', 'password', '']);
    expect(['vl_token', 'vl_boot', 'vl_last_notif'].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    // What was chosen for the device, not for the session, stays.
    expect(['vl_theme', 'vl_reminders'].map((k) => localStorage.getItem(k))).toEqual(['dark', '0']);
    expect(p.actions().includes('logout')).toBe(told);

    VL.setToken('tok-B');
    App.enter(boot({ ref: 'U200', prenom: 'Bruno', statut: 2 }));
    expect(VL.S.page).toBe('accueil');
    expect(VL.S.stack).toEqual([]);
    expect(document.getElementById('backBtn')!.hidden).toBe(true);
    expect(VLBack()).toBe(false);
  });

  it('a late refusal of a token already replaced ends nothing', async () => {
    const { p } = await signedIn();
    let answer: (r: Response) => void = () => {};
    const api = await import('../../src/client/core/api');
    api.setTransport((() => new Promise<Response>((r) => { answer = r; })) as unknown as typeof fetch);
    const late = VL.api('missions', {}, { silent: true });
    App.logout(true);
    VL.setToken('tok-B');
    App.enter(boot({ ref: 'U200', prenom: 'Bruno', statut: 2 }));
    answer(new Response(JSON.stringify({ status: 'error', message: 'Session expirée', data: { logout: true } }), { status: 401 }));
    const r = await late;
    expect(r.ok).toBe(false);
    expect(shown('app_content')).toBe(true);
    expect(VL.S.token).toBe('tok-B');
    expect(p.actions()).toEqual(['me']);
  });

  it('never paints a screen with data answered once the session has ended', async () => {
    const { p } = await signedIn();
    await import('../../src/client/chat/index');
    setGlobal('Chat', (window as any).Chat);
    let answer: (r: Response) => void = () => {};
    const api = await import('../../src/client/core/api');
    api.setTransport(((_url: string, init: RequestInit) => {
      const fields = JSON.parse(String(init.body));
      p.sent.push(fields);
      if (fields.action === 'threads') return new Promise<Response>((r) => { answer = r; });
      return Promise.resolve(new Response('{"status":"success","message":"","data":{}}'));
    }) as unknown as typeof fetch);
    // The screen's own wait for its data, to know when it has taken the answer.
    const loads: Promise<unknown>[] = [];
    const screenData = VL.screenData;
    VL.screenData = ((...args: Parameters<typeof screenData>) => {
      const load = screenData(...args);
      loads.push(load);
      return load;
    }) as typeof screenData;
    VL.go('chat');
    expect(p.actions().at(-1)).toBe('threads');
    document.getElementById('logOut')!.click();
    answer(new Response(JSON.stringify({ status: 'success', message: '', data: { threads: [
      { mission: { ref: 'M-1', date_debut: '2026-03-09', date_fin: '2026-03-13' }, other: { name: 'Lucas MARTIN', statut: 2 }, last_body: 'Le code de la boîte à clés est 1234', unread: 1 },
    ] } })));
    await loads[0];
    expect(document.getElementById('chat')!.textContent).toBe('');
    expect(shown('loginGroup')).toBe(true);
  });
});
