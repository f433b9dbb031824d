// @vitest-environment happy-dom
// Referral, settings and assistance: what each screen shows and sends, and
// the steps of an account deletion.
import { describe, it, expect, vi } from 'vitest';
import { USERS, text } from './support/screens';
import { loadAccount, type, submit, field } from './support/account';
import { loadFirst } from './support/globals';

loadFirst(() => loadAccount({ user: USERS.titulaire, counts: {} }));

/**
 * Turns every run of white space into one ordinary space. In JavaScript \s also matches no-break
 * spaces, so amounts such as "20 €" compare equal whichever space the page uses. A missing element
 * gives an empty string.
 */
const plain = (e: Element | null) => ((e && e.textContent) || '').replace(/\s+/g, ' ').trim();

describe('referral', () => {
  // "credit" is the share of one person and "available" the balance. Both lead to 40 on screen, by
  // different routes: 2 × 20 shared between two people, and the balance of 40 shown as 40,00 €.
  const answer: ReferralResponse = { code: 'CLAIRE-1', credit: 20, available: 40, link: 'https://app.vellanto.fr/?parrain=CLAIRE-1#reg', filleuls: [] };

  it('shows what a referral earns, the credits, and no filleuls section without any', async () => {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    h.reply('referral', answer);
    const el = h.open('parrainage');
    await vi.waitFor(() => expect(text(el.querySelector('.ref-code'))).toBe('CLAIRE-1'));
    expect(plain(el.querySelector('.center-card p'))).toBe('40 € à partager : 20 € pour vous et 20 € pour votre filleul(e), crédités après sa première mission réalisée. Les crédits se déduisent automatiquement de vos prochaines factures Vellanto.');
    expect(Array.from(el.querySelectorAll('.center-card strong')).map(text)).toEqual(['20 € pour vous', '20 € pour votre filleul(e)']);
    expect(text(el.querySelector('.kv'))).toBe('Crédits disponibles 40,00 € Filleuls 0');
    // With no filleuls the heading is left out altogether, while the summary still shows 0.
    expect(el.querySelector('.section-title')).toBeNull();
  });

  it('lists the filleuls with their state, shares and copies the code', async () => {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    // The dates come with and without a time, and both must be shown as a day only. One entry per
    // status covers the three labels and colours.
    h.reply('referral', { ...answer, filleuls: [
      { name: 'Léa B.', since: '2026-01-05 10:00:00', status: 'earned' }, { name: 'Marc N.', since: '2026-02-01', status: 'active' }, { name: 'Zoé <b>R.</b>', since: '2026-02-03', status: 'pending' },
    ] });
    const shared: string[][] = [];
    const copied: (string | undefined)[][] = [];
    // Both functions are replaced by recorders, so the test sees the exact arguments and does not
    // depend on the sharing or clipboard of the environment.
    h.VL.share = async (t: string, s: string, u: string) => { shared.push([t, s, u]); };
    h.VL.copy = async (t: string, done?: string) => { copied.push([t, done]); return true; };
    const el = h.open('parrainage');
    await vi.waitFor(() => expect(text(el.querySelector('.section-title'))).toBe('Mes filleuls'));
    expect(Array.from(el.querySelectorAll('.list .item')).map(text)).toEqual([
      'Léa B. inscrit(e) le 05/01/2026 Crédit gagné', 'Marc N. inscrit(e) le 01/02/2026 Inscrit(e)', 'Zoé <b>R.</b> inscrit(e) le 03/02/2026 En attente',
    ]);
    // Follows the order of the rows: earned is green, active is blue, pending is amber.
    expect(Array.from(el.querySelectorAll('.list .pill')).map((p) => p.className)).toEqual(['pill green', 'pill blue', 'pill amber']);
    (el.querySelector('#shareCode') as HTMLElement).click();
    // The link is handed over as a separate argument exactly as the service sent it, and the
    // message itself contains only the code.
    expect(shared).toEqual([['Vellanto', 'Rejoins-moi sur Vellanto, la plateforme de remplacement entre infirmiers libéraux. Mon code de parrainage : CLAIRE-1', answer.link]]);
    (el.querySelector('#copyCode') as HTMLElement).click();
    // The copy says itself whether it went through (the core's copy).
    expect(copied).toEqual([['CLAIRE-1', 'Code copié']]);
  });

  it('shows the back control and the message when the service refuses', async () => {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    h.reply('referral', { error: 'Service indisponible' });
    const el = h.open('parrainage');
    // The message replaces the content but the way back to the account menu stays, so the user is
    // not stuck on a failed screen.
    await vi.waitFor(() => expect(text(el)).toBe('Mon compte Service indisponible'));
  });
});

