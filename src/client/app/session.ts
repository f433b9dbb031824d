// Entering the application with a boot payload, signing out, and the
// refreshes that replace the payload in place.
import { state, native, notifications, auth } from './state';
import { stopRetry } from './timer';
import { checkVersion } from './banner';

export function applyRole(): void {
  document.body.setAttribute('data-role', VL.role());
}

/** The application container shown in place of the sign-in one, or hidden (the sign-in one then shows a section). */
function showApp(on: boolean): void {
  const a = document.getElementById('auth');
  const app = document.getElementById('app_content');
  if (a && on) a.hidden = true;
  if (app) app.hidden = !on;
}

/** A payload just received names the confirmed missions: the phone drops the reminders of the others. */
function settle(boot: BootPayload): void {
  const n = native();
  if (n) void n.settleReminders(VL.list(boot.upcoming));
}

/** A fresher payload taken in place, without changing what is shown. */
export function applyBoot(boot: BootPayload): void {
  VL.saveBoot(boot);
  applyRole();
  VL.setCounts(boot.counts);
  checkVersion(boot);
  settle(boot);
}

export function enter(boot: BootPayload): void {
  VL.saveBoot(boot);
  applyRole();
  const u = boot.user;
  const a = auth();
  if (boot.needs === 'phone' || (u && !u.phone_verified)) {
    if (a) a.show('phone');
    return;
  }
  if (u && u.status !== 'active') {
    if (a) a.show('email');
    return;
  }
  showApp(true);
  VL.setCounts(boot.counts);
  checkVersion(boot);
  const n = native();
  if (n) n.askNotifPermission();
  if (!state.stale) settle(boot);
  const notif = notifications();
  if (notif) notif.start();
  // Back from a verification that took the nurse out of a screen: draw it again.
  if (!VL.S.page) VL.go('accueil', null, { noPush: true });
  else VL.refresh();
}

/** Whatever was typed in a password field goes with the session, shown or hidden. */
function clearPasswords(): void {
  for (const eye of VL.$$('[data-eye]')) {
    const field = document.getElementById(eye.dataset.eye || '');
    if (field instanceof HTMLInputElement && field.type !== 'password') {
      eye.click();
      field.type = 'password';
    }
  }
  for (const f of VL.$$<HTMLInputElement>('input[type="password"]')) f.value = '';
}

/**
 * The one end of every session: signing out, a session the service refuses
 * (at start-up, on a retry or on any request), a deleted account. Nothing of
 * the session may stay in view or in memory for the next nurse to sign in on
 * this device.
 */
function endSession(): void {
  stopRetry();
  const notif = notifications();
  if (notif) {
    notif.stop();
    notif.reset();
  }
  const chat = (window as any).Chat as ChatModule | undefined;
  if (chat) chat.stopPolling();
  const n = native();
  if (n) void n.forgetReminders();
  const search = (window as any).Search as SearchModule | undefined;
  if (search) search.reset();
  VL.logoutLocal();
  VL.closeModal();
  VL.cancelPasswordDialog();
  VL.S.page = null;
  VL.S.params = null;
  VL.S.stack = [];
  // A screen still loading finds another sequence number and drops its answer.
  VL.S.seq++;
  for (const screen of VL.$$('.screen')) {
    screen.hidden = true;
    VL.mount(screen, VL.html``);
  }
  clearPasswords();
  document.body.setAttribute('data-role', '');
  document.body.setAttribute('data-page', '');
  showApp(false);
  const a = auth();
  if (a) a.show('login');
}

export function logout(skipApi?: boolean): void {
  // The request is built at once, with the token about to be forgotten.
  if (!skipApi && VL.S.token) VL.api('logout', null, { silent: true });
  endSession();
}

/**
 * `me` with the current token. A success is dropped (null) when the token
 * changed while it ran: a late reply must never re-enter a session signed out
 * meanwhile. Failures pass, since a refused session clears the token itself.
 */
export async function fetchMe(silent: boolean): Promise<ApiResult<BootPayload> | null> {
  const token = VL.S.token;
  const r = await VL.api<BootPayload>('me', null, { silent });
  return r.ok && VL.S.token !== token ? null : r;
}

export async function reload(): Promise<void> {
  if (!VL.S.token) return;
  const r = await fetchMe(true);
  if (!r) return;
  if (VL.failed(r)) return;
  stopRetry();
  applyBoot(r.data);
  const rebuilt = VL.refresh({ auto: true });
  VL.toast(rebuilt ? 'Actualisé' : 'Actualisé — votre saisie en cours est conservée', 'ok');
}

export function reloadCounts(): void {
  const notif = notifications();
  if (notif) notif.poll();
}

export function isStale(): boolean {
  return state.stale;
}
