/*
 * Exercises the life of an account through the service's actions and pages: registration,
 * confirmation by link, login, password reset, expiry and rate limits. Most tests follow one path:
 * an action is called, the message it sent is read from the outbox, its link or code is used, and
 * a login or a database row shows the result. They share one app whose data builds up, so new
 * registrations take fresh addresses. Tests that move the dev clock, tighten the limits or change
 * a demo account's password start an app of their own and close it in a finally block.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PHONE_ERR } from '../../server/core/phone';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/demo-accounts';
import { call, lastMessage, login, newApp, newUser, outbox, pathOf } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await newApp();
});
afterAll(() => app.close());

/** Runs `body` with the date frozen on a whole second; `at(ms)` moves it to that long after. */
async function frozen(body: (at: (ms: number) => void) => Promise<void>): Promise<void> {
  // Drops the milliseconds, so 5 000 700 becomes 5 000 000 and offsets in whole seconds land
  // exactly on a second.
  const start = Math.floor(Date.now() / 1000) * 1000;
  // Only Date is faked. Timers stay real, so awaited work that depends on them still moves on
  // while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  try {
    // The offset counts from the start, not from the previous move: at(50_000) then at(81_000)
    // ends 81 seconds in, not 131.
    await body((ms) => vi.setSystemTime(start + ms));
  } finally {
    // Runs even when an expectation fails, or the frozen date would leak into the tests that
    // follow.
    vi.useRealTimers();
  }
}

/**
 * A complete form that registration accepts, with a random address so that calls do not collide on
 * the shared app. `over` is spread last, so a test states only the fields it changes.
 */
const wizard = (over: Record<string, unknown> = {}) => ({
  exec_mod: '2', structure_name: '', civ: 'Mr', prenom: 'Paul', nom: 'ROUX', promo: '', IDEL: 'on',
  id_email: `paul.${Math.random().toString(36).slice(2)}@exemple.fr`, phone: '0698765432', adresse_pro: '1 place Bellecour',
  code_postal: '69002', ville_pro: 'Lyon', id_mdp: 'secret123', id_mdp_2: 'secret123', CGU: 'on', ...over,
});