describe('settings', () => {
  // Opening this screen sends no request, so the recorded calls contain only what a test submits.
  async function settings() {
    const h = await loadAccount({ user: { ...USERS.titulaire, email: 'claire@exemple.fr' }, counts: {} });
    const el = h.open('parametres');
    return { h, el, email: el.querySelector('#emailForm') as HTMLFormElement, pwd: el.querySelector('#pwdForm') as HTMLFormElement };
  }

  it('changes the e-mail address, then empties the form; a refusal keeps what was typed', async () => {
    const { h, el, email } = await settings();
    expect((el.querySelector('#emailForm input[disabled]') as HTMLInputElement).value).toBe('claire@exemple.fr');
    // The blanks around the address are dropped before sending, as both recorded calls show.
    type(field(email, 'new_email'), ' claire.m@exemple.fr ');
    type(field(email, 'password'), 'Secret2026!');
    h.reply('change_email', { error: 'Mot de passe actuel incorrect' });
    submit(email);
    await vi.waitFor(() => expect(h.toasts).toEqual([['Mot de passe actuel incorrect', 'ko']]));
    expect(field(email, 'password').value).toBe('Secret2026!');
    // The second submit reuses the fields untouched after the refusal; its identical data proves
    // that nothing had to be typed again.
    h.reply('change_email', {});
    submit(email);
    await vi.waitFor(() => expect(field(email, 'new_email').value).toBe(''));
    expect(h.calls.map((c) => c.data)).toEqual([{ new_email: 'claire.m@exemple.fr', password: 'Secret2026!' }, { new_email: 'claire.m@exemple.fr', password: 'Secret2026!' }]);
    expect(field(email, 'password').value).toBe('');
    // An accepted request does not change the address held in memory: the user keeps the former
    // one.
    expect(h.VL.user()!.email).toBe('claire@exemple.fr');
  });

  // The last column is the data expected, or null when nothing may be sent. The first pair differs
  // only in its final character. In the second, the blanks are removed before comparing, so both
  // entries match and the trimmed value is sent. The confirmation itself is not part of the data.
  it.each<[string, string, string, Record<string, string> | null]>([
    ['a mismatched confirmation is refused before sending', 'Nouveau2026!', 'Nouveau2026?', null],
    ['blanks around the new password do not count', ' Nouveau2026! ', 'Nouveau2026!', { current: 'Ancien2026!', new: 'Nouveau2026!' }],
  ])('password: %s', async (_, next, again, sent) => {
    const { h, pwd } = await settings();
    type(field(pwd, 'current'), 'Ancien2026!');
    type(field(pwd, 'new'), next);
    type(field(pwd, 'new2'), again);
    h.reply('change_password', {});
    submit(pwd);
    // The refusal comes before any request, so it can be checked at once; the accepted case has to
    // wait for its reply.
    if (!sent) {
      expect(h.toasts).toEqual([['Les mots de passe ne correspondent pas', 'ko']]);
      expect(h.calls).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(h.toasts).toEqual([['Mot de passe modifié', 'ok']]));
    expect(h.calls.map((c) => [c.action, c.data])).toEqual([['change_password', sent]]);
    expect(field(pwd, 'current').value).toBe('');
  });

  // Columns: the answer to the question, the text entered (null for a cancelled prompt), and
  // whether a request must go out. Cancelling and confirming an empty password are distinct
  // results, and neither may delete anything.
  it.each<[string, boolean, string | null, boolean]>([
    ['declining the question', false, 'x', false],
    ['cancelling the prompt', true, null, false],
    ['leaving the password empty', true, '', false],
    ['typing the password', true, ' Mot de passe ', true],
  ])('deletion: %s', async (_, yes, typed, sends) => {
    const { h, el } = await settings();
    const asked: unknown[][] = [];
    // Both dialogs write to the same list, so it shows how many were opened, in which order and
    // with which arguments.
    h.VL.confirm = async (m: string, t?: string) => { asked.push([m, t]); return yes; };
    h.VL.prompt = async (...args: unknown[]) => { asked.push(args); return typed === null ? { value: null, cancelled: true } : { value: typed, cancelled: false }; };
    h.reply('delete_account', {});
    (el.querySelector('#deleteBtn') as HTMLElement).click();
    if (!sends) {
      // Declining stops after one dialog; the two other refusals get as far as the prompt, hence
      // two.
      await vi.waitFor(() => expect(asked.length).toBe(yes ? 2 : 1));
      expect(h.calls).toEqual([]);
      expect(h.app.logout).not.toHaveBeenCalled();
      return;
    }
    // Signing out with true is the last step of a successful deletion, so waiting for it lets the
    // remaining checks run without a wait.
    await vi.waitFor(() => expect(h.app.logout).toHaveBeenCalledWith(true));
    expect(asked).toEqual([['Supprimer définitivement votre compte Vellanto ?', undefined], ['Saisissez votre mot de passe pour confirmer :', 'Suppression du compte', '', true]]);
    // The password is sent with its outer blanks, unlike a new password in the change form, which
    // is trimmed.
    expect(h.calls.map((c) => [c.action, c.data])).toEqual([['delete_account', { password: ' Mot de passe ' }]]);
    expect(h.toasts).toEqual([['Compte supprimé. Au revoir.', 'ok']]);
  });

  it('a refused deletion keeps the session', async () => {
    const { h, el } = await settings();
    h.answerConfirm(true);
    h.VL.prompt = async () => ({ value: 'faux', cancelled: false });
    h.reply('delete_account', { error: 'Mot de passe actuel incorrect' });
    (el.querySelector('#deleteBtn') as HTMLElement).click();
    await vi.waitFor(() => expect(h.toasts).toEqual([['Mot de passe actuel incorrect', 'ko']]));
    expect(h.app.logout).not.toHaveBeenCalled();
    // After a refusal the user is still signed in and the settings screen is still drawn, with its
    // deletion information link.
    expect(el.querySelector('[data-legal="delete"]')).not.toBeNull();
  });
});

