// Network loss and return. One return of the network is often reported twice
// (the browser's online event and the shell's status change): the reconnection
// window lets the first through.
import { plugin } from './bridge';

const WINDOW_MS = 2000;

let connected = true;
let lastPass = 0;

export function isConnected(): boolean {
  return connected;
}

export function onReconnect(now = Date.now()): void {
  if (now - lastPass < WINDOW_MS) return;
  lastPass = now;
  const app = (window as any).App as AppModule | undefined;
  if (app && app.isStale()) {
    app.retryBoot(false);
    return;
  }
  if (!VL.S.token || !VL.user() || !VL.appShown()) return;
  VL.refresh({ auto: true });
  const notifications = (window as any).Notifications as NotificationsModule | undefined;
  if (notifications) notifications.poll();
}

export function wireNetwork(): void {
  connected = navigator.onLine !== false;
  const net = plugin('Network');
  if (net) {
    net.getStatus().then((s) => { if (s) connected = !!s.connected; }, () => undefined);
    try {
      // Resuming the application and switching between Wi-Fi and mobile data
      // report "connected" again: only a change of state counts.
      net.addListener('networkStatusChange', (s) => {
        const now = !!(s && s.connected);
        if (now === connected) return;
        connected = now;
        if (now) onReconnect();
        else VL.toast('Connexion réseau perdue', 'ko');
      });
    } catch {
      /* no status changes: the browser's events remain */
    }
  }
  window.addEventListener('online', () => {
    connected = true;
    onReconnect();
  });
  window.addEventListener('offline', () => {
    connected = false;
    VL.toast('Vous êtes hors ligne', 'ko');
  });
}
