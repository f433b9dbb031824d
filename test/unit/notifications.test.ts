// @vitest-environment happy-dom
// Notification polling: first runs absorbed, announcements, the refresh rule
// and where an opened notification leads.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFirst, openPage, setGlobal } from './support/globals';

let VLm: VLModule;
let N: typeof import('../../src/client/notifications/poll');
let route: typeof import('../../src/client/notifications/route');
/**
 * A queue of answer payloads, used up in order by the api stub in setup(). A test that pushes
 * nothing makes the poll fail.
 */
let replies: any[];
let calls: { action: string; data: any }[];

/**
 * Builds an unread record, since read_at is left out. A test that overrides just the title keeps
 * the default message, which then shows up in the expected toast text.
 */
const rec = (id: number, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({ id, type: 'candidature', title: 'Nouvelle candidature', message: 'Marie postule', created_at: '2026-06-01 10:00:00', ...extra });

/**
 * Gives the test a page with the given localStorage and a signed-in user. The Missions, Native and
 * Chat stubs are set before the imports, so a module that looks them up while loading finds them.
 * Calling it again inside a test replaces VLm, N and the stubs but leaves replies and calls as
 * they are.
 */
async function setup(storage: Record<string, string> = {}) {
  VLm = await openPage(storage);
  VLm.api = (async (action: string, data: any) => {
    calls.push({ action, data });
    const next = replies.shift();
    // An empty queue resolves to a network failure instead of throwing, the same shape of result a
    // caller has to handle when offline.
    return next ? { ok: true, status: 'success', message: '', data: next } : { ok: false, error: { message: 'x', code: 0, data: {}, network: true } };
  }) as VLModule['api'];
  VLm.S.token = 'tok';
  VLm.S.boot = { user: { ref: 'U1', statut: 1, phone_verified: 1 }, counts: {} };
  // Mirrors a role that has no 'tocheck' or 'tobill' bucket. The routing table below relies on it:
  // statut 2 yields 'remplacant', statut 1 does not.
  setGlobal('Missions', { hidden: (b: string) => VLm.role() === 'remplacant' && (b === 'tocheck' || b === 'tobill'), shown: () => null });
  setGlobal('Native', { isNative: false, notify: vi.fn(async () => {}) });
  setGlobal('Chat', { current: () => null, reload: vi.fn() });
  N = await import('../../src/client/notifications/poll');
  route = await import('../../src/client/notifications/route');
  // Each screen gets a spy for render, so a refresh after a poll can be counted without drawing
  // anything real.
  for (const s of ['accueil', 'missions', 'bucket', 'mission', 'search', 'conversation', 'notifications', 'factures', 'profil']) VLm.register(s, { render: vi.fn() });
  document.getElementById('app_content')!.hidden = false;
}

loadFirst(() => setup());

beforeEach(async () => {
  replies = [];
  calls = [];
  await setup();
});

/**
 * textContent joins title and message with nothing between them, hence expected texts such as
 * 'MessageBonjour'.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

describe('poll', () => {
  it('absorbs a first answer without announcing or refreshing, then announces the next one', async () => {
    VLm.go('accueil', null, { noPush: true });
    const render = VLm.PAGES.accueil.render as ReturnType<typeof vi.fn>;
    // go() has already rendered the screen once. Clearing the spy leaves just the renders caused
    // by polling to count.
    render.mockClear();
    // No id is stored yet, so the poll asks since 0 and takes the answer as old news: the highest
    // id, 7, is kept and the badges are updated, with no toast and no render.
    replies.push({ notifications: [rec(4), rec(7)], counts: { offers: 2, notifications_unread: 2 } });
    await N.poll();
    expect(calls[0]).toEqual({ action: 'poll', data: { since: 0 } });
    expect(localStorage.getItem('vl_last_notif')).toBe('7');
    expect(toasts()).toEqual([]);
    expect(render).not.toHaveBeenCalled();
    expect(document.querySelector('[data-badge="missions"]')!.textContent).toBe('2');
    // Ids 8 and 9 lie above the stored 7, so both are announced. The screen is still rendered once
    // for the whole batch, not once per record.
    replies.push({ notifications: [rec(8), rec(9, { title: 'Message', message: 'Bonjour' })], counts: { offers: 3 } });
    await N.poll();
    expect(calls[1].data).toEqual({ since: 7 });
    expect(toasts()).toEqual(['Nouvelle candidatureMarie postule', 'MessageBonjour']);
    // The total over both polls is two, which also shows that the absorbed batch sent nothing to
    // the tray.
    expect((window as any).Native.notify).toHaveBeenCalledTimes(2);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('moves the id forward on last_id alone, silently', async () => {
    replies.push({ notifications: [], counts: {}, last_id: 12 });
    await N.poll();
    expect(localStorage.getItem('vl_last_notif')).toBe('12');
    expect(toasts()).toEqual([]);
  });

  it('drops a poll asked while another runs, and does nothing signed out', async () => {
    replies.push({ notifications: [], counts: {} });
    // The second call is made before the first has its answer, so it must return without a
    // request. One reply is queued, and a second request would show in calls.
    const a = N.poll();
    const b = N.poll();
    await Promise.all([a, b]);
    expect(calls.length).toBe(1);
    VLm.S.token = '';
    await N.poll();
    expect(calls.length).toBe(1);
  });

  it('drops a reply that arrives after the session ended, and lets the next nurse poll at once', async () => {
    await setup({ vl_last_notif: '5' });
    const { resetLastId } = await import('../../src/client/notifications/last-id');
    let answerA: (r: ApiResult) => void = () => {};
    const base = VLm.api;
    // Requests made with the first token stay pending until the test calls answerA. Those made
    // with another token go to the normal queue, so the two sessions can overlap.
    VLm.api = ((action: string, data: any) => (VLm.S.token === 'tok'
      ? (calls.push({ action, data }), new Promise<ApiResult>((r) => { answerA = r; }))
      : base(action, data))) as VLModule['api'];
    const late = N.poll();
    // The first poll is still waiting here. If its running mark outlived the session, the poll of
    // the next user would be dropped as a duplicate. Resetting the id makes that poll ask since 0
    // instead of 5.
    VLm.logoutLocal();
    resetLastId();
    VLm.S.token = 'tok-B';
    VLm.S.boot = { user: { ref: 'U2', statut: 2, phone_verified: 1 }, counts: {} };
    replies.push({ notifications: [], counts: {}, last_id: 40 });
    await N.poll();
    expect(calls.map((c) => c.data)).toEqual([{ since: 5 }, { since: 0 }]);
    // Were this late answer accepted, the stored id would fall from 40 to 7, two toasts would
    // appear and the new user would see an offers count of 3. The three checks below cover one
    // effect each.
    answerA({ ok: true, status: 'success', message: '', data: { notifications: [rec(6), rec(7)], counts: { offers: 3 }, last_id: 7 } });
    await late;
    expect(localStorage.getItem('vl_last_notif')).toBe('40');
    expect(toasts()).toEqual([]);
    expect(VLm.counts()).toEqual({});
  });

  it('keeps a message of the conversation on show out of toasts and the tray', async () => {
    await setup({ vl_last_notif: '5' });
    // Set after setup(), which installs its own Chat stub with no conversation open.
    setGlobal('Chat', { current: () => 'M1', reload: vi.fn() });
    VLm.go('conversation', { mission: 'M1' });
    // Record 6 belongs to the open conversation M1 and leads to a reload of the chat. Record 7
    // belongs to M2 and is announced as usual.
    replies.push({ notifications: [rec(6, { type: 'message', payload: { open: 'chat', mission: 'M1' } }), rec(7, { type: 'message', title: 'Autre', payload: { open: 'chat', mission: 'M2' } })], counts: { messages_unread: 2 } });
    await N.poll();
    expect(toasts()).toEqual(['AutreMarie postule']);
    expect((window as any).Chat.reload).toHaveBeenCalledTimes(1);
  });

  it('refreshes the detail of a mission only for news about it', async () => {
    await setup({ vl_last_notif: '5' });
    setGlobal('Missions', { hidden: () => false, shown: () => ({ id: 42, ref: 'M42' }) });
    VLm.go('mission', { ref: 'M42' });
    const render = VLm.PAGES.mission.render as ReturnType<typeof vi.fn>;
    render.mockClear();
    replies.push({ notifications: [rec(6, { mission_id: 41, payload: { mission: 'M41' } })], counts: {} });
    await N.poll();
    expect(render).not.toHaveBeenCalled();
    // The id comes as the text '42' while the mission on show has the number 42. The match must
    // hold across both types, or the detail would go stale.
    replies.push({ notifications: [rec(7, { mission_id: '42' as unknown as number })], counts: {} });
    await N.poll();
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('leaves a screen with unsaved input alone but updates the badges', async () => {
    await setup({ vl_last_notif: '5' });
    VLm.go('accueil', null, { noPush: true });
    const render = VLm.PAGES.accueil.render as ReturnType<typeof vi.fn>;
    render.mockClear();
    // An open dialog is enough to hold back the refresh, even though this one has no field in it.
    VLm.modal(VLm.html`<p>x</p>`);
    replies.push({ notifications: [rec(6)], counts: { offers: 4 } });
    await N.poll();
    expect(render).not.toHaveBeenCalled();
    expect(document.querySelector('[data-badge="missions"]')!.textContent).toBe('4');
  });

  it('polls again after a failed poll', async () => {
    // Nothing is queued, so this poll fails. The running mark has to be released on failure too,
    // otherwise the next poll would be dropped and calls would stay at one.
    await N.poll();
    replies.push({ notifications: [], counts: {}, last_id: 3 });
    await N.poll();
    expect(calls.length).toBe(2);
    expect(localStorage.getItem('vl_last_notif')).toBe('3');
  });

  it('never moves the device\'s own id back to an older one of the boot payload', async () => {
    // The clock is faked before start(), so the timers it sets belong to the fake clock and can be
    // advanced by hand.
    vi.useFakeTimers();
    await setup({ vl_last_notif: '50' });
    VLm.S.boot!.last_notification_id = 30;
    // The boot payload says 30 and the device 50. Taking 30 would ask again for records 31 to 50,
    // already handled on this device.
    N.start();
    replies.push({ notifications: [], counts: {} });
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls[0].data).toEqual({ since: 50 });
    expect(localStorage.getItem('vl_last_notif')).toBe('50');
    N.stop();
    vi.useRealTimers();
  });

  it('keeps polling a hidden browser tab, at the slow rate', async () => {
    vi.useFakeTimers();
    // Shadows the getter on this document alone. It must be configurable so that the delete at the
    // end can uncover the normal one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      N.start();
      await vi.advanceTimersByTimeAsync(1500);
      expect(calls.length).toBe(1);
      // 1500 + 118499 is 119999 ms after start, one short of the slow interval. The second poll
      // comes at 120000 and the third at 240000, so the interval counts from start() and not from
      // the first poll. No reply is queued: the schedule also survives failures.
      await vi.advanceTimersByTimeAsync(120000 - 1500 - 1);
      expect(calls.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.length).toBe(2);
      await vi.advanceTimersByTimeAsync(120000);
      expect(calls.length).toBe(3);
    } finally {
      N.stop();
      delete (document as any).visibilityState;
      vi.useRealTimers();
    }
  });

  it('takes the id of the boot payload at start when none is known', async () => {
    vi.useFakeTimers();
    VLm.S.boot!.last_notification_id = 30;
    N.start();
    // The id is stored at once by start(), before any request, so the first poll already asks
    // since 30.
    expect(localStorage.getItem('vl_last_notif')).toBe('30');
    replies.push({ notifications: [], counts: {} });
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls[0].data).toEqual({ since: 30 });
    N.stop();
    vi.useRealTimers();
  });
});

describe('openPayload', () => {
  // A payload that lacks its target falls back to a broader screen: a chat without a mission opens
  // the list of notifications, and a bucket hidden for the role opens the missions. With no
  // payload, a record that has a mission_id still leads to the missions. An unknown 'open' value
  // ends at the notifications.
  it.each([
    [{ open: 'chat', mission: 'M1' }, undefined, 1, ['conversation', { mission: 'M1' }]],
    [{ open: 'chat' }, undefined, 1, ['notifications', null]],
    [{ open: 'missions', bucket: 'tocheck' }, undefined, 2, ['missions', null]],
    [{ open: 'missions', bucket: 'tocheck' }, undefined, 1, ['bucket', { bucket: 'tocheck' }]],
    [{ open: 'search', mission: 'M3' }, undefined, 1, ['mission', { ref: 'M3' }]],
    [{ open: 'search' }, undefined, 1, ['search', null]],
    [{ open: 'billing' }, undefined, 1, ['factures', null]],
    [{ open: 'profil' }, undefined, 1, ['profil', null]],
    [null, rec(1, { mission_id: 9 }), 1, ['missions', null]],
    [null, undefined, 1, ['notifications', null]],
    [{ open: 'ailleurs' }, undefined, 1, ['notifications', null]],
  ])('%j (record %j, statut %i) opens %j', (payload, r, statut, expected) => {
    VLm.S.boot!.user!.statut = statut;
    expect(route.target(payload as NotifPayload, r)).toEqual(expected);
  });
});

describe('the module coming after the first screen', () => {
  // The start page loads it once the login section is shown: the nurse may have signed in before it came.
  it.each([
    ['polls on its own when the nurse has entered meanwhile', false, 1],
    ['waits for the entry while the sign-in container is shown', true, 0],
  ])('%s', async (_, signIn, polls) => {
    vi.useFakeTimers();
    try {
      // The visible application container is the sign that the user is in. setup() shows it, so
      // the second row has to hide it again.
      document.getElementById('app_content')!.hidden = signIn;
      replies.push({ notifications: [], counts: {} });
      // Importing the module is itself the action under test, as it decides while loading whether
      // to start the polls.
      await import('../../src/client/notifications/index');
      await vi.advanceTimersByTimeAsync(1500);
      expect(calls.filter((c) => c.action === 'poll')).toHaveLength(polls);
    } finally {
      N.stop();
      vi.useRealTimers();
    }
  });
});

describe('notification list', () => {
  it('says in words which rows are unread, not only by their tint and dot', async () => {
    const list = await import('../../src/client/notifications/list');
    // The absence of read_at makes record 2 unread; record 1 has it and so gets neither the class
    // nor the hidden words.
    replies.push({ notifications: [rec(2), rec(1, { read_at: '2026-06-01 11:00:00' })] });
    const el = document.getElementById('notifications')!;
    await list.renderList(el);
    const rows = Array.from(el.querySelectorAll('.notif'));
    expect(rows.map((r) => [r.classList.contains('unread'), r.querySelector('.vh')?.textContent ?? null])).toEqual([[true, 'Non lue, '], [false, null]]);
    // The words must come before the title, so that someone hearing the row learns its state
    // first.
    expect(rows[0].textContent!.replace(/\s+/g, ' ').trim()).toMatch(/^Non lue, Nouvelle candidature/);
  });
});
