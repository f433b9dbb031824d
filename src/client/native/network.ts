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
  // While the service is known not to answer, its first answer refreshes the screen.
  if (VL.S.online) VL.refresh({ auto: true });
  const notifications = (window as any).Notifications as NotificationsModule | undefined;
  if (notifications) notifications.poll();
}

/** The loss said, and kept in view until the service answers again. */
function lost(message: string): void {
  VL.toast(message, 'ko');
  VL.setOnline(false);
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
        else lost('Connexion réseau perdue');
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
    lost('Vous êtes hors ligne');
  });
}
