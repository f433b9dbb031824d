// @vitest-environment happy-dom
// Messaging: the conversations list, and one conversation kept current by
// loads that never show a message twice nor paint into a conversation left.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFirst, openPage, setGlobal } from './support/globals';
import { text } from './support/screens';

/**
 * The short form in which the tests write an answer. The api below expands it into a full
 * ApiResult, so a failure is a resolved result with ok false and never a rejected promise.
 */
type Answer = { ok: true; data: Record<string, any> } | { ok: false; message: string };
interface Call { action: string; data: Record<string, any>; silent: boolean }

let VLm: VLModule;
let Chat: ChatModule;
let calls: Call[];
/**
 * Requests still waiting for an answer, oldest first. Tests can hold one open while the user
 * leaves or another request starts, which is how late answers are staged.
 */
let pending: Array<{ action: string; answer(a: Answer): void }>;
let polls: number;
let toasts: Array<[string, string | undefined]>;

loadFirst(async () => {
  await openPage();
  await import('../../src/client/chat/index');
});

beforeEach(async () => {
  VLm = await openPage();
  // Without a token the conversation asks for nothing, as the sign-out test shows, so the
  // signed-in state has to be set before any screen opens.
  VLm.S.token = 'tok';
  VLm.S.boot = { user: { ref: 'U1', statut: 1 }, counts: {} };
  document.getElementById('app_content')!.hidden = false;
  calls = [];
  pending = [];
  polls = 0;
  toasts = [];
  // Every request waits until the test answers it.
  VLm.api = ((action: string, data?: any, opts: ApiOptions = {}) => {
    // The call is noted at once, before the promise is returned, so a test can read calls straight
    // after a click without waiting.
    calls.push({ action, data: data || {}, silent: !!opts.silent });
    return new Promise<ApiResult>((resolve) => {
      pending.push({ action, answer: (a) => resolve(a.ok ? { ok: true, status: 'success', message: '', data: a.data } : { ok: false, error: { message: a.message, code: 400, data: {} } }) });
    });
  }) as VLModule['api'];
  VLm.toast = (m: string, k?: string) => { toasts.push([m, k]); };
  setGlobal('Notifications', { poll: () => { polls++; } });
  // Two minimal screens that give the tests somewhere to go when they leave the conversation.
  for (const s of ['accueil', 'mission']) VLm.register(s, { render(el) { el.textContent = s; } });
  await import('../../src/client/chat/index');
  Chat = (window as any).Chat;
});
afterEach(() => {
  // The conversation is stopped while the test's own timers are still installed, and the real ones
  // come back afterwards, so no test hands a running refresh to the next.
  Chat.stopPolling();
  vi.useRealTimers();
});

/** Answers the oldest request still waiting, which must be of `action`. */
async function answer(action: string, a: Answer): Promise<void> {
  // A request may start only after an earlier answer has been processed, so this retries until one
  // is waiting. With an empty queue the value is undefined, which fails the check and leads to
  // another try.
  await vi.waitFor(() => expect(pending[0] && pending[0].action).toBe(action));
  // The request leaves the queue before it is answered, so a request started by that answer is not
  // placed behind it.
  pending.shift()!.answer(a);
}
const ok = (data: Record<string, any>): Answer => ({ ok: true, data });
/**
 * Looked up afresh at each use, because opening a screen can replace its elements and a kept
 * reference would then point at the old ones.
 */
const box = () => document.getElementById('chatBox')!;
const bubbles = () => Array.from(box().querySelectorAll('.bubble')) as HTMLElement[];
const msg = (id: number | string, body: string, mine = false): MessageRecord => ({ id, body, mine, created_at: '2026-03-02 09:15:00' });
/**
 * The header data is always that of M-1; tests that open another conversation write their answer
 * in full.
 */
const reply = (messages: MessageRecord[]) => ok({ other: { name: 'Lucas MARTIN', statut: 2 }, mission: { ref: 'M-1', label: 'Remplacement du 09/03/2026 au 13/03/2026 · Lyon' }, messages });
/**
 * The since value of each load in order. Its length counts the loads too, so one comparison checks
 * how many were made and from which message each one started.
 */
