// Device bridge (stub until the bridge is built).
const Native: NativeModule = {
  isNative: false,
  init() {},
  confirm: async (message) => window.confirm(message),
  prompt: async (message, _title, def) => {
    const v = window.prompt(message, def);
    return { value: v, cancelled: v === null };
  },
  open(url) { window.open(url, '_blank', 'noopener'); },
  notify: async () => {},
  askNotifPermission: async () => {},
  ready: async () => {},
};
(window as any).Native = Native;
export {};
