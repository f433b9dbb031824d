// @vitest-environment happy-dom
// The account menu per role and the profile form: its cards per role, the
// stars of what a contract still needs, the replacement block, and saving.
import { describe, it, expect, vi } from 'vitest';
import { USERS, text } from './support/screens';
import { loadAccount, type, submit, field } from './support/account';
import { loadFirst } from './support/globals';

// Drives the account menu and the profile form from a boot payload, then checks what is drawn,
// sent and cached. The tests load the user they need themselves, so the role given here does not
// affect them.
loadFirst(() => loadAccount({ user: USERS.titulaire, counts: {} }));

/**
 * The order of this list is the order in which the chips are drawn and their codes sent.
 */
const DEPTS: Dept[] = [{ code: '01', nom: 'Ain' }, { code: '38', nom: 'Isère' }, { code: '69', nom: 'Rhône' }];
/**
 * Fills the contractual fields on top of the shared remplaçant, so a save can be compared value by
 * value. First and last name still come from the shared user.
 */
const lucas: User = {
  ...USERS.remplacant, civ: 'Mr', email: 'lucas@exemple.fr', phone: '0610000002', adresse: '8 av. Jaurès', code_postal: '69007', ville: 'Lyon',
  depts_zone: ['69'], num_rpps: '10007654321', num_ordinal: '69-004321', num_autorisation: 'AUT-1', cpam_autorisation: 'CPAM du Rhône',
  date_autorisation: '2025-09-01', exp_autorisation: '2026-08-31', promo_code: 'LUCAS-1',
};

/**
 * Pairs each entry's target with its small text in document order, so one comparison covers which
 * entries exist, their order and their wording.
 */
const subtitles = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-go]')).map((b) => [(b as HTMLElement).dataset.go, text(b.querySelector('small'))]);

describe('account menu', () => {
  // The cases differ by role: a structure gets "membres" where the others get "documents". Three
  // missing items turn the profile hint into a count. Two invoices to pay are announced to the
  // titulaire, while the remplaçant's five are not and the neutral text stays.
  it.each<[string, BootPayload, string[][]]>([
    ['a titulaire with three missing items and two invoices to pay', {
      user: { ...USERS.titulaire, promo_code: 'CLAIRE-1', missing: [{ field: 'adresse', label: 'Adresse' }, { field: 'ville', label: 'Ville' }, { field: 'civ', label: 'Civilité' }] },
      counts: { tobill: 2 },
    }, [['profil', '3 info(s) manquante(s)'], ['documents', 'Profil vérifié ✔'], ['contrats', 'Contrats signés (PDF)'], ['factures', '2 à régler'],
      ['parrainage', 'Code CLAIRE-1'], ['parametres', 'E-mail, mot de passe, suppression'], ['assistance', 'Contact, FAQ, mentions légales']]],
    ['a remplaçant, whose invoices bucket is hidden', { user: USERS.remplacant, counts: { tobill: 5 } },
      [['profil', 'Coordonnées, RPPS, ordinal…'], ['documents', 'Justificatifs à transmettre'], ['contrats', 'Contrats signés (PDF)'], ['factures', 'Historique et crédits'],
        ['parrainage', 'Code'], ['parametres', 'E-mail, mot de passe, suppression'], ['assistance', 'Contact, FAQ, mentions légales']]],
    ['a structure without members', { user: USERS.structure, counts: {} },
      [['profil', 'Coordonnées, RPPS, ordinal…'], ['membres', '0 profil(s) géré(s)'], ['contrats', 'Contrats signés (PDF)'], ['factures', 'Historique et crédits'],
        ['parrainage', 'Code'], ['parametres', 'E-mail, mot de passe, suppression'], ['assistance', 'Contact, FAQ, mentions légales']]],
  ])('%s', async (_, boot, expected) => {
    const h = await loadAccount(boot);
    expect(subtitles(h.open('account'))).toEqual(expected);
  });

  it('shows who is signed in, opens its entries and signs out through App', async () => {
    // One member in the payload gives "1 profil(s)", without the member list being opened.
    const h = await loadAccount({ user: { ...USERS.structure, email: 'mds@exemple.fr' }, counts: {}, members: [{ ref: 'M1', name: 'Léa', statut: 2 }] });
    const el = h.open('account');
    expect(text(el.querySelector('.acc-head'))).toBe('MD Maison de santé des Pentes mds@exemple.fr Structure · réf. U3');
    expect(text(el.querySelector('[data-go="membres"] small'))).toBe('1 profil(s) géré(s)');
    expect(text(el.querySelector('.acc-legal'))).toBe('CGU / CGV Confidentialité Mentions légales');
    expect(Array.from(el.querySelectorAll('[data-legal]')).map((a) => a.getAttribute('data-legal'))).toEqual(['cgu', 'privacy', 'mentions']);
    expect(text(el.querySelector('.acc-version'))).toBe('Vellanto v5.0.2');
    (el.querySelector('[data-go="contrats"]') as HTMLElement).click();
    expect(h.VL.S.page).toBe('contrats');
    // Opening "contrats" left the menu, so it is opened again before the sign-out entry is looked
    // up in the same element.
    h.open('account');
    (el.querySelector('#logoutItem') as HTMLElement).click();
    // Called without an argument, unlike the sign-out that follows an account deletion, which
    // passes true.
    expect(h.app.logout).toHaveBeenCalledWith();
  });
});