const sinceAsked = () => calls.filter((c) => c.action === 'messages').map((c) => c.data.since);

function openConversation(ref = 'M-1'): void {
  VLm.go('conversation', { mission: ref });
}

describe('the conversations list', () => {
  it('lists each conversation with its counterpart, period, last text and unread count', async () => {
    VLm.go('chat');
    const el = document.getElementById('chat')!;
    expect(text(el)).toBe('Chargement…');
    await answer('threads', ok({ threads: [
      { mission: { ref: 'M-1', date_debut: '2026-03-09', date_fin: '2026-03-13' }, other: { name: 'Lucas <b>MARTIN</b>', statut: 2 }, last_body: 'À demain <i>!</i>', unread: 2 },
      { mission: { ref: 'M-2', date_debut: '2026-04-01', date_fin: '2026-04-01' }, other: { name: 'Marie DURAND', statut: 1 }, last_body: '', unread: 0 },
    ] }));
    await vi.waitFor(() => expect(el.querySelectorAll('.thread-row').length).toBe(2));
    const [a, b] = Array.from(el.querySelectorAll('.thread-row')) as HTMLElement[];
    // The initials come from the first character of each word, which for "<b>MARTIN</b>" is "<".
    // This shows that the name is handled as plain text from start to end.
    expect(text(a)).toBe('L< Lucas <b>MARTIN</b> du 09/03/2026 au 13/03/2026 À demain <i>!</i> 2 non lus');
    // Icons are i elements with a class, so only an i without one could have come from the message
    // text.
    expect(el.querySelector('b, i:not([class])')).toBeNull();
    expect(a.querySelector('.badge')).not.toBeNull();
    expect(text(b)).toBe(`MD Marie DURAND ${VLm.period('2026-04-01', '2026-04-01')} Aucun message`);
    expect(text(b.querySelector('em'))).toBe('Aucun message');
    // A row has either the unread badge or the chevron: with unread at 0 there is no badge, and
    // the chevron stands in its place.
    expect([b.querySelector('.badge'), b.querySelector('.fa-chevron-right') !== null]).toEqual([null, true]);
    expect(calls[0]).toEqual({ action: 'threads', data: {}, silent: true });
    b.click();
    expect([VLm.S.page, VLm.S.params]).toEqual(['conversation', { mission: 'M-2' }]);
  });

  it.each<[string, Answer, string, string]>([
    ['no conversation', ok({ threads: [] }), 'fa-comments', "La messagerie s'ouvre avec chaque IDEL dès qu'une mission est acceptée par les deux parties."],
    ['a failure', { ok: false, message: 'Connexion impossible — vérifiez votre réseau' }, 'fa-triangle-exclamation', 'Connexion impossible — vérifiez votre réseau'],
  ])('says so for %s', async (_, a, icon, said) => {
    VLm.go('chat');
    await answer('threads', a);
    const el = document.getElementById('chat')!;
    await vi.waitFor(() => expect(text(el)).toBe(said));
    expect(el.querySelector(`.empty .${icon}`)).not.toBeNull();
  });
});