describe('register', () => {
  // Most rows spoil one rule of a valid form, which ties the message to that rule. Some sit right
  // at a limit: 003361234567 leaves 8 digits after 0033 where a French mobile has 9, a first name
  // has 51 letters for a maximum of 50, and " abc1234 " is 9 characters long but only 7 without
  // its blanks, so surrounding blanks do not help reach the minimum of 8. The last row breaks
  // three rules at once and expects the civility message, which fixes the order of the checks.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no civility', { civ: '' }, 'Veuillez renseigner votre civilité'],
    ['one-letter first name', { prenom: 'P' }, 'Prénom requis'],
    ['blank last name', { nom: '   ' }, 'Nom requis'],
    ['structure without a name', { exec_mod: '3', structure_name: 'M' }, 'Nom de la structure requis'],
    ['status not confirmed', { IDEL: '' }, 'Veuillez confirmer votre statut'],
    ['address without dot', { id_email: 'paul@exemple' }, 'Adresse e-mail invalide'],
    ['address with a blank', { id_email: 'paul roux@exemple.fr' }, 'Adresse e-mail invalide'],
    ['two at signs', { id_email: 'a@b@exemple.fr' }, 'Adresse e-mail invalide'],
    ['landline', { phone: '0478123456' }, PHONE_ERR],
    ['twelve digits after 0033', { phone: '003361234567' }, PHONE_ERR],
    ['one digit too many after +33', { phone: '+33 6 12 34 56 78 9' }, PHONE_ERR],
    ['postcode 00', { code_postal: '00123' }, 'Code postal invalide'],
    ['postcode 99', { code_postal: '99000' }, 'Code postal invalide'],
    ['four-digit postcode', { code_postal: '6900' }, 'Code postal invalide'],
    ['short password', { id_mdp: ' abc1234 ', id_mdp_2: ' abc1234 ' }, 'Mot de passe : 8 caractères minimum'],
    ['passwords differ', { id_mdp_2: 'secret124' }, 'Les mots de passe ne correspondent pas'],
    ['terms not accepted', { CGU: '' }, 'Vous devez accepter les CGU et la politique de confidentialité'],
    ['unknown referral code', { promo: 'nobody-0000' }, 'Code de parrainage inconnu : vérifiez-le ou laissez le champ vide.'],
    ['bad status', { exec_mod: '4' }, 'Statut invalide : choisissez titulaire, remplaçant(e) ou structure'],
    ['first name too long', { prenom: 'A'.repeat(51) }, 'Champ « Prénom » trop long (50 caractères maximum)'],
    ['first rule wins', { civ: '', nom: '', CGU: '' }, 'Veuillez renseigner votre civilité'],
  ];
  it.each(refusals)('refuses %s', async (_name, over, message) => {
    const res = await call(app, 'register', wizard(over));
    expect(res).toMatchObject({ code: 400, status: 'error', message });
  });

  it('accepts the forms the wizard accepts', async () => {
    // Gathers looser spellings in one form: 0033 with a bracketed zero and spaces, an overseas
    // postcode, and exec_mod as a number where the default form has a string.
    const ok = await call(app, 'register', wizard({ phone: '0033 (0)6 98 76 54 32', code_postal: '97400', exec_mod: 3, structure_name: 'Cabinet Sud' }));
    expect(ok.status).toBe('success');
  });

  const UPDATED =
    'Une inscription non confirmée existait déjà pour cette adresse : elle a été mise à jour avec ces informations et un nouveau lien de confirmation vous a été envoyé.';
  // Links come in sending order, oldest first; the `opened` column of the table below is an index
  // into this list.
  const links = async (email: string) => (await outbox(app, email)).map((m) => m.link!);
  // Opening the link is what confirms, so this helper changes the account as well as returning the
  // HTTP status.
  const opens = async (link: string) => (await app.inject({ method: 'GET', url: pathOf(link) })).statusCode;

  // A registration of an unconfirmed address changes nothing until its own link is opened.
  it.each([
    ['the new registration’s link', false, 1, { prenom: 'Pierre', phone: '0711223344' }, 'autre-secret9'],
    ['the first registration’s link', false, 0, { prenom: 'Paul', phone: '0698765432' }, 'secret123'],
    ['the link resent after the new registration', true, 2, { prenom: 'Pierre', phone: '0711223344' }, 'autre-secret9'],
  ])('an earlier registration left unconfirmed: %s confirms its own details', async (_name, resend, opened, user, password) => {
    // Link 0 belongs to Paul's registration, link 1 to Pierre's and link 2, when asked for, to the
    // resend. The details and password that end up on the account must be those of the
    // registration whose link was opened.
    const first = wizard();
    await call(app, 'register', first);
    // The address is sent in capitals to show that case does not make it a new one, and the phone
    // with spaces, which the row later holds as 0711223344.
    const again = await call(app, 'register', {
      ...first, prenom: 'Pierre', phone: '07 11 22 33 44', id_mdp: 'autre-secret9', id_mdp_2: 'autre-secret9', id_email: first.id_email.toUpperCase(),
    });
    expect(again).toMatchObject({ code: 200, status: 'success', message: UPDATED });
    expect(again.data).toEqual({ updated: true, resent: true, mail_sent: true, support: 'support@vellanto.fr' });
    // A function rather than a value, since the row is read before and after the confirmation.
    const row = () => app.vellanto.db.prepare('SELECT prenom, phone, status FROM users WHERE email = ?').get(first.id_email);
    expect(row()).toEqual({ prenom: 'Paul', phone: '0698765432', status: 'pending' });
    // The message names the person and the last two digits of the mobile, so the reader can tell
    // which of the two registrations its link would confirm.
    expect((await outbox(app, first.id_email))[1].text).toContain('au nom de Pierre ROUX (mobile se terminant par 44)');
    // The resent link carries the latest registration: opening it yields Pierre's details, as the
    // third case expects.
    if (resend) await call(app, 'resend_activation', { email: first.id_email });
    const sent = await links(first.id_email);
    expect(sent).toHaveLength(resend ? 3 : 2);

    // The chosen link goes first. Opening another one before it would confirm the wrong details
    // and turn this 200 into a 400.
    expect(await opens(sent[opened])).toBe(200);
    expect(row()).toEqual({ ...user, status: 'active' });
    // once one link has confirmed, every other one is dead
    for (const other of sent.filter((_l, i) => i !== opened)) expect(await opens(other)).toBe(400);
    expect((await call(app, 'login', { login: first.id_email, grant: password })).data.user).toMatchObject(user);
    // The password of the registration that was not confirmed must not open the account, so the
    // two sets of details are never mixed.
    const otherPassword = password === 'secret123' ? 'autre-secret9' : 'secret123';
    expect((await call(app, 'login', { login: first.id_email, grant: otherPassword })).code).toBe(401);
  });

  it('creates one account for simultaneous registrations of a new address; the others hear that it exists', async () => {
    const v = wizard();
    // The four calls start without waiting for each other. Sent one after the other, the later
    // ones would be taken as updates of an unconfirmed registration and answer 200; sent together,
    // the three that lose are refused.
    const answers = await Promise.all([1, 2, 3, 4].map(() => call(app, 'register', v)));
    // Which call wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400, 400]);
    expect(answers.find((a) => a.code === 200)!.message).toBe('Compte créé : un lien de confirmation vient de vous être envoyé par e-mail.');
    for (const a of answers.filter((x) => x.code === 400)) {
      expect(a).toMatchObject({ status: 'error', message: 'Un compte existe déjà avec cette adresse e-mail : connectez-vous ou utilisez « Mot de passe oublié ».' });
    }
    // The answers alone could hide a duplicate: one row and one message show that the losing calls
    // left nothing behind.
    expect(app.vellanto.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(v.id_email)).toEqual({ n: 1 });
    expect(await outbox(app, v.id_email)).toHaveLength(1);
  });

  it('refuses an address that already has an active account', async () => {
    // The demo account is already active, so this is a refusal and not the update that a pending
    // address gets.
    const res = await call(app, 'register', wizard({ id_email: DEMO_ACCOUNTS.titulaire.email }));
    expect(res.code).toBe(400);
    expect(res.message).toMatch(/^Un compte existe déjà/);
  });

  it('links a referral code typed in any case to its owner', async () => {
    const token = await login(app, 'titulaire');
    const code = (await call(app, 'me', {}, token)).data.user.promo_code as string;
    // Success is the proof that the lower-case code was recognised, since an unknown code is
    // refused with a message of its own.
    const res = await call(app, 'register', wizard({ promo: code.toLowerCase() }));
    expect(res.status).toBe('success');
  });
});

