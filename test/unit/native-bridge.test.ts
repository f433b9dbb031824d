// @vitest-environment happy-dom
// The device bridge: network return, legal links, pull-to-refresh and the
// browser fallbacks.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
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

/**
 * The application object the bridge calls into, replaced by spies at each start.
 */
let app: { isStale: ReturnType<typeof vi.fn>; retryBoot: ReturnType<typeof vi.fn>; reload: ReturnType<typeof vi.fn> };
let renders: number;

/** The page with the bridge started; inside the shell, once it has taken the network status read at start. */
async function start(s?: ReturnType<typeof shell>) {
  // Without a shell the capacitor option is undefined, and the page behaves as in a plain browser.
  const p = await startPage({ capacitor: s && s.capacitor });
  app = { isStale: vi.fn(() => false), retryBoot: vi.fn(), reload: vi.fn() };
  // Set on both globalThis and window, so the bridge finds it by either route, and before
  // Native.init starts it.
  (globalThis as any).App = (window as any).App = app;
  renders = 0;
  // A home screen that draws nothing and only counts, which turns a refresh into a number.
  VL.register('accueil', { render() { renders++; } });
  Native.init();
  // The bridge reacted to the status first: it asked for it before this await.
  if (s) await s.status;
  return p;
}

/**
 * Puts the page in the signed-in state: token, start-up data, visible application container and
 * home screen. The count is reset last, so the draw made by this navigation is not taken for a
 * refresh.
 */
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
    // The browser speaks first and the shell second about the same return. The second report must
    // change nothing, or the nurse's notifications would be polled twice.
    window.dispatchEvent(new Event('online'));
    s.net.forEach((cb) => cb({ connected: true }));
    expect(Notifications.poll).toHaveBeenCalledTimes(1);
    // The screen is drawn again once the service answers, not before.
    expect(renders).toBe(0);
    // Plays the part of the service answering again, which releases the redraw held back since the
    // return.
    VL.setOnline(true);
    await until(() => expect(renders).toBe(1));
  });

  // No loss was recorded before this event, so there is no answer to wait for: one draw and one
  // poll happen at once.
  it('refreshes at once a return seen while the service still answered', async () => {
    await start();
    inApp();
    window.dispatchEvent(new Event('online'));
    expect([renders, (Notifications.poll as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([1, 1]);
  });

  // start has already let the bridge take in a first "connected" status, so these reports bring no
  // change. Only a passage from offline to online counts as a return.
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
    // A start-up running on old data has to be done again as a whole. Redrawing the screen would
    // only show the same old data.
    app.isStale.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(app.retryBoot).toHaveBeenCalledWith(false);
    expect(renders).toBe(0);
  });

  it('does nothing while the sign-in container shows, and toasts the browser going offline', async () => {
    await start();
    // Signed in, but without inApp, so the application container is not uncovered. A token and
    // start-up data are not enough for a refresh.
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
    // Marks the screen as holding typed input, which a redraw would wipe. Polling does not touch
    // the screen and goes on.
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

  // toString exists on every plain object through its prototype. A bare lookup would return that
  // function in place of an address, so the key must be treated as unknown and lead to the home
  // address.
  it.each([
    ['cgu', 'https://vellanto.fr/cgu.php'],
    ['privacy', 'confidentialite.html'],
    ['faq', 'https://vellanto.fr/infos.php'],
    ['inconnu', 'https://vellanto.fr'],
    ['toString', 'https://vellanto.fr'],
  ])('%s opens %s in a new tab, from markup drawn later too', (key, url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The link is added after the bridge has started, so a handler bound to the links present at
    // start would miss it. The click also lands on the span, which means the handler has to look
    // up to the enclosing link.
    document.getElementById('accueil')!.innerHTML = `<a href="#" data-legal="${key}"><span>lien</span></a>`;
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('#accueil span')!.dispatchEvent(ev);
    // Without this the browser would follow the # as well.
    expect(ev.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});

describe('pull-to-refresh', () => {
  // Builds a touch event out of a plain one. Leaving y out gives an empty touch list, which is
  // what touchend carries once the last finger is lifted.
  const touch = (type: string, y?: number) => {
    const e = new Event(type, { bubbles: true });
    Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    document.dispatchEvent(e);
  };
  // The styles are read between the move and the release, because the release puts the indicator
  // back.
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
    // A 100 px pull shows the indicator without reaching the reload distance.
    expect(pull(100, 200)).toEqual({ transform: 'translateY(-15px)', opacity: '1', turn: 'rotate(150deg)' });
    expect(app.reload).not.toHaveBeenCalled();
    // From 100 to 340 is 240 px, the threshold itself, so the comparison has to include it.
    pull(100, 340);
    expect(app.reload).toHaveBeenCalledTimes(1);
    const el = document.getElementById('pull-indicator')!;
    // After the release the indicator is back above the edge and invisible, ready for the next
    // pull.
    expect([el.style.transform, el.style.opacity]).toEqual(['translateY(-60px)', '0']);
  });

  it('does not reload a short pull, a pull on a scrolled page or under an open sheet', () => {
    // A 10 px move is too small to count as a pull: the opacity is never set and stays an empty
    // string.
    expect(pull(100, 110).opacity).toBe('');
    // The next pulls are 400 px, well past the threshold, so only the scroll position and then the
    // open sheet can be what stops them. The property is configurable so that it can be set back
    // to 0.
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
    // Two answers in turn: a town, then null as when the box is cancelled.
    const prompt = vi.fn().mockReturnValueOnce('Lyon').mockReturnValueOnce(null);
    Object.assign(window, { confirm, prompt });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await VL.confirm('Supprimer ce document ?', 'Documents')).toBe(true);
    // The title is dropped because the browser box takes a message only.
    expect(confirm).toHaveBeenCalledWith('Supprimer ce document ?');
    expect(await VL.prompt('Ville ?', '', 'Paris')).toEqual({ value: 'Lyon', cancelled: false });
    expect(prompt).toHaveBeenCalledWith('Ville ?', 'Paris');
    expect(await VL.prompt('Ville ?')).toEqual({ value: null, cancelled: true });
    Native.open('https://vellanto.fr/cgu.php');
    expect(open).toHaveBeenCalledWith('https://vellanto.fr/cgu.php', '_blank', 'noopener');
    // Having no notifications in a browser is not an error: callers may await notify without
    // catching.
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
    // The in-app browser fails through a rejected promise, so the tab opens only after Native.open
    // has returned.
    await until(() => expect(open).toHaveBeenCalledWith('confidentialite.html', '_blank', 'noopener'));
    // The plugin gets an absolute address resolved against the page, while the fallback tab is
    // given the link as written.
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
    // Added before start, so the plugins are in place whenever the bridge looks for them.
    Object.assign(s.capacitor.Plugins, { Filesystem: { writeFile }, Share: { share } });
    await start(s);
    expect(await Native.saveFile('m.ics', 'text/calendar', ICS)).toBe('shared');
    // The share sheet takes a file address, not text. The write has to finish first, and the uri
    // it returns is what gets shared.
    expect(writeFile).toHaveBeenCalledWith({ path: 'm.ics', data: ICS, directory: 'CACHE', encoding: 'utf8' });
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/m.ics'] }));
  });

  // Both cases reject, and only the message tells them apart. Closing the sheet is the nurse's
  // choice and must not be reported as a failure.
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
    // The plain shell has neither Filesystem nor Share. The call answers with an outcome instead
    // of throwing, so the caller can tell the nurse.
    await start(shell());
    expect(await Native.saveFile('m.ics', 'text/calendar', ICS)).toBe('unavailable');
  });

  it('in a browser: downloads it under its name', async () => {
    await start();
    const clicked: string[] = [];
    // Records the name offered for the download and stops the real click. It is a function and not
    // an arrow because it reads the link through this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download); });
    expect(await Native.saveFile('m.ics', 'text/calendar', ICS)).toBe('downloaded');
    expect(clicked).toEqual(['m.ics']);
    // The spy sits on the prototype, so leaving it there would silence the click of later links
    // too.
    click.mockRestore();
  });
});