describe('a conversation', () => {
  it('paints the header at the first answer, the starter text, then the first message in its place', async () => {
    openConversation();
    // A since of 0 asks for the whole conversation. The request is silent because the screen shows
    // its own state.
    expect(calls[0]).toEqual({ action: 'messages', data: { mission: 'M-1', since: 0 }, silent: true });
    expect(Chat.current()).toBe('M-1');
    await answer('messages', reply([]));
    await vi.waitFor(() => expect(document.getElementById('chatEmpty')).not.toBeNull());
    const head = document.getElementById('chatHead')!;
    expect(text(head)).toBe('LM Lucas MARTIN Remplacement du 09/03/2026 au 13/03/2026 · Lyon');
    expect(text(document.getElementById('chatEmpty'))).toBe('Démarrez la conversation : horaires, tournée, remise des clés…');
    expect(polls).toBe(1);
    // The first answer held no message, so there is still no last id and the second load starts
    // from 0 again.
    Chat.reload();
    await answer('messages', reply([msg(5, 'Bonjour')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(1));
    expect(document.getElementById('chatEmpty')).toBeNull();
    // Only the opening asks for a poll.
    expect(polls).toBe(1);
    expect(sinceAsked()).toEqual([0, 0]);
    document.getElementById('chatMission')!.click();
    expect([VLm.S.page, VLm.S.params]).toEqual(['mission', { ref: 'M-1' }]);
  });

  it('shows a message as text with its line breaks, mine on the right', async () => {
    openConversation();
    await answer('messages', reply([msg(1, '<img src=x onerror="alert(1)">\nligne 2', true), msg(2, 'Reçu')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(2));
    const [mine, theirs] = bubbles();
    expect(mine.querySelector('img')).toBeNull();
    // In serialised HTML, angle brackets in text are written as entities while double quotes are
    // not. The br is therefore the only real element, made from the line break.
    expect(mine.querySelector('p')!.innerHTML).toBe('&lt;img src=x onerror="alert(1)"&gt;<br>ligne 2');
    expect([mine.className, theirs.className]).toEqual(['bubble mine selectable', 'bubble selectable']);
    expect(text(mine.querySelector('small'))).toBe(VLm.dt('2026-03-02 09:15:00'));
  });

  it('appends only new messages: a message returned twice shows once, the bubbles shown stay as they are', async () => {
    openConversation();
    // The history goes in before the box is a log: only what arrives next is read out.
    const order: string[] = [];
    // Notes in sequence each change of role and each insertion. It has to be watching before the
    // first answer, since the order of these two events is what is being checked.
    new MutationObserver((records) => {
      for (const r of records) order.push(r.type === 'attributes' ? `role ${box().getAttribute('role')}` : 'ajout');
    }).observe(box(), { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    expect(box().hasAttribute('role')).toBe(false);
    // The second id is a string here and returns as a number in the next answer. Both must count
    // as the same message, and the next load must ask from the number 2.
    await answer('messages', reply([msg(1, 'un'), msg('2', 'deux')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(2));
    expect(box().getAttribute('role')).toBe('log');
    expect(order.at(-1)).toBe('role log');
    const first = bubbles()[0];
    Chat.reload();
    await answer('messages', reply([msg(2, 'deux'), msg(3, 'trois')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(3));
    expect(order.at(-1)).toBe('ajout');
    expect(bubbles().map((b) => text(b.querySelector('p')))).toEqual(['un', 'deux', 'trois']);
    // This is the same element, not just the same text. Repainting the list would pass the text
    // check above but fail here.
    expect(bubbles()[0]).toBe(first);
    expect(sinceAsked()).toEqual([0, 2]);
  });

  it('keeps a long conversation in order, in runs of a hundred bubbles', async () => {
    openConversation();
    await answer('messages', reply(Array.from({ length: 150 }, (_, i) => msg(i + 1, `m${i + 1}`))));
    await vi.waitFor(() => expect(bubbles().length).toBe(150));
    Chat.reload();
    await answer('messages', reply(Array.from({ length: 60 }, (_, i) => msg(i + 151, `m${i + 151}`))));
    await vi.waitFor(() => expect(bubbles().length).toBe(210));
    // The first 150 messages make runs of 100 and 50. The next 60 fill the second run with 50 and
    // leave 10 for a third, so a run is topped up before a new one begins.
    expect(Array.from(box().children).map((r) => r.childElementCount)).toEqual([100, 100, 10]);
    expect(bubbles().map((b) => text(b.querySelector('p')))).toEqual(Array.from({ length: 210 }, (_, i) => `m${i + 1}`));
  });

  /** Lets the answer given be painted, and nothing that waits for a later task. */
  const painted = async () => {
    // Yields a few times through resolved promises alone. That works with setTimeout faked, and it
    // cannot set off the timers that bring in the earlier messages.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const long = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1, `m${i + 1}`, i % 3 === 0));

  it('opens a long conversation on its newest messages at once, then puts the earlier ones in before them', async () => {
    // the earlier runs come in later tasks: run by the test, when it says
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openConversation();
    await answer('messages', reply(long(3000)));
    await painted();
    // the end first: the last two hundred, the newest last
    expect(bubbles().map((b) => text(b.querySelector('p')))).toEqual(Array.from({ length: 200 }, (_, i) => `m${i + 2801}`));
    // The last id is already 3000 at this point, although 2,800 earlier messages may still be
    // waiting to be put in. Only the opening load has been made, and it asked for a poll once.
    expect([polls, sinceAsked()]).toEqual([1, [0]]);
    // the user's own message, sent meanwhile, follows at once
    const area = document.getElementById('chatText') as HTMLTextAreaElement;
    // Sends while earlier runs may still be outstanding: the new bubble has to go after the newest
    // one, whatever is still to be inserted above.
    area.value = 'Je serai là à 7 h';
    (document.getElementById('chatSend') as HTMLButtonElement).click();
    await answer('message_send', ok({}));
    await answer('messages', reply([msg(3001, 'Je serai là à 7 h', true)]));
    await painted();
    expect(text(bubbles().at(-1)!.querySelector('p'))).toBe('Je serai là à 7 h');
    expect(bubbles().at(-1)!.classList.contains('mine')).toBe(true);
    // The load after sending starts from 3000, the newest message received, so the history is not
    // fetched a second time.
    expect(sinceAsked()).toEqual([0, 3000]);
    // then every earlier one, in order, once, in runs of at most a hundred
    vi.runAllTimers();
    expect(bubbles().map((b) => text(b.querySelector('p')))).toEqual([...long(3000).map((m) => m.body), 'Je serai là à 7 h']);
    const runs = Array.from(box().children);
    expect(runs.every((r) => r.classList.contains('chat-run') && r.childElementCount <= 100)).toBe(true);
    // The first paint covers 200 of the 3,000 messages. The other 2,800 come in runs of 100, which
    // makes 28 runs marked as earlier.
    expect(runs.filter((r) => r.classList.contains('earlier'))).toHaveLength(28);
  });

  it('stops putting earlier messages in once the conversation is left or replaced', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openConversation('M-1');
    await answer('messages', reply(long(1000)));
    await painted();
    VLm.go('chat');
    await answer('threads', ok({ threads: [] }));
    vi.runAllTimers();
    // The screen left behind keeps its 200 bubbles even after the timers have run, so the
    // remaining 800 were given up on leaving.
    expect(bubbles()).toHaveLength(200);
    openConversation('M-1');
    await answer('messages', reply(long(1000)));
    await painted();
    // M-2 opens while M-1 still has earlier runs to insert. Should one of them go in later, M-1's
    // messages would appear above "bonjour".
    openConversation('M-2');
    await answer('messages', ok({ other: { name: 'Marie DURAND' }, mission: { ref: 'M-2', label: 'Autre' }, messages: [msg(5000, 'bonjour')] }));
    await painted();
    vi.runAllTimers();
    expect(bubbles().map((b) => text(b.querySelector('p')))).toEqual(['bonjour']);
  });

  it('runs one load at a time: two asked during a request give exactly one replay', async () => {
    openConversation();
    Chat.reload();
    Chat.reload();
    // Neither reload sends anything while the first request is open; they only mark that another
    // load is wanted.
    expect(sinceAsked()).toEqual([0]);
    await answer('messages', reply([msg(4, 'a')]));
    // The replay starts once the first answer has been taken in, so it asks from 4. Sent earlier,
    // it would have asked from 0 and received the same message again.
    await vi.waitFor(() => expect(sinceAsked()).toEqual([0, 4]));
    await answer('messages', reply([]));
    await vi.waitFor(() => expect(pending.length).toBe(0));
    expect(sinceAsked()).toEqual([0, 4]);
  });

  it('drops an answer that arrives after going back to the list', async () => {
    openConversation();
    VLm.go('chat');
    // The conversation's request is older than the list's, so it is answered first, at a moment
    // when the list is already on show.
    await answer('messages', reply([msg(9, 'tardif')]));
    await answer('threads', ok({ threads: [] }));
    await vi.waitFor(() => expect(document.getElementById('chat')!.querySelector('.empty')).not.toBeNull());
    // The late answer leaves no bubble and no header, and it does not ask for a poll either, since
    // it no longer belongs to an open conversation.
    expect([document.querySelectorAll('.bubble').length, text(document.getElementById('chatHead')), polls]).toEqual([0, '', 0]);
    expect(Chat.current()).toBeNull();
  });

  it('drops an answer meant for a conversation replaced by another', async () => {
    openConversation('M-1');
    openConversation('M-2');
    // Both requests are open here and the older one belongs to M-1. Its answer arrives while M-2
    // is on show and must not reach the box they share.
    await answer('messages', reply([msg(9, 'tardif')]));
    await answer('messages', ok({ other: { name: 'Marie DURAND' }, mission: { ref: 'M-2', label: 'Autre' }, messages: [msg(20, 'bonjour')] }));
    await vi.waitFor(() => expect(bubbles().length).toBe(1));
    expect(text(document.getElementById('chatHead'))).toBe('MD Marie DURAND Autre');
    expect(text(bubbles()[0].querySelector('p'))).toBe('bonjour');
    expect([Chat.current(), polls]).toEqual(['M-2', 1]);
    // The replaced conversation's load did not hold the new one back.
    expect(calls.filter((c) => c.action === 'messages').map((c) => c.data.mission)).toEqual(['M-1', 'M-2']);
  });

  it('shows a failed first load, then the next load paints the conversation in its place; later failures are silent', async () => {
    openConversation();
    await answer('messages', { ok: false, message: 'Connexion impossible — vérifiez votre réseau' });
    await vi.waitFor(() => expect(text(box())).toBe('Connexion impossible — vérifiez votre réseau'));
    expect(text(document.getElementById('chatHead'))).toBe('');
    // The error text is shown without the log role, which is given only once messages have been
    // painted.
    expect(box().hasAttribute('role')).toBe(false);
    Chat.reload();
    await answer('messages', reply([msg(1, 'un')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(1));
    expect(text(box())).not.toContain('Connexion impossible');
    expect(text(document.getElementById('chatHead'))).toContain('Lucas MARTIN');
    Chat.reload();
    await answer('messages', { ok: false, message: 'Connexion impossible — vérifiez votre réseau' });
    Chat.reload();
    await answer('messages', reply([msg(2, 'deux')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(2));
    expect(text(box())).not.toContain('Connexion impossible');
    // A failed refresh raises no toast: the messages stay on show and a later load catches up.
    expect(toasts).toEqual([]);
  });

  it('reloads every 5 s while on show, and never once left', async () => {
    // Only the interval is faked, so the test decides when the refresh comes round while other
    // timers keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    openConversation();
    await answer('messages', reply([]));
    vi.advanceTimersByTime(5000);
    expect(sinceAsked()).toEqual([0, 0]);
    VLm.go('accueil');
    // Time for six more refreshes passes with the conversation left, and none of them may send a
    // request.
    vi.advanceTimersByTime(30000);
    expect(sinceAsked()).toEqual([0, 0]);
    expect(Chat.current()).toBeNull();
    // An explicit reload does nothing either when no conversation is open.
    Chat.reload();
    expect(sinceAsked()).toEqual([0, 0]);
  });

  it('shows the whole conversation again when reopened, from the list or from its mission', async () => {
    openConversation();
    await answer('messages', reply([msg(1, 'un'), msg(2, 'deux')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(2));
    for (const away of ['chat', 'mission']) {
      VLm.go(away);
      // The list sends a request of its own. Left unanswered it would stay first in the queue, and
      // the wait for "messages" below could not succeed.
      if (away === 'chat') await answer('threads', ok({ threads: [] }));
      openConversation();
      await answer('messages', reply([msg(1, 'un'), msg(2, 'deux')]));
      await vi.waitFor(() => expect(bubbles().map((b) => text(b.querySelector('p')))).toEqual(['un', 'deux']));
      expect(document.getElementById('chatEmpty')).toBeNull();
    }
    // Each opening asks from 0 and not from 2: the last id must not outlive the screen, or the
    // reopened conversation would come back empty.
    expect(sinceAsked()).toEqual([0, 0, 0]);
  });

  it('asks nothing once signed out, and forgets the conversation at the end of a session', async () => {
    openConversation();
    await answer('messages', reply([msg(1, 'un')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(1));
    Chat.stopPolling();
    expect(Chat.current()).toBeNull();
    VLm.S.token = '';
    openConversation('M-1');
    expect(sinceAsked()).toEqual([0]);
    VLm.S.token = 'tok';
    // A new session starts from nothing: the whole conversation is asked again.
    openConversation('M-1');
    expect(sinceAsked()).toEqual([0, 0]);
  });
});

describe('sending', () => {
  const area = () => document.getElementById('chatText') as HTMLTextAreaElement;
  const send = () => document.getElementById('chatSend')!.click();

  // Opens a conversation holding one message with id 1, so a load that follows a send is expected
  // to ask from 1.
  async function ready(): Promise<void> {
    openConversation();
    await answer('messages', reply([msg(1, 'un')]));
    await vi.waitFor(() => expect(bubbles().length).toBe(1));
  }

  it('sends nothing for spaces only, and takes the nurse to the text area', async () => {
    await ready();
    area().value = '  \n ';
    // The focus is put on the button first, as a real tap would do, so the last check proves that
    // it was moved to the text area.
    (document.getElementById('chatSend') as HTMLElement).focus();
    send();
    expect(calls.filter((c) => c.action === 'message_send')).toEqual([]);
    expect(document.activeElement).toBe(area());
  });

  it('sends the trimmed text, empties the text area, then shows the message once the service returns it', async () => {
    await ready();
    // The spaces at both ends are dropped but the line break in the middle is part of the message
    // and has to survive.
    area().value = '  Je passe à 18 h.\nÀ demain  ';
    area().style.height = '90px';
    send();
    expect(calls.at(-1)).toEqual({ action: 'message_send', data: { mission: 'M-1', body: 'Je passe à 18 h.\nÀ demain' }, silent: true });
    // The height set above, as for a text of several lines, goes back to "auto" along with the
    // emptied text.
    expect([area().value, area().style.height]).toEqual(['', 'auto']);
    // The text is not painted when it is sent. The bubble comes from the load that follows the
    // answer, so the message appears once, with the id given by the service.
    expect(bubbles().length).toBe(1);
    await answer('message_send', ok({}));
    await answer('messages', reply([msg(2, 'Je passe à 18 h.\nÀ demain', true)]));
    await vi.waitFor(() => expect(bubbles().length).toBe(2));
    expect(sinceAsked()).toEqual([0, 1]);
  });

  it.each<[string, KeyboardEventInit, boolean]>([
    ['Enter alone writes a new line', {}, false],
    ['Shift+Enter writes a new line', { shiftKey: true }, false],
    ['Ctrl+Enter sends', { ctrlKey: true }, true],
    ['⌘+Enter sends', { metaKey: true }, true],
  ])('%s', async (_, keys, sends) => {
    await ready();
    area().value = 'Bonjour';
    // The event must be cancelable, or defaultPrevented would be false in each case and the check
    // on the two new-line rows would mean nothing.
    const press = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...keys });
    area().dispatchEvent(press);
    expect(calls.filter((c) => c.action === 'message_send').map((c) => c.data.body)).toEqual(sends ? ['Bonjour'] : []);
    // The browser writes the line break itself, unless the key was taken.
    if (!sends) expect([press.defaultPrevented, area().value]).toEqual([false, 'Bonjour']);
  });

  it('gives the text back when sending fails, before what was typed since', async () => {
    await ready();
    area().value = ' Bonjour ';
    send();
    // Typed while the send is still waiting for its answer, so the text area is no longer empty
    // when the failure comes back.
    area().value = 'Autre chose';
    await answer('message_send', { ok: false, message: 'Connexion impossible — vérifiez votre réseau' });
    await vi.waitFor(() => expect(toasts).toEqual([['Connexion impossible — vérifiez votre réseau', 'ko']]));
    // The unsent text returns in its trimmed form, on a line of its own above the newer text, so
    // neither of the two is lost.
    expect(area().value).toBe('Bonjour\nAutre chose');
    expect(bubbles().length).toBe(1);
  });

  it('keeps what is being typed through an automatic refresh', async () => {
    await ready();
    area().value = 'en cours';
    // The refresh reports false because the screen declined it: repainting the conversation would
    // have wiped the draft in the text area.
    expect(VLm.refresh({ auto: true })).toBe(false);
    expect(area().value).toBe('en cours');
    expect(Chat.current()).toBe('M-1');
  });
});
