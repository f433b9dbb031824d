// The registration wizard: four steps in one form, validated step by step,
// then the registration request and its confirmation on step 4.
import { $id, err } from './lines';
import { step } from './steps';
import { validateStep } from './wizard-rules';
import { setPendingEmail } from './state';

const form = () => $id<HTMLFormElement>('reg_access');
const mobile = () => ({ valid: VL.validMobile, err: VL.PHONE_ERR });

function read(): Record<string, string> {
  const f = form();
  return f ? VL.formData(f) : {};
}

/**
 * Step n's rules on the form: the first failing one's message in the error
 * line and beside its field; true when they all pass.
 */
function passes(n: number, data: Record<string, string>): boolean {
  const [message, field] = validateStep(n, data, mobile());
  const f = form();
  if (f) VL.fieldError(f, f.elements.namedItem(field) as Element | null, message);
  err('signup', message);
  return !message;
}

/** "CONTINUER" to step n checks step n − 1. */
export function next(n: number): void {
  if (passes(n - 1, read())) forward(n);
}

/** A step reached forwards has its history entry: the browser's back leads to the one before. */
function forward(n: number): void {
  step(n);
  VL.pushPart();
}

/** "Je suis": the structure name only for a structure; what it holds stays. */
export function syncStructureField(): void {
  const sel = $id<HTMLSelectElement>('exec_mod');
  const field = $id('structureField');
  if (sel && field) field.hidden = sel.value !== '3';
}

interface RegisterReply { resent?: boolean; updated?: boolean; mail_sent?: boolean; support?: string }

function showDone(message: string, email: string, d: RegisterReply): void {
  const title = $id('regDoneTitle');
  const txt = $id('regDoneTxt');
  // An address registered again: the account is updated, and the service's message says how.
  const updated = !!(d.resent || d.updated);
  if (title) title.textContent = updated ? 'Inscription mise à jour' : 'Vérifiez vos e-mails';
  if (txt) {
    txt.classList.toggle('left', updated);
    VL.mount(txt, updated
      ? VL.html`${message}<br>Adresse : <strong id="regMailShown">${email}</strong>${d.mail_sent === false ? '' : VL.html`<br>Cliquez sur le lien reçu, puis connectez-vous avec le mot de passe que vous venez de choisir.`}`
      : VL.html`Un lien de confirmation vient d'être envoyé à <strong id="regMailShown">${email}</strong>. Cliquez dessus, puis connectez-vous : vous validerez ensuite votre mobile par SMS.`);
  }
  if (!updated && d.mail_sent === false) {
    const support = (typeof d.support === 'string' && d.support.trim()) || VL_DEFAULTS.SUPPORT_EMAIL;
    err('signup', `Votre compte est créé mais l'e-mail de confirmation n'a pas pu être envoyé. Cliquez sur « Renvoyer l'e-mail » dans quelques minutes ou écrivez à ${support}.`);
  }
}

export async function submitRegister(): Promise<void> {
  const data = read();
  for (const n of [1, 2, 3]) {
    if (!validateStep(n, data, mobile())[0]) continue;
    // Showing the step empties the error line: the message comes after.
    step(n);
    passes(n, data);
    return;
  }
  data.promo = (data.promo || '').toUpperCase();
  data.phone = VL.normPhone(data.phone);
  const phone = $id<HTMLInputElement>('phone');
  if (phone) phone.value = data.phone;
  const r = await VL.whileBusy($id<HTMLButtonElement>('next_reg_post'), VL.api<RegisterReply>('register', data));
  if (!r.ok) {
    err('signup', r.error.message);
    return;
  }
  // Checked by the rules of step 2 above.
  const email = data.id_email;
  setPendingEmail(email);
  const login = $id<HTMLInputElement>('user_id');
  if (login) login.value = email;
  forward(4);
  showDone(r.message, email, r.data);
}