/**
 * The form is drawn at once from the user in the payload, with no request to wait for, so its
 * elements can be read straight after opening.
 */
async function profile(user: User) {
  const h = await loadAccount({ user, counts: {}, depts: DEPTS });
  const el = h.open('profil');
  const form = el.querySelector('#profilForm') as HTMLFormElement;
  return { h, el, form };
}
const labels = (el: HTMLElement) => Array.from(el.querySelectorAll('.field > .label')).map(text);

describe('profile form', () => {
  it('gives a structure its name, no statut and no contractual card', async () => {
    // "Mx" is not among the choices of the select, which therefore falls back to "Mme" instead of
    // being left without a value.
    const { el } = await profile({ ...USERS.structure, civ: 'Mx' });
    expect(Array.from(el.querySelectorAll('.card-title')).map(text)).toEqual(['Identité', 'Adresse de la structure']);
    expect(labels(el)).toEqual(['Nom de la structure', 'Civilité', 'Prénom', 'Nom', 'Mobile', 'Adresse', 'Code postal', 'Ville', "Zone d'intervention (départements)"]);
    expect((el.querySelector('select[name="civ"]') as HTMLSelectElement).value).toBe('Mme');
    expect(el.querySelector('#remplFields')).toBeNull();
    expect(el.querySelector('.info-note')).toBeNull();
  });

  it('stars the text and date fields a contract still needs, and says why', async () => {
    // Three fields are missing but only two get a star: civilité is a select, and the stars go to
    // text and date fields.
    const { el } = await profile({ ...lucas, missing: [{ field: 'civ', label: 'Civilité' }, { field: 'num_rpps', label: 'RPPS' }, { field: 'date_autorisation', label: 'Date' }] });
    expect(text(el.querySelector('.info-note'))).toBe('Les champs marqués * sont nécessaires pour générer un contrat.');
    expect(labels(el).filter((l) => l.endsWith('*'))).toEqual(['N° RPPS (11 chiffres) *', "Date d'autorisation *"]);
    expect(Array.from(el.querySelectorAll('.card-title')).map(text)).toEqual(['Identité', "Adresse d'exercice", 'Renseignements contractuels']);
  });

  it('shows the replacement block while "Statut" is remplaçant, and always sends its fields', async () => {
    const { h, el, form } = await profile(lucas);
    const block = el.querySelector('#remplFields') as HTMLElement;
    expect(block.hidden).toBe(false);
    // Hiding the block does not clear it. Its values, such as AUT-1, are still in the data sent
    // below although statut is now 1.
    type(form.querySelector('select[name="statut"]'), '1');
    expect(block.hidden).toBe(true);
    type(field(form, 'phone'), '+33 6 12 34 56 78');
    // Adds 01 to the 69 already chosen; the codes are sent in list order, as 01 then 69, not in
    // the order of tapping.
    (el.querySelector('.chip[data-value="01"]') as HTMLElement).click();
    h.reply('profile_update', { user: { ...lucas, statut: 1 } });
    submit(form);
    await vi.waitFor(() => expect(h.calls.map((c) => c.action)).toEqual(['profile_update']));
    // Comparing the whole call also fixes that it is not silent, and that a number never filled
    // in, here num_siret, goes out as an empty string.
    expect(h.calls[0]).toEqual({ action: 'profile_update', silent: false, data: {
      civ: 'Mr', prenom: 'Julien', nom: 'Petit', statut: '1', phone: '0612345678', adresse: '8 av. Jaurès', code_postal: '69007', ville: 'Lyon',
      num_rpps: '10007654321', num_ordinal: '69-004321', num_siret: '', num_autorisation: 'AUT-1', cpam_autorisation: 'CPAM du Rhône',
      date_autorisation: '2025-09-01', exp_autorisation: '2026-08-31', depts_zone: ['01', '69'],
    } });
  });

  // Two steps are at work, dropping what is not a digit and then cutting to length. "69a00 21"
  // gives 690021, cut to 5 digits as 69002. The RPPS typed has 12 digits and keeps 11; the SIRET
  // has 15 and keeps 14.
  it.each<[string, string, string]>([
    ['code_postal', '69a00 21', '69002'],
    ['num_rpps', '1000-7654-3219', '10007654321'],
    ['num_siret', '812 345 678 00012 9', '81234567800012'],
  ])('keeps only digits in %s', async (name, typed, kept) => {
    const { form } = await profile(lucas);
    type(field(form, name), typed);
    // Nothing is submitted here: the field is already corrected while typing.
    expect(field(form, name).value).toBe(kept);
  });

  it('refuses an invalid mobile before sending, and sends an empty one empty', async () => {
    const { h, form } = await profile(lucas);
    // Ten digits, yet refused, because a number starting with 05 is not a mobile.
    type(field(form, 'phone'), '05 12 34 56 78');
    submit(form);
    expect(h.toasts).toEqual([[h.VL.PHONE_ERR, 'ko']]);
    expect(h.calls).toEqual([]);
    // An empty mobile is not an invalid one: the check is passed over and the save goes out with
    // an empty string.
    type(field(form, 'phone'), '');
    h.reply('profile_update', { user: lucas });
    submit(form);
    await vi.waitFor(() => expect(h.calls).toHaveLength(1));
    expect(h.calls[0].data.phone).toBe('');
  });

  it('on success replaces and caches the user, re-applies the role and goes back to the menu in place', async () => {
    const { h, form } = await profile(lucas);
    // Plants a history entry, so that the empty stack found at the end shows it was cleared and no
    // way back to the form was added.
    h.VL.S.stack = [{ page: 'accueil', params: null }];
    // "Bron" was never typed in the form. Finding it in memory and in the cache proves that the
    // user is taken from the reply, not from the fields.
    const fresh = { ...lucas, ville: 'Bron', missing: [] };
    h.reply('profile_update', { user: fresh, phone_changed: false });
    submit(form);
    await vi.waitFor(() => expect(h.VL.S.page).toBe('account'));
    expect(h.VL.user()).toEqual(fresh);
    expect(JSON.parse(localStorage.getItem('vl_boot')!).user.ville).toBe('Bron');
    expect(h.app.applyRole).toHaveBeenCalled();
    expect(h.toasts).toEqual([['Profil enregistré', 'ok']]);
    expect(h.VL.S.stack).toEqual([]);
    // Counterpart of the next test: with phone_changed false, the phone section must stay closed.
    expect(h.auth.show).not.toHaveBeenCalled();
  });

  it('a changed number leaves for the phone section; a refusal keeps what was typed and the cache', async () => {
    const { h, form } = await profile(lucas);
    type(field(form, 'ville'), 'Vénissieux');
    h.reply('profile_update', { error: 'Code postal invalide' });
    submit(form);
    await vi.waitFor(() => expect(h.toasts).toEqual([['Code postal invalide', 'ko']]));
    expect(field(form, 'ville').value).toBe('Vénissieux');
    // Compares identity, not content: after a refusal the user is still the very same object, and
    // nothing has been written to the cache.
    expect(h.VL.user()).toBe(lucas);
    expect(localStorage.getItem('vl_boot')).toBeNull();
    // Here phone_changed decides where to go: the phone section opens, and the page stays on
    // "profil" instead of returning to the menu.
    h.reply('profile_update', { user: { ...lucas, phone: '0699999999', phone_verified: false }, phone_changed: true });
    submit(form);
    await vi.waitFor(() => expect(h.auth.show).toHaveBeenCalledWith('phone'));
    expect(h.VL.S.page).toBe('profil');
  });

  it('counts typed values and tapped chips as unsaved input', async () => {
    const { h, el } = await profile(lucas);
    expect(h.VL.hasPendingInput()).toBe(false);
    // A chip is tapped, not typed in, so it has to count as pending input by its own means;
    // otherwise a refresh could discard the choice.
    (el.querySelector('.chip') as HTMLElement).click();
    expect(h.VL.hasPendingInput()).toBe(true);
    // Drawing the screen again discards the tapped chip, so nothing is pending any more and the
    // typed value can be tested on its own.
    h.VL.render();
    expect(h.VL.hasPendingInput()).toBe(false);
    type(field(el.querySelector('#profilForm'), 'nom'), 'Martin');
    expect(h.VL.hasPendingInput()).toBe(true);
  });
});