describe('confirmation link', () => {
  it('expires after three days', async () => {
    // Moving the clock would age the links and sessions of the other tests, hence a separate app.
    const late = await newApp({ seed: 'none' });
    try {
      const v = wizard();
      await call(late, 'register', v);
      const link = (await lastMessage(late, v.id_email)).link!;
      const today = (await late.inject({ method: 'GET', url: '/dev/clock' })).json().today as string;
      // The dev clock takes a day, not an instant. Four days are added to pass the three-day limit
      // clearly: 2030-01-10 becomes 2030-01-14. A date alone is parsed as UTC and toISOString
      // writes UTC, so the local time zone cannot shift the day.
      await late.inject({ method: 'POST', url: '/dev/clock', payload: { today: new Date(Date.parse(today) + 4 * 86400_000).toISOString().slice(0, 10) } });
      const page = await late.inject({ method: 'GET', url: pathOf(link) });
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain('Ce lien n’est plus valable');
      // The password is right, yet the login still asks for the e-mail to be confirmed: the
      // expired link activated nothing.
      expect((await call(late, 'login', { login: v.id_email, grant: 'secret123' })).data.needs).toBe('email');
    } finally {
      await late.close();
    }
  });
});

describe('login', () => {
  it('gives the same refusal for an unknown address and a wrong password', async () => {
    const unknown = await call(app, 'login', { login: 'personne@exemple.fr', grant: DEMO_PASSWORD });
    const wrong = await call(app, 'login', { login: DEMO_ACCOUNTS.titulaire.email, grant: 'pas-le-bon' });
    // Compares the whole answers, not just the messages, so that no field tells whether the
    // address exists.
    expect(unknown).toEqual(wrong);
    expect(wrong).toMatchObject({ code: 401, message: 'E-mail ou mot de passe incorrect', data: {} });
  });

  it('refuses empty inputs with the login screen message', async () => {
    for (const fields of [{ login: '', grant: 'x' }, { login: 'a@b.fr', grant: '' }, {}]) {
      expect((await call(app, 'login', fields)).message).toBe('Renseignez votre e-mail et votre mot de passe');
    }
  });

  it('answers the full boot payload with the token', async () => {
    const res = await call(app, 'login', { login: DEMO_ACCOUNTS.structure.email, grant: DEMO_PASSWORD });
    const d = res.data;
    // The set of keys is exact whatever their order: a field added to the payload or taken out of
    // it fails here and calls for an update of the list.
    expect(Object.keys(d).sort()).toEqual(
      ['app_version_min', 'counts', 'depts', 'last_notification_id', 'members', 'pricing', 'support', 'token', 'upcoming', 'user'].sort(),
    );
    expect(Object.keys(d.counts).sort()).toEqual(
      ['annonces', 'confirmed', 'messages_unread', 'notifications_unread', 'offers', 'stored', 'tobill', 'tocheck', 'tosign', 'waiting'].sort(),
    );
    expect(d.pricing).toEqual({ day_price: 12, min: 30, max: 150, included: true });
    expect(d.user).toMatchObject({ statut: 3, plan_active: true, structure_name: 'Maison médicale des Lilas' });
    expect(d.members.map((m: { name: string }) => m.name)).toEqual(['Sophie LEROY', 'Thomas PETIT']);
    expect(d.depts).toHaveLength(101);
    // Codes 01 to 19 fill indexes 0 to 18, so the slice from 19 to 21 shows Corsica's 2A and 2B
    // standing where 20 would be, before 21. A plain sort by text would put them after 29.
    expect(d.depts.slice(19, 22)).toEqual([
      { code: '2A', nom: 'Corse-du-Sud' },
      { code: '2B', nom: 'Haute-Corse' },
      { code: '21', nom: 'Côte-d’Or' },
    ]);
    expect(d.depts.at(-1)).toEqual({ code: '976', nom: 'Mayotte' });
    expect(d.counts.notifications_unread).toBeGreaterThan(0);
  });

  it('does not include missions for a titulaire without a plan', async () => {
    const token = await login(app, 'titulaire');
    const d = (await call(app, 'me', {}, token)).data;
    expect(d.pricing.included).toBe(false);
    expect(d.user).toMatchObject({ plan_active: false, missing: [], profile_verified: true });
  });

  it('lists what a remplaçant lacks for a contract', async () => {
    const res = await call(app, 'register', wizard({ id_email: 'manque@exemple.fr' }));
    expect(res.status).toBe('success');
    // The account must be confirmed before the login below can return its user.
    await app.inject({ method: 'GET', url: pathOf((await lastMessage(app, 'manque@exemple.fr')).link!) });
    const d = (await call(app, 'login', { login: 'manque@exemple.fr', grant: 'secret123' })).data;
    // The order of the missing fields is checked too, and the next expectation relies on the RPPS
    // number being first.
    expect(d.user.missing.map((m: { field: string }) => m.field)).toEqual([
      'num_rpps', 'num_ordinal', 'num_autorisation', 'cpam_autorisation', 'date_autorisation',
    ]);
    expect(d.user.missing[0].label).toBe('N° RPPS');
  });
});