describe('the system back key in the shell', () => {
  // Adds the App plugin to the shell and keeps the callbacks the bridge registers, so press plays
  // the system key. The App here is this plugin, not the application object set by start.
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
    // Three presses, three answers: the first returns from profil to accueil, the second closes
    // the sheet while staying on accueil, and the third finds nothing left to undo and minimizes
    // the application.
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
    // Replaced after the bridge has started, so the bridge must look it up at each press. When it
    // throws, the key still has to do something, or the nurse would be stuck in the application.
    (window as any).VLBack = () => { throw new Error('router gone'); };
    press();
    expect(App.minimizeApp).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });
});

describe('reminders the phone gives by itself', () => {
  // The phone's own clock: 2 March 2026, 10:00, wherever the machine is.
  const NOW = () => new Date(2026, 2, 2, 10);
  // Takes the month from 1 and gives 18:00 on the phone's own clock as an ISO string, the form a
  // planned time has after the copy made in schedule.
  const at18 = (month: number, day: number) => new Date(2026, month - 1, day, 18).toISOString();

  /** The shell's local notifications: what is pending, by id, as the phone keeps it. */
  function notifier(display = 'granted') {
    const pending = new Map<number, any>();
    const ln = {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display })),
      schedule: vi.fn(async ({ notifications }: { notifications: any[] }) => {
        // The JSON round trip keeps a copy, as a phone would, and turns Date values into ISO
        // strings. Setting by id means that planning the same id again replaces the entry instead
        // of adding one.
        for (const n of notifications) pending.set(n.id, JSON.parse(JSON.stringify(n)));
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      }),
      cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => { for (const n of notifications) pending.delete(n.id); }),
      cancelAll: vi.fn(async () => { pending.clear(); }),
      getPending: vi.fn(async () => ({ notifications: [...pending.values()] })),
      createChannel: vi.fn(async () => {}),
      addListener: vi.fn(),
    };
    return { ln, pending, capacitor: { isNativePlatform: () => true, Plugins: { LocalNotifications: ln } } };
  }

  /** The page in the shell, signed in, at NOW. */
  async function inShell(n = notifier()) {
    // Only Date is frozen, because until and the promises need timers that really run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW());
    await startPage({ capacitor: n.capacitor });
    VL.S.token = 'tok';
    VL.S.boot = boot();
    return n;
  }

  afterEach(() => { vi.useRealTimers(); });

  // A confirmed mission at someone else's practice, from 10 to 12 March, so its reminder falls on
  // the evening of the 9th.
  const mission = (over: Partial<Mission> = {}): Mission => ({
    id: 41, ref: 'M-41', type: 'demande', status: 'signed', status_label: 'Confirmée — à venir', bucket: 'confirmed', is_owner: false,
    owner: { name: 'Claire MARTIN', statut: 1 }, date_debut: '2026-03-10', date_fin: '2026-03-12', ville: 'Lyon', actions: ['cancel'], ...over,
  } as Mission);
  // A mission already over whose contract still waits for the nurse. The sign action is what makes
  // it one to remind about.
  const toSign = (over: Partial<Mission> = {}) => mission({ status: 'contract', bucket: 'tosign', actions: ['sign', 'cancel'], date_debut: '2026-02-23', date_fin: '2026-02-27', ...over });
  // Rows come in the order the entries were added, which the expected lists below depend on.
  const shown = (pending: Map<number, any>) => [...pending.values()].map((r) => [r.title, r.body, r.schedule.at]);

  it('plans the evening before a confirmed mission, on a private channel, opening the mission when tapped', async () => {
    const n = await inShell();
    await Native.remind([mission()]);
    // Visibility 0 is Android's private level: the lock screen shows that there is a notification
    // but can hide its content.
    expect(n.ln.createChannel).toHaveBeenCalledWith({ id: 'rappels', name: 'Rappels', visibility: 0 });
    expect([...n.pending.values()]).toEqual([{
      id: expect.any(Number), title: 'Demain : remplacement chez Claire MARTIN, Lyon', body: 'Remplacement du 10/03/2026 au 12/03/2026',
      schedule: { at: at18(3, 9), allowWhileIdle: true }, channelId: 'rappels', isExactNotification: false, extra: { open: 'search', mission: 'M-41' },
    }]);
    // Tapped, its extra data leads where a notification of the service pointing at the mission would.
    const { target } = await import('../../src/client/notifications/route');
    // The extra data goes through the same routing as a service notification, so both kinds of tap
    // open the same mission screen.
    expect(target([...n.pending.values()][0].extra)).toEqual(['mission', { ref: 'M-41' }]);
  });

  it('plans the evening before the last day to sign a contract that waits for the nurse, and nothing else for it', async () => {
    const n = await inShell();
    await Native.remind([toSign()]);
    // Ended on the 27th: signable up to the 6th of March, told on the 5th.
    expect(shown(n.pending)).toEqual([['Contrat à signer d’ici demain', 'Remplacement du 23/02/2026 au 27/02/2026', at18(3, 5)]]);
  });

  it('planned again, replaces what it planned, and follows a change of dates', async () => {
    const n = await inShell();
    await Native.remind([mission(), toSign({ id: 42, ref: 'M-42' })]);
    // The same list a second time must produce the same ids, leaving two entries and not four.
    await Native.remind([mission(), toSign({ id: 42, ref: 'M-42' })]);
    expect(n.pending.size).toBe(2);
    // M-42 is missing from this list yet keeps its reminder: absence alone cancels nothing here.
    // The mission now comes after the contract because its old entry was cancelled and then
    // planned again, not overwritten in place.
    await Native.remind([mission({ date_debut: '2026-03-20', date_fin: '2026-03-20' })]);
    expect(shown(n.pending)).toEqual([
      ['Contrat à signer d’ici demain', 'Remplacement du 23/02/2026 au 27/02/2026', at18(3, 5)],
      ['Demain : remplacement chez Claire MARTIN, Lyon', 'Remplacement ven. 20 mars 2026', at18(3, 19)],
    ]);
  });

  it.each<[string, Partial<Mission>]>([
    ['cancelled', { status: 'cancelled', bucket: 'stored', actions: [] }],
    ['over', { status: 'ended', bucket: 'tocheck', actions: ['complete'] }],
  ])('cancels the evening before a mission %s', async (_how, now) => {
    const n = await inShell();
    await Native.remind([mission(), mission({ id: 43, ref: 'M-43', owner: { name: 'Marc DURAND' } })]);
    // Only M-41 is passed, with its new state. The reminder of M-43, not mentioned, stays.
    await Native.remind([mission(now)]);
    expect(shown(n.pending).map((r) => r[0])).toEqual(['Demain : remplacement chez Marc DURAND, Lyon']);
  });

  // In the second case the mission becomes confirmed, which would normally plan its own evening
  // reminder. It started on 23 February, so that evening is past and nothing takes the place of
  // the cancelled one.
  it.each<[string, Partial<Mission>]>([
    ['signed by the nurse', { actions: ['cancel'] }],
    ['signed by both', { status: 'signed', bucket: 'confirmed', actions: ['cancel'], date_debut: '2026-02-23' }],
    ['cancelled with its mission', { status: 'cancelled', bucket: 'stored', actions: [] }],
  ])('cancels the contract reminder once it is %s', async (_how, now) => {
    const n = await inShell();
    await Native.remind([toSign()]);
    await Native.remind([toSign(now)]);
    expect(n.pending.size).toBe(0);
  });

  it('on a payload just received, cancels the evening reminders of missions no longer confirmed, when its list is whole', async () => {
    const n = await inShell();
    await Native.remind([mission(), mission({ id: 43, ref: 'M-43', owner: { name: 'Marc DURAND' } }), toSign({ id: 42, ref: 'M-42' })]);
    // A notification that is not a reminder, with null as its extra data. Reading the mission from
    // it without a check would throw.
    n.pending.set(1000, { id: 1000, title: 'Nouvelle candidature', schedule: { at: '' }, extra: null });
    // Entries carry a reference only, the one field needed to match them with the pending
    // reminders.
    const up = (...refs: string[]) => refs.map((ref) => ({ ref }) as UpcomingEntry);
    // Ten entries may not be all of them: nothing is known to be over.
    await Native.settleReminders(up('M-1', 'M-2', 'M-3', 'M-4', 'M-5', 'M-6', 'M-7', 'M-8', 'M-9', 'M-10'));
    expect(n.pending.size).toBe(4);
    // M-41 called off meanwhile: its evening goes; the contract to sign and a notification being told stay.
    await Native.settleReminders(up('M-43'));
    expect(shown(n.pending).map((r) => r[0])).toEqual(['Demain : remplacement chez Marc DURAND, Lyon', 'Contrat à signer d’ici demain', 'Nouvelle candidature']);
    // An empty list is whole as well: no mission is coming, so the last evening reminder goes. The
    // contract is not concerned, since this list does not speak of signatures.
    await Native.settleReminders([]);
    expect(shown(n.pending).map((r) => r[0])).toEqual(['Contrat à signer d’ici demain', 'Nouvelle candidature']);
  });

  it('never plans for a time gone by', async () => {
    const n = await inShell();
    // Starts tomorrow: this evening is still to come. Started today: its eve is past; the contract's last evening too.
    await Native.remind([mission({ id: 1, ref: 'M-1', date_debut: '2026-03-03' }), mission({ id: 2, ref: 'M-2', date_debut: '2026-03-02' }), toSign({ id: 3, ref: 'M-3', date_fin: '2026-02-23' })]);
    // The contract of M-3 ended on 23 February, which makes 2 March its last day to sign and 1
    // March its evening, already gone. M-1 is told at 18:00 today, eight hours from now.
    expect(shown(n.pending)).toEqual([['Demain : remplacement chez Claire MARTIN, Lyon', 'Remplacement du 03/03/2026 au 12/03/2026', at18(3, 2)]]);
  });

  it('keeps distinct missions apart, and leaves out a record without its number', async () => {
    const n = await inShell();
    // Reminder ids come from the mission's number. Without one there is no stable id to cancel or
    // replace later, so the third mission is skipped.
    await Native.remind([mission({ id: 7, ref: 'M-7' }), mission({ id: 8, ref: 'M-8' }), mission({ id: undefined, ref: 'M-9' } as Partial<Mission>)]);
    expect([...n.pending.values()].map((r) => r.extra.mission)).toEqual(['M-7', 'M-8']);
  });

  it('without the permission, plans nothing and asks no more than the entry did, yet cancels', async () => {
    const n = notifier('denied');
    await inShell(n);
    // The cancelled mission has something to clear and M-44 is one that would be planned. Removing
    // a reminder needs no permission, so the refusal blocks only the second.
    n.pending.set(123, { id: 123 });
    await Native.remind([mission({ status: 'cancelled', bucket: 'stored' }), mission({ id: 44, ref: 'M-44' })]);
    expect(n.ln.schedule).not.toHaveBeenCalled();
    expect(n.ln.cancel).toHaveBeenCalledTimes(1);
  });

  it('turned off, cancels them all and plans none until turned on again; the choice outlives the page', async () => {
    const n = await inShell();
    await Native.remind([mission()]);
    Native.setReminders(false);
    // setReminders returns without waiting for the phone, so the cancellation is awaited here.
    await until(() => expect(n.ln.cancelAll).toHaveBeenCalledTimes(1));
    expect(Native.remindersOn()).toBe(false);
    // Forgets the check made by the first planning, so the count below speaks of the second one
    // alone.
    n.ln.checkPermissions.mockClear();
    await Native.remind([mission()]);
    expect(n.pending.size).toBe(0);
    // Nor is the permission asked for them.
    expect(n.ln.checkPermissions).not.toHaveBeenCalled();
    expect(localStorage.getItem('vl_reminders')).toBe('0');
    Native.setReminders(true);
    // On is the default and is stored as no key at all; only the refusal is written down.
    expect(localStorage.getItem('vl_reminders')).toBeNull();
    await Native.remind([mission()]);
    expect(n.pending.size).toBe(1);
  });

  it('at the end of a session, cancels them all; a planning still on its way then plans nothing', async () => {
    const n = await inShell();
    await Native.remind([mission({ id: 5, ref: 'M-5' })]);
    let answer: (v: { display: string }) => void = () => {};
    // Holds the permission answer back, which freezes a planning halfway while the session ends.
    n.ln.checkPermissions.mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    const late = Native.remind([mission()]);
    // Waits until the planning has really reached that question. Otherwise the session could end
    // before it began, and the test would prove nothing about one already under way.
    await until(() => expect(n.ln.checkPermissions).toHaveBeenCalled());
    VL.S.token = '';
    await Native.forgetReminders();
    // The permission comes only after the sign-out. The planning must look at the session again
    // after this wait, or it would leave reminders of a nurse who has signed out on the phone.
    answer({ display: 'granted' });
    await late;
    expect(n.pending.size).toBe(0);
  });

  it('in a browser, plans and cancels nothing', async () => {
    await startPage();
    VL.S.token = 'tok';
    // Callers need not ask where they run: without the notification plugin the three calls resolve
    // and do nothing.
    await expect(Native.remind([mission()])).resolves.toBeUndefined();
    await expect(Native.forgetReminders()).resolves.toBeUndefined();
    await expect(Native.settleReminders([])).resolves.toBeUndefined();
  });
});
