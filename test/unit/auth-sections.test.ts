// @vitest-environment happy-dom
// The sign-in sections as a nurse uses them: error lines, the wizard's
// submission and its answers, the phone section and its remembered code.
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { startPage, ok, fail, shown, text, toasts, boot, type Page } from './support/start-page';
import { until } from './support/wait';
import { loadFirst } from './support/globals';

/**
 * The cast checks nothing: a wrong id gives null and shows up as an error where the element is
 * first used.
 */
const $ = <E extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as E;
/**
 * Setting value from a script fires no event, so the input event is sent by hand; without it the
 * page's input handlers, such as the one that submits the sixth digit of the code, would not run.
 * It bubbles so that a listener placed higher in the page hears it too.
 */
const type = (id: string, value: string) => {
  const f = $(id);
  f.value = value;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};
const click = (id: string) => $(id).click();

let p: Page;
let app: { enter: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn>; retryBoot: ReturnType<typeof vi.fn> };

loadFirst(() => startPage());

beforeEach(async () => {
  // A test sets the service's answers in p.replies under the action's name, and reads the requests
  // that left the page, in order, from p.sent.
  p = await startPage();
  app = { enter: vi.fn(), logout: vi.fn(), retryBoot: vi.fn() };
  // The sections reach the rest of the application through the global App, so these mocks record
  // entering and signing out. They are made anew for each test, which lets call counts start at
  // zero.
  (globalThis as any).App = (window as any).App = app;
  Auth.init();
});