describe('what counts as the same password', () => {
  // normalize('NFD') splits é and ë into a letter and a combining mark, so the same 12 visible
  // characters become 14. The cases show that both forms count as one password, while a ligature
  // stays distinct from the two letters it looks like: compatibility folding such as NFKC would
  // wrongly merge them.
  const NFC = 'Mélodie-Noël';
  // set at registration, through change_password or on the reset page, then typed at login
  const cases: [string, 'register' | 'change_password' | 'reset', string, string, boolean][] = [
    ['accents typed decomposed', 'register', NFC, NFC.normalize('NFD'), true],
    ['accents set decomposed, typed composed', 'change_password', NFC.normalize('NFD'), NFC, true],
    ['blanks around it, kept at registration', 'register', '  secret123 ', '  secret123 ', true],
    ['blanks around it, kept on a change', 'change_password', ' nouveau mdp ', ' nouveau mdp ', true],
    ['the same without its blanks', 'change_password', ' nouveau mdp ', 'nouveau mdp', false],
    ['a ligature is another character', 'register', 'ﬁnance-2026', 'finance-2026', false],
    // the reset page's form reaches the password rule without the action fields' reading
    ['accents set decomposed on the reset page, typed composed', 'reset', NFC.normalize('NFD'), NFC, true],
    ['accents set composed on the reset page, typed decomposed', 'reset', NFC, NFC.normalize('NFD'), true],
  ];
  // Sets the password in one of three ways, then types it at login. The branches differ only in
  // how the password gets in, and each leaves an address that can log in.
  it.each(cases)('%s', async (_name, via, set, typed, same) => {
    let email: string;
    if (via === 'reset') {
      email = (await newUser(app)).email;
      await call(app, 'forgot', { email });
      // The reset page takes the token as a form field, so it is lifted out of the link that was
      // mailed.
      const token = new URL((await lastMessage(app, email)).link!).searchParams.get('token')!;
      const res = await app.inject({
        method: 'POST', url: '/reset', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password: set, password2: set }).toString(),
      });
      expect(res.statusCode).toBe(200);
    } else if (via === 'register') {
      const form = wizard({ id_mdp: set, id_mdp_2: set });
      expect((await call(app, 'register', form)).status).toBe('success');
      // Without this confirmation the login would be held up for the e-mail, and the case would
      // say nothing about the password.
      await app.inject({ method: 'GET', url: pathOf((await lastMessage(app, form.id_email)).link!) });
      email = form.id_email;
    } else {
      const u = await newUser(app);
      expect((await call(app, 'change_password', { current: u.password, new: set }, u.token)).status).toBe('success');
      email = u.email;
    }
    expect((await call(app, 'login', { login: email, grant: typed })).status).toBe(same ? 'success' : 'error');
  });
});