describe('settings kept on this device', () => {
  // The theme, the shell flag and the reminder state are set before the screen is opened, so that
  // its first drawing reflects them. The card is found by its heading because the page holds
  // several.
  async function device(isNative: boolean, kept = '', remindersOn = true) {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    h.theme.kept = kept;
    h.native.isNative = isNative;
    h.native.remindersOn = () => remindersOn;
    const el = h.open('parametres');
    const card = Array.from(el.querySelectorAll('.card')).find((c) => text(c.querySelector('h2')) === 'Sur cet appareil')!;
    return { h, el, card, theme: card.querySelector('select') as HTMLSelectElement };
  }

  // The empty value is a real choice, "Automatique", not the absence of one: it has its own option
  // and must show as selected.
  it.each([['', 'Automatique'], ['light', 'Clair'], ['dark', 'Sombre']])('shows the theme kept ("%s") as chosen', async (kept, label) => {
    const { theme } = await device(false, kept);
    expect(text(theme.closest('label')!.querySelector('.label'))).toBe('Thème');
    expect(Array.from(theme.options).map((o) => [o.value, text(o)])).toEqual([['', 'Automatique'], ['light', 'Clair'], ['dark', 'Sombre']]);
    expect(text(theme.selectedOptions[0])).toBe(label);
  });

  it('a theme chosen is handed to the start page, which applies and keeps it', async () => {
    const { h, theme } = await device(false, 'dark');
    // Starting from "dark", goes to "light" and then back to automatic; the empty string must be
    // passed on like any other value.
    for (const v of ['light', '']) type(theme, v);
    expect(h.theme.chosen).toEqual(['light', '']);
    // A choice of the device is no input of a form: the screen may still be refreshed.
    expect(h.VL.hasPendingInput()).toBe(false);
  });

  it('in a browser, says the reminders come with the Android application, and offers no switch', async () => {
    const { card } = await device(false);
    // Without the shell there is a sentence in place of the switch, so no control suggests that a
    // browser could send reminders.
    expect(card.querySelector('input[type="checkbox"]')).toBeNull();
    expect(text(card.querySelector('p'))).toBe('Rappels la veille d’une mission confirmée et du dernier jour pour signer un contrat : disponibles dans l’application Android.');
  });

  it('in the phone shell, the switch shows whether they are on, and turns them off and on', async () => {
    // The first device checks only the switch in its "on" state. The second is loaded separately,
    // with reminders off, and is the one whose calls are counted.
    expect((await device(true, '', true)).card.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true);
    const { h, card } = await device(true, '', false);
    const box = card.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(text(box.closest('label'))).toBe('Rappels la veille d’une mission confirmée et du dernier jour pour signer un contrat');
    expect(box.checked).toBe(false);
    // From off, the first click asks for true and the second for false: what is passed is the new
    // state of the box.
    box.click();
    box.click();
    expect(h.native.setReminders.mock.calls).toEqual([[true], [false]]);
  });
});

