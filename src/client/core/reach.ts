// Whether the service answers, as the last request found. While it does not,
// a quiet notice under the top bar says so; once it answers again, the screen
// on show is drawn afresh through the automatic refresh (never over input or
// an open sheet), or the failed start-up is tried again.
import { S } from './state';
import { toast } from './ui';
import { appShown, refresh } from './router';

export const OFFLINE = 'Hors connexion : l’écran s’actualisera au retour du service.';

export function setOnline(on: boolean): void {
  if (on === S.online) return;
  S.online = on;
  const notice = document.getElementById('netNotice');
  if (notice) notice.textContent = on ? '' : OFFLINE;
  // Once the caller has read the reply that came: a caller that drew the
  // screen again with it (a start-up retry, a pull-to-refresh) has done all.
  const seq = S.seq;
  if (on) setTimeout(() => { if (S.seq === seq) back(); });
}

function back(): void {
  const app = (window as any).App as AppModule | undefined;
  if (app && app.isStale()) void app.retryBoot(false);
  else if (S.token && appShown()) {
    refresh({ auto: true });
    toast('Connexion au serveur rétablie', 'ok');
  }
}