describe('expiry of codes and links', () => {
  // The expiry instant itself is already too late: a code or link is valid strictly before it. The
  // code and the link are both issued at offset 0, so the offsets below are their exact ages.
  it('refuses an SMS code and an e-mail link at their exact expiry instant', async () => {
    await frozen(async (at) => {
      const token = await login(app, 'remplacant');
      const phone = (await call(app, 'me', {}, token)).data.user.phone as string;
      await call(app, 'sms_send', {}, token);
      const code = (await lastMessage(app, phone)).code;
      await call(app, 'forgot', { email: DEMO_ACCOUNTS.titulaire.email });
      const reset = pathOf((await lastMessage(app, DEMO_ACCOUNTS.titulaire.email)).link!);
      // Ten minutes, 600 000 ms, is the full life of an SMS code.
      at(10 * 60_000);
      expect((await call(app, 'sms_verify', { code }, token)).message).toBe('Code expiré : demandez un nouveau code.');
      // One second before the hour the link still opens, and at 3 600 000 ms it no longer does.
      // Opening the form does not use the link up, so the second refusal comes from the time
      // alone.
      at(3600_000 - 1000);
      expect((await app.inject({ method: 'GET', url: reset })).statusCode).toBe(200);
      at(3600_000);
      expect((await app.inject({ method: 'GET', url: reset })).statusCode).toBe(400);
    });
  });
});

