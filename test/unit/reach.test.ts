// @vitest-environment happy-dom
// Whether the service answers: a quiet notice stays while it does not, and
// its first answer draws the screen on show again (unless the nurse is typing
// or a sheet is open), or retries a start-up that failed.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { openPage, setGlobal } from './support/globals';
import { until } from './support/wait';

let VLm: VLModule;
let answers: boolean;
let renders: number;
let app: { isStale: ReturnType<typeof vi.fn>; retryBoot: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  VLm = await openPage();
  document.getElementById('content')!.insertAdjacentHTML('afterbegin', '<p id="netNotice" role="status"></p>');
  const api = await import('../../src/client/core/api');
  answers = true;
  api.setTransport((async () => {
    if (!answers) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ status: 'success', message: '', data: {} }), { status: 200 });
  }) as typeof fetch);
  app = { isStale: vi.fn(() => false), retryBoot: vi.fn(async () => {}) };
  setGlobal('App', app);
  renders = 0;
  VLm.register('accueil', { render(el) { renders++; VLm.mount(el, VLm.html`<input name="q">`); } });
  VLm.S.token = 'tok';
  document.getElementById('app_content')!.hidden = false;
  VLm.go('accueil', null, { noPush: true });
  renders = 0;
});

const notice = () => document.getElementById('netNotice')!.textContent;
const toasts = () => Array.from(document.querySelectorAll('#toast .toast')).map((t) => t.textContent);

describe('the service out of reach', () => {
  it('keeps a notice until an answer, then draws the screen again and says so', async () => {
    answers = false;
    await VLm.api('poll', null, { silent: true });
    await VLm.api('poll', null, { silent: true });
    expect(notice()).toBe('Hors connexion : l’écran s’actualisera au retour du service.');
    expect(renders).toBe(0);
    answers = true;
    await VLm.api('poll', null, { silent: true });
    expect(notice()).toBe('');
    await until(() => expect(renders).toBe(1));
    expect(toasts()).toEqual(['Connexion au serveur rétablie']);
  });

  it('leaves a screen holding input as it is', async () => {
    answers = false;
    await VLm.api('poll', null, { silent: true });
    (document.querySelector('#accueil input') as HTMLInputElement).value = 'en cours';
    answers = true;
    await VLm.api('poll', null, { silent: true });
    await until(() => expect(toasts()).toHaveLength(1));
    expect(renders).toBe(0);
    expect((document.querySelector('#accueil input') as HTMLInputElement).value).toBe('en cours');
  });

  it('retries a failed start-up instead', async () => {
    answers = false;
    await VLm.api('me', null, { silent: true });
    app.isStale.mockReturnValue(true);
    answers = true;
    await VLm.api('poll', null, { silent: true });
    await until(() => expect(app.retryBoot).toHaveBeenCalledTimes(1));
    expect(app.retryBoot).toHaveBeenCalledWith(false);
    expect(renders).toBe(0);
  });

  it('does nothing more when the caller drew the screen with the answer', async () => {
    answers = false;
    await VLm.api('me', null, { silent: true });
    answers = true;
    await VLm.api('me', null, { silent: true });
    VLm.refresh();
    const drawn = renders;
    await new Promise((r) => setTimeout(r, 10));
    expect([renders, toasts()]).toEqual([drawn, []]);
  });
});