describe('assistance', () => {
  // An empty address from the service counts as none, so the default takes its place, both in the
  // link and in the visible text.
  it.each<[string, string | undefined, string]>([
    ["the service's support address", 'aide@vellanto.fr', 'aide@vellanto.fr'],
    ['the default address when the service gives none', '', 'support@vellanto.fr'],
  ])('writes to %s with the reference in the subject', async (_, support, address) => {
    // The prices are given here so that the sentence checked below can be traced to them: 12 per
    // day, at least 30, at most 150.
    const h = await loadAccount({ user: USERS.structure, counts: {}, support, pricing: { day_price: 12, min: 30, max: 150 } });
    const el = h.open('assistance');
    // Spaces in the subject are encoded as %20 while the brackets around the reference stay as
    // they are, which is how encodeURIComponent treats them.
    expect(el.querySelector('a.btn')!.getAttribute('href')).toBe(`mailto:${address}?subject=Assistance%20Vellanto%20(U3)`);
    expect(text(el.querySelector('.help-mail'))).toBe(address);
    expect(plain(el.querySelector('.card.small'))).toContain('→ facture Vellanto (12 €/jour, min 30 €, max 150 €).');
    expect(text(el.querySelector('.acc-version'))).toBe('Vellanto v5.0.2 · U3');
  });

  it('opens the information pages at their configured addresses', async () => {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    const opened: string[] = [];
    // Records the addresses instead of opening them, so the four entries can be clicked in a row
    // without leaving the screen.
    h.VL.openUrl = (u: string) => { opened.push(u); };
    const el = h.open('assistance');
    const entries = Array.from(el.querySelectorAll<HTMLElement>('[data-url]'));
    expect(entries.map(text)).toEqual(['Comment ça marche ? Parcours, tarifs, bonnes pratiques', 'Conditions générales (CGU / CGV)', 'Politique de confidentialité', 'Mentions légales']);
    for (const e of entries) e.click();
    // Clicks follow the order of the entries, so each address lines up with the label at the same
    // position above. The privacy page is the one given as a relative address.
    expect(opened).toEqual(['https://vellanto.fr/infos.php', 'https://vellanto.fr/cgu.php', 'confidentialite.html', 'https://vellanto.fr/mentions.php']);
  });
});
