// `init`: every control of the sign-in container, wired once, in this order.
import { $id, clearErrors, err, value } from './lines';
import { openSection } from './sections';
import { step } from './steps';
import { login, resend, forgot } from './login';
import { next, submitRegister, syncStructureField } from './wizard';
import { smsSend, smsVerify, togglePhoneField, otherPhone, smsLogout } from './sms';
import { digits } from './sms-rules';
import { filterPrenom, filterNom, keepNameChars } from './names';

function on(id: string, event: string, fn: (e: Event) => void): void {
  const el = $id(id);
  if (el) el.addEventListener(event, fn);
}

// The functions run without arguments: the event is not theirs.
const click = (id: string, fn: () => unknown) => on(id, 'click', () => { fn(); });

const app = () => (window as any).App as AppModule | undefined;

/** Rewrites a name field through its filter, keeping the caret where it was. */
function nameFilter(id: string, filter: (v: string) => string): void {
  const f = $id<HTMLInputElement>(id);
  if (!f) return;
  f.addEventListener('input', () => {
    const next = filter(f.value);
    if (next === f.value) return;
    const caret = f.selectionStart === null ? null : keepNameChars(f.value.slice(0, f.selectionStart)).length;
    f.value = next;
    if (caret !== null && document.activeElement === f) f.setSelectionRange(caret, caret);
  });
}

export function init(): void {
  const root = $id('auth');
  if (!root) return;

  // 1. Login; the e-mail input's own check refuses a malformed address first.
  on('logAccess', 'submit', (e) => {
    e.preventDefault();
    login(value('user_id').trim(), value('grant_pwd'));
  });

  // 2. Buttons that open another section.
  VL.on(root, '[data-goauth]', (b) => openSection(b.dataset.goauth as AuthSection));

  // 3. The wizard's continue and back buttons, and "CRÉER MON COMPTE".
  on('reg_access', 'submit', (e) => e.preventDefault());
  VL.on(root, '[data-next]', (b) => next(Number(b.dataset.next)));
  VL.on(root, '[data-prev]', (b) => step(Number(b.dataset.prev)));
  click('next_reg_post', submitRegister);

  // 4. The confirmation e-mail sent again.
  click('resendMail', () => { resend('signup'); });
  click('resendMail2', () => { resend('email'); });

  // 5. The phone section. The code keeps digits only before the sixth one submits it.
  click('smsSend', smsSend);
  click('smsResend', smsSend);
  click('smsVerify', smsVerify);
  const code = $id<HTMLInputElement>('smsCode');
  VL.limitDigits(code, 6);
  on('smsCode', 'input', () => {
    if (code && digits(code.value).length === 6) smsVerify();
  });
  click('smsChangePhone', togglePhoneField);
  click('smsOtherPhone', otherPhone);
  click('smsLogout', smsLogout);

  // 6, 7. The offline section.
  click('bootRetry', () => {
    err('offline', '');
    const a = app();
    if (a) a.retryBoot(true);
  });
  click('bootLogout', () => {
    const a = app();
    if (a) a.logout();
  });

  // 8. Forgotten password.
  on('forgotForm', 'submit', (e) => {
    e.preventDefault();
    forgot();
  });

  // 9. "Je suis".
  on('exec_mod', 'change', syncStructureField);
  // A value the browser restored with the page counts too.
  syncStructureField();

  // 10. Password reveal.
  VL.bindEyes(root);

  // 11. Mobile numbers and digits-only fields.
  VL.phoneInput($id<HTMLInputElement>('phone'));
  VL.phoneInput($id<HTMLInputElement>('smsPhone'));
  VL.limitDigits($id<HTMLInputElement>('code_postal'), 5);

  // 12, 13. Names.
  nameFilter('u_prenom', filterPrenom);
  nameFilter('u_nom', filterNom);

  // 14. Focusing a field empties every error line.
  root.addEventListener('focusin', (e) => {
    const t = e.target as HTMLElement | null;
    if (t && /^(INPUT|SELECT|TEXTAREA)$/.test(t.tagName)) clearErrors();
  });

  // 15. The start page's #reg fragment opens the wizard, once.
  if (location.hash === '#reg') {
    try {
      history.replaceState(history.state, '', location.pathname);
    } catch {
      /* the fragment stays; the wizard opens all the same */
    }
    openSection('signup');
  }
}
