// @vitest-environment happy-dom
// The key of a submission: the same across the retries of one form sent
// again after a failure, a new one for the next submission.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { openPage, setGlobal } from './support/globals';
import { loadSearch, bootFor } from './support/search';

type Answer = 'no-reply' | { status: number; env: Record<string, unknown> };

let sent: { action: string; fields: Record<string, any> }[];
let answers: Record<string, Answer>;

const success = (data: Record<string, unknown> = {}): Answer => ({ status: 200, env: { status: 'success', message: 'OK', data } });
const refused = (message: string): Answer => ({ status: 409, env: { status: 'error', message, data: {} } });

/** The real API client of the page just loaded, over a scripted service. */
async function realApi(VLm: VLModule): Promise<void> {
  const api = await import('../../src/client/core/api');
  VLm.api = api.api;
  api.setTransport((async (_url: string, init: RequestInit) => {
    const fields: Record<string, any> = {};
    if (init.body instanceof FormData) init.body.forEach((v, k) => { fields[k] = v; });
    else Object.assign(fields, JSON.parse(init.body as string));
    sent.push({ action: fields.action, fields });
    const a = answers[fields.action] ?? success();
    if (a === 'no-reply') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(a.env), { status: a.status });
  }) as typeof fetch);
}

const keysOf = (action: string) => sent.filter((s) => s.action === action).map((s) => s.fields.request_key as string | undefined);

beforeEach(() => {
  sent = [];
  answers = {};
});

describe('the API client', () => {
  let VLm: VLModule;
  beforeEach(async () => {
    VLm = await openPage({ vl_token: 'tok' });
    await realApi(VLm);
  });

  it('gives every creating action a random key of its own, and none to the others', async () => {
    const creating = ['mission_create', 'message_send', 'apply', 'member_save', 'document_upload', 'contract_generate', 'mission_complete'];
    for (const action of [...creating, 'me', 'missions', 'candidature_respond', 'mission_cancel', 'contract_sign', 'member_delete']) {
      await VLm.api(action, { ref: 'M-1' });
    }
    const keys = creating.map((a) => keysOf(a)[0]);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(creating.length);
    expect(sent.filter((s) => !creating.includes(s.action)).map((s) => 'request_key' in s.fields)).toEqual([false, false, false, false, false, false]);
    // placed before the token, which stays last
    expect(Object.keys(sent[0].fields)).toEqual(['action', 'ref', 'request_key', 'token']);
  });

  it('keeps the key while the same fields are sent again after a failure, and starts another on success or on a change', async () => {
    const need = { type: 'demande', date_debut: '2026-06-11', date_fin: '2026-06-15', taux: '15', depts: ['69'] };
    answers.mission_create = 'no-reply';
    await VLm.api('mission_create', need);
    await VLm.api('mission_create', { ...need });
    answers.mission_create = refused('Trop d’annonces publiées en une heure : réessayez dans 3 minutes.');
    await VLm.api('mission_create', { ...need });
    const [first, ...retries] = keysOf('mission_create');
    expect(retries).toEqual([first, first]);

    await VLm.api('mission_create', { ...need, taux: '16' });
    const changed = keysOf('mission_create')[3];
    expect(changed).not.toBe(first);
    answers.mission_create = success({ mission: { ref: 'M-9' } });
    await VLm.api('mission_create', { ...need, taux: '16' });
    await VLm.api('mission_create', { ...need, taux: '16' });
    expect(keysOf('mission_create').slice(4)).toEqual([changed, expect.not.stringMatching(changed!)]);
  });

  it('takes the same file picked again for the same submission, and another file for another', async () => {
    const upload = (file: File) => {
      const body = new FormData();
      body.append('type', 'cps');
      body.append('file', file);
      return VLm.api('document_upload', body);
    };
    const pick = (name: string) => new File(['%PDF-1.4 carte'], name, { type: 'application/pdf', lastModified: 1767225600000 });
    answers.document_upload = 'no-reply';
    await upload(pick('carte.pdf'));
    await upload(pick('carte.pdf'));
    await upload(pick('autre.pdf'));
    const [a, b, c] = keysOf('document_upload');
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    const body = sent[0].fields;
    expect(Object.keys(body)).toEqual(['type', 'file', 'request_key', 'action', 'token']);
  });

  it('lets a success end its own submission only, and forgets all of them when the session ends', async () => {
    // two messages in flight; the first arrives, the second is lost
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    const { setTransport } = await import('../../src/client/core/api');
    const queue: Answer[] = [];
    setTransport((async (_u: string, init: RequestInit) => {
      const fields = JSON.parse(init.body as string);
      sent.push({ action: fields.action, fields });
      const a = queue.shift()!;
      if (fields.body === 'Un') await first;
      if (a === 'no-reply') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(a.env), { status: a.status });
    }) as typeof fetch);
    queue.push(success(), 'no-reply');
    const one = VLm.api('message_send', { mission: 'M-1', body: 'Un' }, { silent: true });
    await VLm.api('message_send', { mission: 'M-1', body: 'Deux' }, { silent: true });
    release();
    await one;
    queue.push('no-reply');
    await VLm.api('message_send', { mission: 'M-1', body: 'Deux' }, { silent: true });
    const [, two, again] = keysOf('message_send');
    expect(again).toBe(two);

    VLm.logoutLocal();
    VLm.S.token = 'autre';
    queue.push(success());
    await VLm.api('message_send', { mission: 'M-1', body: 'Deux' }, { silent: true });
    expect(keysOf('message_send')[3]).not.toBe(two);
  });
});