describe('forgot and the reset page', () => {
  const forgotMsg = 'Si un compte existe pour cette adresse, vous allez recevoir un e-mail avec un lien pour choisir un nouveau mot de passe.';

  it('answers the same for a known and an unknown address, mailing only the known one', async () => {
    // Counts the whole outbox, so a message sent to any address on behalf of the unknown one would
    // show.
    const before = (await outbox(app)).length;
    expect((await call(app, 'forgot', { email: 'inconnu@exemple.fr' })).message).toBe(forgotMsg);
    expect((await outbox(app)).length).toBe(before);
    expect((await call(app, 'forgot', { email: DEMO_ACCOUNTS.remplacant.email })).message).toBe(forgotMsg);
    expect((await lastMessage(app, DEMO_ACCOUNTS.remplacant.email)).link).toMatch(/\/reset\?token=/);
  });

  it('refuses an empty or malformed address', async () => {
    expect((await call(app, 'forgot', { email: '' })).message).toBe('Indiquez votre e-mail');
    expect((await call(app, 'forgot', { email: 'pas-une-adresse' })).message).toBe('Adresse e-mail invalide');
  });

  it('sets a new password once, and signs out every session', async () => {
    // This test replaces the titulaire's password and ends its sessions, which would break later
    // logins on the shared app.
    const other = await newApp();
    try {
      const email = DEMO_ACCOUNTS.titulaire.email;
      // Opened before the reset, this session is the one that must be dead afterwards.
      const token = await login(other, 'titulaire');
      await call(other, 'forgot', { email });
      const link = (await lastMessage(other, email)).link!;
      const form = await other.inject({ method: 'GET', url: pathOf(link) });
      expect(form.body).toContain('name="password2"');
      expect(form.headers['referrer-policy']).toBe('no-referrer');
      const tokenValue = new URL(link).searchParams.get('token')!;
      const post = (password: string, password2: string) =>
        other.inject({
          method: 'POST',
          url: '/reset',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token: tokenValue, password, password2 }).toString(),
        });
      // A refused form does not use up the token: the next post sends the same one and succeeds.
      const mismatch = await post('nouveau-mdp', 'autre-mdp');
      expect(mismatch.statusCode).toBe(400);
      expect(mismatch.body).toContain('Les mots de passe ne correspondent pas');
      expect((await post('nouveau-mdp', 'nouveau-mdp')).statusCode).toBe(200);
      // The two passwords match here, so only the spent token can explain the refusal.
      expect((await post('encore-autre', 'encore-autre')).statusCode).toBe(400);
      expect((await call(other, 'me', {}, token)).code).toBe(401);
      expect((await call(other, 'login', { login: email, grant: DEMO_PASSWORD })).code).toBe(401);
      expect((await call(other, 'login', { login: email, grant: 'nouveau-mdp' })).status).toBe('success');
    } finally {
      await other.close();
    }
  });

  it('shows an error page for an unknown token', async () => {
    const res = await app.inject({ method: 'GET', url: '/reset?token=nope' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Ce lien n’est plus valable');
  });
});

describe('resend_activation', () => {
  it('resends only to a pending registration, with the same answer for any address', async () => {
    const pending = wizard();
    await call(app, 'register', pending);
    const answers = [];
    // A pending, an active and an unknown address in turn; the answer must not tell them apart.
    for (const email of [pending.id_email, DEMO_ACCOUNTS.titulaire.email, 'inconnu2@exemple.fr']) {
      answers.push((await call(app, 'resend_activation', { email })).message);
    }
    expect(new Set(answers).size).toBe(1);
    // Two messages: the one from the registration and the one resent.
    expect(await outbox(app, pending.id_email)).toHaveLength(2);
    expect(await outbox(app, 'inconnu2@exemple.fr')).toHaveLength(0);
  });
});

