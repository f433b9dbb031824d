// Settings: change of e-mail address, change of password, deletion of the account.
import { paint, done } from './screen';
import { html, icon, field } from './markup';
import { deviceCard, bindDevice } from './device';

/**
 * The autocomplete token tells a password manager whether to offer the saved password or a new
 * one. The extra markup goes inside the input tag, which is how the new password gets its
 * minlength.
 */
const pwd = (label: string, name: string, auto: string, extra: Html = html``) =>
  field(label, html`<input type="password" name="${name}" autocomplete="${auto}" required${extra}>`);

/**
 * The address and the password have separate forms, so they are submitted and reset independently;
 * the deletion button stands outside both and submits neither.
 */
function markup(u: User): Html {
  return html`<form id="emailForm" class="card"><h2 class="card-title">Adresse e-mail</h2>
${field('Actuelle', html`<input type="email" value="${u.email}" disabled>`)}
${field('Nouvelle adresse', html`<input type="email" name="new_email" inputmode="email" autocomplete="email" required>`)}
${pwd('Mot de passe actuel', 'password', 'current-password')}
<button type="submit" class="btn block">Modifier l'e-mail</button></form>
<form id="pwdForm" class="card"><h2 class="card-title">Mot de passe</h2>
${pwd('Mot de passe actuel', 'current', 'current-password')}
${pwd('Nouveau (8 caractères min.)', 'new', 'new-password', html` minlength="8"`)}
${pwd('Confirmation', 'new2', 'new-password')}
<button type="submit" class="btn block">Modifier le mot de passe</button></form>
${deviceCard()}
<div class="card"><h2 class="card-title danger-title">Supprimer mon compte</h2>
<p class="small muted">La suppression est définitive : vos annonces sont retirées, vos candidatures annulées et vos données personnelles anonymisées (les contrats et factures émis sont conservés conformément aux obligations légales). <a href="#" data-legal="delete">En savoir plus</a>.</p>
<button type="button" class="btn danger block" id="deleteBtn">${icon('fa-trash')} Demander la suppression</button></div>`;
}

/** Sends the form with `fields`; on success the form goes back to its drawn state. */
async function send(form: HTMLFormElement, action: string, fields: Record<string, string>, fallback: string): Promise<void> {
  const r = await VL.api(action, fields);
  // A failure returns before the reset, so what was typed stays in the form for another try.
  if (VL.failed(r)) return;
  done(r, fallback);
  form.reset();
}

/**
 * Two steps come before the request: declining the confirmation, cancelling the password prompt or
 * leaving it empty ends here with nothing sent.
 */
export async function deleteAccount(): Promise<void> {
  if (!(await VL.confirm('Supprimer définitivement votre compte Vellanto ?'))) return;
  const p = await VL.prompt('Saisissez votre mot de passe pour confirmer :', 'Suppression du compte', '', true);
  if (p.cancelled || !p.value) return;
  // Sent as typed: a password may hold surrounding blanks.
  const r = await VL.api('delete_account', { password: p.value });
  // A failed request stops here and leaves the session open; logging out before this check would
  // sign the user out of an account that was not deleted.
  if (VL.failed(r)) return;
  VL.toast('Compte supprimé. Au revoir.', 'ok');
  // The service has already ended the session.
  App.logout(true);
}

function onSubmit(form: HTMLFormElement, run: (d: Record<string, string>) => void): void {
  // The form is read at submission, not when the handler is bound, so run gets the values as they
  // stand by then.
  VL.onSubmit(form, () => run(VL.formData(form)));
}

export function renderSettings(el: HTMLElement): void {
  const u = VL.user();
  if (!u) return;
  paint(el, markup(u));
  const email = VL.$<HTMLFormElement>('#emailForm', el)!;
  const pw = VL.$<HTMLFormElement>('#pwdForm', el)!;
  // The form's named fields are the new address and the password.
  onSubmit(email, (d) => void send(email, 'change_email', d, 'E-mail envoyé'));
  // A mismatch is caught before any request. The new2 field serves this comparison and is not
  // sent: the service gets current and new alone.
  onSubmit(pw, (d) => {
    if (d.new !== d.new2) VL.toast('Les mots de passe ne correspondent pas', 'ko');
    else void send(pw, 'change_password', { current: d.current, new: d.new }, 'Mot de passe modifié');
  });
  VL.on(el, '#deleteBtn', () => void deleteAccount());
  // Comes after paint, which puts the markup of deviceCard into el.
  bindDevice(el);
}