describe('through the screens', () => {
  afterEach(() => {
    const chat = (window as any).Chat as ChatModule | undefined;
    if (chat) chat.stopPolling();
  });

  it('a message given back to the composer keeps its key when sent again unchanged, and an edited one gets another', async () => {
    const VLm = await openPage({ vl_token: 'tok' });
    VLm.S.token = 'tok';
    VLm.S.boot = { user: { ref: 'U1', statut: 1 }, counts: {} };
    document.getElementById('app_content')!.hidden = false;
    VLm.toast = () => undefined;
    await realApi(VLm);
    setGlobal('Notifications', { poll: () => undefined });
    answers.messages = success({ other: { name: 'Lucas MARTIN', statut: 2 }, mission: { ref: 'M-1', label: 'Remplacement' }, messages: [] });
    await import('../../src/client/chat/index');
    VLm.go('conversation', { mission: 'M-1' });
    const area = document.getElementById('chatText') as HTMLTextAreaElement;
    const tap = () => (document.getElementById('chatSend') as HTMLButtonElement).click();

    answers.message_send = 'no-reply';
    area.value = 'J’arrive à 7 h';
    tap();
    await vi.waitFor(() => expect(area.value).toBe('J’arrive à 7 h'));
    tap();
    await vi.waitFor(() => expect(keysOf('message_send')).toHaveLength(2));
    await vi.waitFor(() => expect(area.value).toBe('J’arrive à 7 h'));
    area.value = 'J’arrive à 7 h 30';
    answers.message_send = success({ message: { id: 5, body: 'J’arrive à 7 h 30', mine: true } });
    tap();
    // sent: the conversation is loaded again
    await vi.waitFor(() => expect(sent.at(-1)!.action).toBe('messages'));
    expect(keysOf('message_send')).toHaveLength(3);
    // the service answering again draws the screen afresh: the composer is a new one
    await new Promise((r) => setTimeout(r, 0));
    (document.getElementById('chatText') as HTMLTextAreaElement).value = 'J’arrive à 7 h 30';
    tap();
    await vi.waitFor(() => expect(keysOf('message_send')).toHaveLength(4));
    const [lost, retry, edited, next] = keysOf('message_send');
    expect(retry).toBe(lost);
    expect(new Set([lost, edited, next]).size).toBe(3);
  });

  it('the publication form sent again after "Connexion impossible" keeps its key; once published, the next one gets another', async () => {
    const s = await loadSearch(bootFor('titulaire'));
    s.VL.S.token = 'tok';
    await realApi(s.VL);
    s.VL.register('bucket', { render: (el) => { el.textContent = 'bucket'; } });
    s.VL.go('search', { tab: 'post' });
    const fill = () => {
      for (const [name, v] of [['date_debut', '2026-06-11'], ['date_fin', '2026-06-15'], ['taux', '15']]) {
        s.field(name).value = v;
        s.field(name).dispatchEvent(new Event('change'));
      }
    };
    fill();
    answers.mission_create = 'no-reply';
    s.submit();
    await vi.waitFor(() => expect(s.toasts).toEqual([['Connexion impossible — vérifiez votre réseau', 'ko']]));
    answers.mission_create = success({ mission: { ref: 'M-9' } });
    s.submit();
    await vi.waitFor(() => expect(s.VL.S.page).toBe('bucket'));
    s.VL.back();
    fill();
    s.submit();
    await vi.waitFor(() => expect(keysOf('mission_create')).toHaveLength(3));
    const [lost, retry, next] = keysOf('mission_create');
    expect(retry).toBe(lost);
    expect(next).not.toBe(lost);
  });
});
