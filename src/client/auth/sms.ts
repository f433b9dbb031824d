// The phone section: receive a 6-digit code by SMS, type it, enter. The code
// sent is remembered while valid, so that the section reopens on the step
// where it is typed after the nurse left to read the SMS.
import { $id, err, value } from './lines';
import { smsPending as pendingIn, smsRemember as rememberIn, digits, hm, validityMinutes, RecordStore } from './sms-rules';

const FOCUS_DELAY_MS = 200;

// A refused write leaves the section as if no code had been sent.
const store: RecordStore = {
  read: () => VL.readKey(VL.KEYS.sms),
  write: (text) => { VL.writeKey(VL.KEYS.sms, text); },
  remove: () => VL.removeKey(VL.KEYS.sms),
};

export const smsPending = () => pendingIn(store, VL.user(), Date.now());
export const smsForget = () => store.remove();

function remember(phone: string, raw: string, minutes: unknown): void {
  rememberIn(store, VL.user(), Date.now(), phone, raw, minutes);
}

const step2 = () => $id('smsStep2');
const phoneField = () => $id('smsPhoneField');
const codeInput = () => $id<HTMLInputElement>('smsCode');

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.hidden = !on;
}

/** Step 1 (ask for a code) or step 2 (type it); the new-number field closed. */
function steps(first: boolean): void {
  show($id('smsStep1'), first);
  show(step2(), !first);
  show(phoneField(), false);
}

function clearCode(): void {
  const code = codeInput();
  if (code) code.value = '';
}

function subtitle(markup: Html): void {
  VL.mount($id('smsSub'), markup);
}

export function smsStep1(): void {
  const u = VL.user();
  subtitle(VL.html`Dernière étape : recevez un code à 6 chiffres par SMS au <b>${VL.tel(u && u.phone)}</b> pour valider votre mobile.`);
  steps(true);
  clearCode();
  const s2 = step2();
  if (s2) delete s2.dataset.until;
}

export function smsStep2(rec: Pick<SmsPending, 'phone' | 'until'> & { sent?: number }, remembered: boolean): void {
  subtitle(remembered
    ? VL.html`Un code vous a déjà été envoyé par SMS au <b>${rec.phone}</b>${rec.sent ? ' à ' + hm(rec.sent) : ''}.`
    : VL.html`Un code à 6 chiffres vient d'être envoyé par SMS au <b>${rec.phone}</b>.`);
  const txt = $id('smsSentTxt');
  if (txt) {
    txt.textContent = `Valable jusqu'à ${hm(rec.until)}. ` + (remembered
      ? "Saisissez-le ci-dessous, ou demandez un nouveau code s'il ne vous est pas parvenu."
      : 'Pas reçu après une minute ? Demandez un nouveau code.');
  }
  steps(false);
  if (!remembered) clearCode();
  const s2 = step2();
  if (s2) s2.dataset.until = String(rec.until);
}

export function initPhone(): void {
  if (!VL.user()) return;
  const p = smsPending();
  const s2 = step2();
  // The same code already on show: digits being typed stay in place.
  if (p && s2 && !s2.hidden && s2.dataset.until === String(p.until)) return;
  if (p) {
    clearCode();
    smsStep2(p, true);
  } else smsStep1();
}

export async function smsSend(): Promise<void> {
  const typed = value('smsPhone').trim();
  const field = phoneField();
  const wantsNew = !!field && !field.hidden && typed !== '';
  if (wantsNew && !VL.validMobile(typed)) {
    err('phone', VL.PHONE_ERR);
    return;
  }
  const fresh = wantsNew ? VL.normPhone(typed) : '';
  // Something was typed: the field is there.
  if (wantsNew) $id<HTMLInputElement>('smsPhone')!.value = fresh;
  err('phone', '');
  const r = await VL.api<{ phone?: string; minutes?: number }>('sms_send', wantsNew ? { phone: fresh } : {});
  if (!r.ok) {
    err('phone', r.error.message);
    return;
  }
  const u = VL.user();
  if (wantsNew && u && VL.S.boot) {
    u.phone = fresh;
    VL.saveBoot(VL.S.boot);
  }
  const shown = String(r.data.phone ?? '');
  const minutes = validityMinutes(r.data.minutes);
  remember(shown, wantsNew ? fresh : digits(u && u.phone), r.data.minutes);
  smsStep2(smsPending() || { phone: shown, until: Date.now() + minutes * 60000 }, false);
  VL.toast(`Code envoyé par SMS (valable ${minutes} min)`, 'ok');
  // The field shown now, not whatever carries its id by the time the delay ends.
  const input = codeInput();
  setTimeout(() => { if (input && input.isConnected) input.focus(); }, FOCUS_DELAY_MS);
}

export async function smsVerify(): Promise<void> {
  const code = digits(value('smsCode'));
  if (code.length !== 6) {
    err('phone', 'Saisissez les 6 chiffres reçus par SMS');
    return;
  }
  err('phone', '');
  const r = await VL.api<BootPayload>('sms_verify', { code });
  if (!r.ok) {
    err('phone', r.error.message);
    if (r.error.data.blocked) {
      smsForget();
      smsStep1();
    }
    return;
  }
  smsForget();
  // A later display, after a change of mobile in the profile, never shows the old code.
  smsStep1();
  VL.toast('Numéro validé — bienvenue !', 'ok');
  const app = (window as any).App as AppModule | undefined;
  if (app) app.enter(r.data);
}

/** "Modifier mon numéro": opens or closes the new-number field. */
export function togglePhoneField(): void {
  const field = phoneField();
  if (!field) return;
  field.hidden = !field.hidden;
  if (!field.hidden) focusPhone();
}

function focusPhone(): void {
  const input = $id('smsPhone');
  if (input) input.focus();
}

/** "Changer de numéro": back to step 1 with the new-number field open; the pending code stays. */
export function otherPhone(): void {
  smsStep1();
  show(phoneField(), true);
  focusPhone();
}

export function smsLogout(): void {
  smsForget();
  const app = (window as any).App as AppModule | undefined;
  if (app) app.logout();
}