describe('rate limits', () => {
  it('locks login after repeated failures with 429, without counting successes', async () => {
    const tight = await newApp({ limits: { login: { max: 2 } } });
    try {
      const email = DEMO_ACCOUNTS.remplacant.email;
      // Three successes against a maximum of 2: if they counted, the third would already be locked
      // out.
      for (let i = 0; i < 3; i++) expect((await call(tight, 'login', { login: email, grant: DEMO_PASSWORD })).status).toBe('success');
      await call(tight, 'login', { login: email, grant: 'faux' });
      await call(tight, 'login', { login: email, grant: 'faux' });
      // The right password is refused as well, so a lock-out does not reveal whether a guess was
      // correct.
      const locked = await call(tight, 'login', { login: email, grant: DEMO_PASSWORD });
      expect(locked.code).toBe(429);
      expect(locked.message).toMatch(/^Trop de tentatives : réessayez dans \d+ minutes?\.$/);
      // another address is not locked
      expect((await call(tight, 'login', { login: DEMO_ACCOUNTS.titulaire.email, grant: DEMO_PASSWORD })).status).toBe('success');
    } finally {
      await tight.close();
    }
  });

  it('counts the failures of every spelling of an address against the same lock-out', async () => {
    const tight = await newApp({ limits: { login: { max: 3 } } });
    try {
      const email = DEMO_ACCOUNTS.remplacant.email;
      // Three spellings with one failure each reach the maximum of 3 only if they share a counter;
      // counted apart, the right password would still get in below.
      for (const spelling of [email.toUpperCase(), `  ${email} `, email[0].toUpperCase() + email.slice(1)]) {
        expect((await call(tight, 'login', { login: spelling, grant: 'faux' })).code).toBe(401);
      }
      expect((await call(tight, 'login', { login: email, grant: DEMO_PASSWORD })).code).toBe(429);
    } finally {
      await tight.close();
    }
  });

  it('lifts a lock-out once its window has passed, the wait told rounded up to the minute', async () => {
    // A window of 80 seconds is not a whole number of minutes, which makes the rounding visible.
    const tight = await newApp({ seed: 'none', limits: { login: { max: 2, windowSeconds: 80 } } });
    try {
      await frozen(async (at) => {
        const wrong = () => call(tight, 'login', { login: 'x@exemple.fr', grant: 'faux' });
        await wrong();
        await wrong();
        const told = async () => {
          const res = await wrong();
          return [res.code, res.message, res.data.retry_after];
        };
        // 80 seconds remain, rounded up to 2 minutes, and retry_after gives the rounded 120 rather
        // than 80.
        expect(await told()).toEqual([429, 'Trop de tentatives : réessayez dans 2 minutes.', 120]);
        at(50_000);
        // 50 seconds later 30 remain, told as 1 minute. The refused try at offset 0 did not
        // restart the window.
        expect(await told()).toEqual([429, 'Trop de tentatives : réessayez dans 1 minute.', 60]);
        at(81_000);
        // A 401 again: the try is judged on its password. Had the refusal at 50 seconds extended
        // the lock-out, this would still be a 429.
        expect((await wrong()).code).toBe(401);
      });
    } finally {
      await tight.close();
    }
  });

  it('limits forgot and SMS sending per caller', async () => {
    const tight = await newApp({ limits: { forgot: { max: 1 }, sms_send: { max: 1 } } });
    try {
      // Unlike logins, successful requests count here: with a maximum of 1 the first passes and
      // the second is refused, even for an address without an account.
      expect((await call(tight, 'forgot', { email: 'x@exemple.fr' })).code).toBe(200);
      expect((await call(tight, 'forgot', { email: 'x@exemple.fr' })).code).toBe(429);
      const token = await login(tight, 'titulaire');
      expect((await call(tight, 'sms_send', {}, token)).code).toBe(200);
      expect((await call(tight, 'sms_send', {}, token)).code).toBe(429);
    } finally {
      await tight.close();
    }
  });
});