describe('sections and error lines', () => {
  it('shows one section, clears every line, and keeps a message given to the phone section', () => {
    Auth.err('offline', 'Serveur injoignable');
    // A key that belongs to no section falls back to the login line, so the message is still shown
    // somewhere.
    Auth.err('nowhere', 'Sur la ligne de connexion');
    expect(text('err_msg_6')).toBe('Serveur injoignable');
    expect(text('err_msg')).toBe('Sur la ligne de connexion');
    VL.S.boot = boot({ phone_verified: false });
    // The old lines have to be cleared before the new message is written; in the other order the
    // message given here would be wiped with them.
    Auth.show('phone', 'Numéro modifié : validez-le');
    expect(['loginGroup', 'signup', 'emailPending', 'verifyPhone', 'forgot', 'bootOffline'].filter(shown)).toEqual(['verifyPhone']);
    expect(text('err_msg_4')).toBe('Numéro modifié : validez-le');
    expect(text('err_msg_6')).toBe('');
    expect(shown('smsStep1')).toBe(true);
  });

  it('empties all six lines when a field takes the focus', () => {
    for (const k of ['login', 'signup', 'email', 'phone', 'forgot', 'offline']) Auth.err(k, 'x');
    // The event is focusin because focus does not bubble. One field of one section is enough to
    // empty the lines of the others.
    $('forgotEmail').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(['err_msg', 'err_msg_2', 'err_msg_3', 'err_msg_4', 'err_msg_5', 'err_msg_6'].map(text)).toEqual(['', '', '', '', '', '']);
  });

  it('sends the e-mail trimmed and the password as typed, and enters with the reply', async () => {
    p.replies.login = ok({ ...boot(), token: 'tok-9' });
    type('user_id', '  lea@exemple.fr ');
    // Spaces around a password may be part of it, so they must reach the service unchanged here,
    // unlike those around the e-mail.
    type('grant_pwd', ' mot de passe ');
    $('logAccess').dispatchEvent(new Event('submit', { cancelable: true }));
    // Checked without waiting: the button must be disabled in the same turn as the submit, or a
    // double click could send the login twice. It is enabled again once the reply has been
    // handled.
    expect($<HTMLButtonElement>('access_btn').disabled).toBe(true);
    await until(() => expect(app.enter).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok-9' })));
    expect(p.sent[0]).toEqual({ action: 'login', login: 'lea@exemple.fr', grant: ' mot de passe ' });
    expect(VL.S.token).toBe('tok-9');
    expect($<HTMLButtonElement>('access_btn').disabled).toBe(false);
  });

  it('asks for the address on the e-mail section when nothing was typed', async () => {
    Auth.show('email');
    // No address was typed in any section of this fresh page, so there is nothing to fall back on
    // and the request list must stay empty.
    click('resendMail2');
    await until(() => expect(text('err_msg_3')).toBe('Indiquez votre e-mail'));
    expect(p.sent).toEqual([]);
  });

  it('opens the wizard on step 1 from the login section, and the structure name only for a structure', () => {
    Auth.show('signup');
    // The wizard is left on step 3 by hand, so that coming back through the login section's link
    // proves that it restarts at step 1 and does not resume.
    $('regStep1').hidden = true;
    $('regStep3').hidden = false;
    Auth.show('login');
    document.querySelector<HTMLElement>('#loginGroup [data-goauth="signup"]')!.click();
    expect(shown('regStep1') && !shown('regStep3')).toBe(true);
    const sel = $<HTMLSelectElement>('exec_mod');
    sel.value = '3';
    sel.dispatchEvent(new Event('change'));
    expect(shown('structureField')).toBe(true);
    // Something is typed before the choice changes, to show that hiding the field does not erase
    // it. The leftover text does no harm, since validateStep ignores the structure name unless
    // exec_mod is '3'.
    type('structure_name', 'Maison des Lilas');
    sel.value = '2';
    sel.dispatchEvent(new Event('change'));
    expect(shown('structureField')).toBe(false);
    expect($('structure_name').value).toBe('Maison des Lilas');
  });
});

describe('registration', () => {
  // The text fields go through type(), so the page's input handlers act on them as on real typing.
  // exec_mod and IDEL are not touched: the '1' and 'on' expected in the request come from the page
  // as it opens. Pass over to replace single values by field id; those ids differ from the names
  // sent, for example reg_pwd leaves as id_mdp.
  function fill(over: Record<string, string> = {}) {
    const v: Record<string, string> = {
      u_prenom: 'Léa', u_nom: 'ROUX', promo: 'marie-1a2b', id_email: 'lea.roux@exemple.fr', phone: '0033 6 12 34 56 78',
      adresse_pro: '1 rue de la Paix', code_postal: '69003', ville_pro: 'Lyon', reg_pwd: ' Infirmiere1 ', reg_pwd2: 'Infirmiere1', ...over,
    };
    $<HTMLSelectElement>('civ').value = 'Mme';
    for (const [id, value] of Object.entries(v)) type(id, value);
    $('reg_cgu').checked = true;
  }

  beforeEach(() => {
    Auth.show('signup');
  });

  it('sends the code in capitals, the mobile normalised and the password trimmed, then shows step 4', async () => {
    p.replies.register = ok({ mail_sent: true }, 'Compte créé');
    fill();
    click('next_reg_post');
    await until(() => expect(shown('regStep4')).toBe(true));
    // This is where the typed values and the sent ones part: 'marie-1a2b' goes out in capitals,
    // 0033 6 12 34 56 78 becomes 0612345678, and ' Infirmiere1 ' loses its spaces, so it matches
    // the confirmation typed without any. toMatchObject leaves the fields not listed here
    // unchecked.
    expect(p.sent[0]).toMatchObject({ action: 'register', exec_mod: '1', structure_name: '', civ: 'Mme', prenom: 'Léa', nom: 'ROUX', promo: 'MARIE-1A2B', IDEL: 'on', phone: '0612345678', id_mdp: 'Infirmiere1', id_mdp_2: 'Infirmiere1', CGU: 'on' });
    // The normalised number is also written back to the field, so the user sees what was sent.
    expect($('phone').value).toBe('0612345678');
    expect(shown('regStep4')).toBe(true);
    expect(text('regDoneTitle')).toBe('Vérifiez vos e-mails');
    expect(text('regDoneTxt')).toBe("Un lien de confirmation vient d'être envoyé à lea.roux@exemple.fr. Cliquez dessus, puis connectez-vous : vous validerez ensuite votre mobile par SMS.");
    // The address is copied to the login form, ready for the sign-in that follows the confirmation
    // link.
    expect($('user_id').value).toBe('lea.roux@exemple.fr');
    p.replies.resend_activation = ok({}, 'Lien renvoyé');
    // The resend button takes the address just registered, without asking for it again.
    click('resendMail');
    await until(() => expect(toasts()).toEqual(['Lien renvoyé']));
    expect(p.sent[1]).toEqual({ action: 'resend_activation', email: 'lea.roux@exemple.fr' });
  });

  it('jumps back to the step that fails, with its message', async () => {
    fill({ u_prenom: 'L' });
    // The button belongs to step 3 but the bad field is on step 1: submitting checks the earlier
    // steps again and opens the first one that fails, before any request is made.
    $('regStep1').hidden = true;
    $('regStep3').hidden = false;
    click('next_reg_post');
    await until(() => expect(text('err_msg_2')).toBe('Prénom requis'));
    expect(shown('regStep1') && !shown('regStep3')).toBe(true);
    expect(p.sent).toEqual([]);
  });

  // The last column is the support address expected in the error line, and an empty one means that
  // the line stays empty. An unsent e-mail brings the error line for a new account but not for an
  // updated one. The address comes from the reply when it gives one, as in the third row, and
  // otherwise from the page's default, as in the fourth. The missing space in
  // 'informations.Adresse' is expected: the text is read without its line breaks.
  it.each([
    [{ updated: true, mail_sent: true }, 'Inscription mise à jour', 'Inscription mise à jour avec ces informations.Adresse : lea.roux@exemple.frCliquez sur le lien reçu, puis connectez-vous avec le mot de passe que vous venez de choisir.', ''],
    [{ updated: true, mail_sent: false }, 'Inscription mise à jour', 'Inscription mise à jour avec ces informations.Adresse : lea.roux@exemple.fr', ''],
    [{ mail_sent: false, support: 'aide@vellanto.fr' }, 'Vérifiez vos e-mails', "Un lien de confirmation vient d'être envoyé à lea.roux@exemple.fr.", 'aide@vellanto.fr'],
    [{ mail_sent: false }, 'Vérifiez vos e-mails', "Un lien de confirmation vient d'être envoyé à lea.roux@exemple.fr.", 'support@vellanto.fr'],
  ])('answers %j show "%s"', async (data, title, start, support) => {
    p.replies.register = ok(data, 'Inscription mise à jour avec ces informations.');
    fill();
    click('next_reg_post');
    await until(() => expect(shown('regStep4')).toBe(true));
    expect(text('regDoneTitle')).toBe(title);
    expect(text('regDoneTxt').startsWith(start.replace(/\s+/g, ' '))).toBe(true);
    // An updated registration is compared in full, which proves in the second row that no sentence
    // about a link follows when no e-mail was sent. For a new account the start is enough.
    if ('updated' in data) expect(text('regDoneTxt')).toBe(start);
    expect(text('err_msg_2')).toBe(support ? `Votre compte est créé mais l'e-mail de confirmation n'a pas pu être envoyé. Cliquez sur « Renvoyer l'e-mail » dans quelques minutes ou écrivez à ${support}.` : '');
  });

  it('inserts the service\'s message as text', async () => {
    p.replies.register = ok({ updated: true }, '<img src=x onerror=alert(1)>');
    fill();
    click('next_reg_post');
    await until(() => expect(shown('regStep4')).toBe(true));
    // Both checks are needed: the absence of an image alone would also pass if the message had
    // been left out altogether.
    expect(document.querySelector('#regDoneTxt img')).toBeNull();
    expect(text('regDoneTxt')).toContain('<img src=x onerror=alert(1)>');
  });

  it('keeps step 3 and every value when the service refuses', async () => {
    p.replies.register = fail(400, 'Code de parrainage inconnu');
    fill();
    // fill() does not move the wizard, so step 3 is opened by hand to have a step that the refusal
    // must leave in place.
    $('regStep1').hidden = true;
    $('regStep3').hidden = false;
    click('next_reg_post');
    // The button is disabled while the request is pending and must be enabled again after a
    // refusal, or the user could not correct the code and resend.
    expect($<HTMLButtonElement>('next_reg_post').disabled).toBe(true);
    await until(() => expect(text('err_msg_2')).toBe('Code de parrainage inconnu'));
    expect(shown('regStep3')).toBe(true);
    expect($<HTMLButtonElement>('next_reg_post').disabled).toBe(false);
    expect($('u_prenom').value).toBe('Léa');
  });
});

describe('phone section', () => {
  // Taken once for the whole group, so that two calls of record() give the same string; the test
  // of a failed sending compares the stored record with a fresh one and relies on this.
  const NOW = Date.now();
  // A code sent one minute ago and valid for nine more, which makes ten minutes in all. phone is
  // the number as displayed and raw the one compared with the account's; sent and until are in
  // milliseconds.
  const record = (over: Partial<SmsPending> = {}) => JSON.stringify({ user: 'U100', phone: '06 12 34 56 78', raw: '0612345678', sent: NOW - 60000, until: NOW + 9 * 60000, ...over });
  // toTimeString() starts with HH:MM:SS in local time, so its first five characters are the hour
  // and minute expected on the page, whatever the time zone of the machine.
  const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);

  beforeEach(() => {
    VL.S.boot = boot({ phone_verified: false });
  });

  it('reopens on the code step when a valid code was sent, and keeps the digits being typed', () => {
    localStorage.setItem('vl_sms', record());
    Auth.show('phone');
    expect(shown('smsStep2') && !shown('smsStep1')).toBe(true);
    expect(text('smsSub')).toBe(`Un code vous a déjà été envoyé par SMS au 06 12 34 56 78 à ${hm(NOW - 60000)}.`);
    expect(text('smsSentTxt')).toBe(`Valable jusqu'à ${hm(NOW + 9 * 60000)}. Saisissez-le ci-dessous, ou demandez un nouveau code s'il ne vous est pas parvenu.`);
    type('smsCode', '123');
    // Showing the section a second time stands for any redraw while the user is typing: it must
    // not empty a code that is half entered.
    Auth.show('phone');
    expect($('smsCode').value).toBe('123');
  });

  // A record is used if it has not expired, names the account's present number and belongs to the
  // signed-in user. The first two rows fail for this user, so the record is removed. The third
  // belongs to someone else: it is ignored but left in storage for that user.
  it.each([
    ['expired', record({ until: NOW - 1 }), null],
    ['sent to a number changed since', record({ raw: '0798765432' }), null],
    ['meant for another user', record({ user: 'U200' }), 'kept'],
  ])('starts from step 1 with a record %s', (_what, rec, kept) => {
    localStorage.setItem('vl_sms', rec);
    Auth.show('phone');
    expect(shown('smsStep1') && !shown('smsStep2')).toBe(true);
    expect(text('smsSub')).toBe('Dernière étape : recevez un code à 6 chiffres par SMS au 06 12 34 56 78 pour valider votre mobile.');
    expect(localStorage.getItem('vl_sms') ? 'kept' : null).toBe(kept);
  });

  it('sends a new number normalised, aligns the cached user, and remembers the code for it', async () => {
    p.replies.sms_send = ok({ phone: '07 98 76 54 32', minutes: 15 });
    Auth.show('phone');
    click('smsChangePhone');
    expect(shown('smsPhoneField')).toBe(true);
    // The +33 form becomes a leading 0 in the request, in the cached user and in the record's raw
    // number, so that the three can be compared as plain strings.
    type('smsPhone', '+33 7 98 76 54 32');
    click('smsSend');
    await until(() => expect(toasts()).toEqual(['Code envoyé par SMS (valable 15 min)']));
    expect(p.sent[0]).toEqual({ action: 'sms_send', phone: '0798765432' });
    expect(VL.user()!.phone).toBe('0798765432');
    // The stored copy has to change along with the one in memory. A record whose raw number
    // differs from the account's is thrown away, so a cached user still on 0612345678 would lose
    // the code just sent to 0798765432.
    expect(JSON.parse(localStorage.getItem('vl_boot')!).user.phone).toBe('0798765432');
    const rec = JSON.parse(localStorage.getItem('vl_sms')!);
    expect(rec).toMatchObject({ user: 'U100', phone: '07 98 76 54 32', raw: '0798765432' });
    // The validity comes from the reply: 15 minutes are 900000 milliseconds between sent and
    // until.
    expect(rec.until - rec.sent).toBe(15 * 60000);
    expect(text('smsSub')).toBe("Un code à 6 chiffres vient d'être envoyé par SMS au 07 98 76 54 32.");
    // The code field takes the focus a moment after each sending (waited for,
    // so that no focus lands in the next test and empties its error line).
    await until(() => expect(document.activeElement).toBe($('smsCode')));
    // Leaving the field lets the second wait below prove that the resend gives the focus again.
    $('smsCode').blur();
    // "Renvoyer un code" goes to the account's number: the field is closed on step 2.
    expect(shown('smsPhoneField')).toBe(false);
    // This reply has no minutes, so the record falls back to ten.
    p.replies.sms_send = ok({ phone: '07 98 76 54 32' });
    click('smsResend');
    // The first record is still stored when the click returns, so the wait is on the new duration:
    // 10 minutes where the old record had 15. until() hands back the record that passed.
    const again = await until(() => {
      const r = JSON.parse(localStorage.getItem('vl_sms')!);
      expect(r.until - r.sent).toBe(10 * 60000);
      return r;
    });
    expect(again.phone).toBe('07 98 76 54 32');
    // No phone in the request: the number was already saved by the first sending, and the service
    // uses the account's.
    expect(p.sent[1]).toEqual({ action: 'sms_send' });
    await until(() => expect(document.activeElement).toBe($('smsCode')));
  });

  it('refuses an invalid new number before any request', async () => {
    Auth.show('phone');
    click('smsChangePhone');
    type('smsPhone', '05 12 34 56 78');
    // 05 is not a mobile prefix, so the number is refused in the page, and no SMS is asked for.
    click('smsSend');
    await until(() => expect($('err_msg_4').textContent).toBe(VL.PHONE_ERR));
    expect(p.sent).toEqual([]);
  });

  it('keeps the step and the record when the sending fails', async () => {
    localStorage.setItem('vl_sms', record());
    p.replies.sms_send = fail(429, 'Trop de demandes');
    Auth.show('phone');
    click('smsResend');
    await until(() => expect(text('err_msg_4')).toBe('Trop de demandes'));
    expect(shown('smsStep2')).toBe(true);
    // The strings are compared whole: the earlier code may still be valid, so a refused resend
    // must not change its times or its number.
    expect(localStorage.getItem('vl_sms')).toBe(record());
    expect(toasts()).toEqual([]);
  });

  it('submits on the sixth digit, and enters with the reply', async () => {
    localStorage.setItem('vl_sms', record());
    p.replies.sms_verify = ok(boot(), 'Numéro validé — bienvenue !');
    Auth.show('phone');
    // The input handler decides at once: five digits send nothing.
    type('smsCode', '12345');
    expect(p.sent).toEqual([]);
    type('smsCode', '123456');
    await until(() => expect(app.enter).toHaveBeenCalledTimes(1));
    // The full list is compared, so neither the five digits nor a second submission of the same
    // code can have added a request.
    expect(p.sent).toEqual([{ action: 'sms_verify', code: '123456' }]);
    // A code that has been used must not be offered again, so the record goes and the section is
    // put back on step 1 for a later opening.
    expect(localStorage.getItem('vl_sms')).toBeNull();
    expect(shown('smsStep1')).toBe(true);
    expect(toasts()).toEqual(['Numéro validé — bienvenue !']);
    expect(app.enter).toHaveBeenCalledTimes(1);
  });

  it('drops the code and returns to step 1 when the service answers blocked', async () => {
    localStorage.setItem('vl_sms', record());
    // It is the blocked flag that ends the code. The message has to survive the return to step 1,
    // where the user reads why a new code is needed.
    p.replies.sms_verify = fail(400, 'Trop d’essais : ce code est annulé, demandez-en un nouveau.', { blocked: true });
    Auth.show('phone');
    type('smsCode', '000000');
    await until(() => expect(text('err_msg_4')).toBe('Trop d’essais : ce code est annulé, demandez-en un nouveau.'));
    expect(shown('smsStep1') && !shown('smsStep2')).toBe(true);
    expect(localStorage.getItem('vl_sms')).toBeNull();
  });

  it('"Changer de numéro" keeps the record; "Se déconnecter" drops it and signs out', () => {
    localStorage.setItem('vl_sms', record());
    Auth.show('phone');
    // Asking for another number does not cancel the code already sent, so its record stays until
    // something replaces or invalidates it.
    click('smsOtherPhone');
    expect(shown('smsStep1') && shown('smsPhoneField')).toBe(true);
    expect(localStorage.getItem('vl_sms')).not.toBeNull();
    // Signing out drops the record before anyone else uses the page.
    click('smsLogout');
    expect(localStorage.getItem('vl_sms')).toBeNull();
    expect(app.logout).toHaveBeenCalledTimes(1);
  });
});
