// Sign-in, the confirmation e-mail sent again, and the forgotten password.
import { $id, err, value } from './lines';
import { show } from './sections';
import { pendingEmail, setPendingEmail } from './state';

export async function login(email: string, password: string): Promise<void> {
  err('login', '');
  if (!email || !password) {
    err('login', 'Renseignez votre e-mail et votre mot de passe');
    return;
  }
  const r = await VL.whileBusy($id<HTMLButtonElement>('access_btn'), VL.api<BootPayload>('login', { login: email, grant: password }));
  if (r.ok) {
    // The token is stored before the application is entered, since entering starts the
    // notifications and draws a screen, which may call the service.
    VL.setToken(r.data.token);
    const app = (window as any).App as AppModule | undefined;
    if (app) app.enter(r.data);
    return;
  }
  if (r.error.data.needs === 'email') {
    // The address is remembered before the section changes, so that resend can use it without
    // asking again.
    setPendingEmail(email);
    show('email');
    return;
  }
  err('login', r.error.message);
}

/** `key`: the section that reports. */
export async function resend(key: AuthSection): Promise<void> {
  // The address kept by login comes first; without one, the content of the login field is used.
  const email = pendingEmail() || value('user_id').trim();
  if (!email) {
    err(key, 'Indiquez votre e-mail');
    return;
  }
  const r = await VL.api('resend_activation', { email });
  if (r.ok) VL.toast(r.message, 'ok');
  else err(key, r.error.message);
}

export async function forgot(): Promise<void> {
  const email = value('forgotEmail').trim();
  if (!email) {
    err('forgot', 'Indiquez votre e-mail');
    return;
  }
  const r = await VL.api('forgot', { email });
  // On failure the section stays open with its error line; on success the message goes in a toast,
  // since the login section then takes its place.
  if (!r.ok) {
    err('forgot', r.error.message);
    return;
  }
  VL.toast(r.message, 'ok');
  show('login');
}
