// A stand-in for the phone shell's bridge, injected before the page's own
// scripts: it reports a native platform and answers as the shell's plugins
// would, recording every call in window.__shell. The protected store keeps
// its entries in session storage, so that they survive a reload of the page.
// The local notifications still to come are kept by id, as the phone keeps
// them: scheduling an id again replaces it.
import type { Page } from '@playwright/test';

export const FAKE_SHELL = `(() => {
  const shell = window.__shell = { calls: [], listeners: {}, confirmAnswer: true, promptAnswer: { value: '', cancelled: true }, permission: 'prompt', permissionAnswer: 'granted', pending: {} };
  const KEY = '__shell_secure';
  const load = () => JSON.parse(sessionStorage.getItem(KEY) || '{}');
  const save = (o) => sessionStorage.setItem(KEY, JSON.stringify(o));
  const call = (name, args) => { shell.calls.push([name, args === undefined ? null : JSON.parse(JSON.stringify(args))]); };
  const listen = (plugin) => (event, cb) => {
    const k = plugin + '.' + event;
    (shell.listeners[k] = shell.listeners[k] || []).push(cb);
    return Promise.resolve({ remove() {} });
  };
  const Plugins = {
    Dialog: {
      confirm: async (o) => { call('Dialog.confirm', o); return { value: shell.confirmAnswer }; },
      prompt: async (o) => { call('Dialog.prompt', o); return shell.promptAnswer; },
    },
    Browser: { open: async (o) => { call('Browser.open', o); } },
    LocalNotifications: {
      checkPermissions: async () => { call('LocalNotifications.checkPermissions'); return { display: shell.permission }; },
      requestPermissions: async () => { call('LocalNotifications.requestPermissions'); shell.permission = shell.permissionAnswer; return { display: shell.permission }; },
      // Without the permission for exact alarms (Android 14 and later deny it
      // at install), the plugin opens the system's alarm settings for any
      // notification that does not ask for an ordinary alarm.
      schedule: async (o) => {
        call('LocalNotifications.schedule', o);
        if (o.notifications.some((n) => n.isExactNotification !== false)) call('Settings.exactAlarms');
        for (const n of o.notifications) shell.pending[n.id] = JSON.parse(JSON.stringify(n));
        return { notifications: o.notifications.map((n) => ({ id: n.id })) };
      },
      cancel: async (o) => { call('LocalNotifications.cancel', o); for (const n of o.notifications) delete shell.pending[n.id]; },
      cancelAll: async () => { call('LocalNotifications.cancelAll'); shell.pending = {}; },
      getPending: async () => ({ notifications: Object.values(shell.pending) }),
      createChannel: async (o) => { call('LocalNotifications.createChannel', o); },
      addListener: listen('LocalNotifications'),
    },
    Network: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), addListener: listen('Network') },
    SystemBars: { setStyle: async (o) => { call('SystemBars.setStyle', o); } },
    App: { addListener: listen('App'), minimizeApp: async () => { call('App.minimizeApp'); } },
    SecureStoragePlugin: {
      get: async ({ key }) => { const s = load(); if (!(key in s)) throw new Error('Item with given key does not exist'); return { value: s[key] }; },
      set: async ({ key, value }) => { const s = load(); s[key] = value; save(s); return { value: true }; },
      remove: async ({ key }) => { const s = load(); delete s[key]; save(s); return { value: true }; },
    },
  };
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', isPluginAvailable: (n) => n in Plugins, Plugins };
})();`;

export type ShellCall = [string, any];

export function shellCalls(page: Page, name?: string): Promise<ShellCall[]> {
  return page.evaluate((n) => ((window as any).__shell.calls as ShellCall[]).filter((c) => !n || c[0] === n), name);
}

/** The system back key, as the shell's App facility reports it to its listeners. */
export function pressBackKey(page: Page): Promise<void> {
  return page.evaluate(() => { for (const cb of (window as any).__shell.listeners['App.backButton'] || []) cb({ canGoBack: false }); });
}

export function secureStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__shell_secure') || '{}'));
}

/** The local notifications the phone still holds, soonest first. */
export function pendingNotifications(page: Page): Promise<any[]> {
  return page.evaluate(() => Object.values((window as any).__shell.pending as Record<string, any>).sort((a, b) => String(a.schedule.at).localeCompare(String(b.schedule.at))));
}

/** The nurse taps a notification in the tray: the shell hands it to the page's listeners. */
export function tapNotification(page: Page, notification: unknown): Promise<void> {
  return page.evaluate((n) => { for (const cb of (window as any).__shell.listeners['LocalNotifications.localNotificationActionPerformed'] || []) cb({ actionId: 'tap', notification: n }); }, notification);
}
