// @vitest-environment happy-dom
// The IDEL a structure manages: the list written into the boot payload, the
// member sheet, saving and deleting.
import { describe, it, expect, vi } from 'vitest';
import { USERS, text } from './support/screens';
import { loadAccount, type, submit, field } from './support/account';
import { loadFirst } from './support/globals';

// Queues replies by action name, opens a screen, then checks the drawn text, the recorded calls
// and the cached boot payload. Every test loads its own account again, so none relies on the
// titulaire loaded here. A reply has to be in place before the step that sends its request.
loadFirst(() => loadAccount({ user: USERS.titulaire, counts: {} }));

/**
 * The complete case: nothing is missing, so her row carries no count of missing details.
 */
const sophie: Member = { ref: 'M1', name: 'Sophie LEROY', civ: 'Mme', prenom: 'Sophie', nom: 'LEROY', statut: 1, statut_label: 'IDEL Titulaire', phone: '0610000004', email: '', depts_zone: ['69'], missing: [] };
/**
 * The markup in the name must come out as plain characters wherever it is shown or sent. The
 * departments are listed as 69 then 01, the reverse of the order offered by the screen, which
 * tells the two orders apart.
 */
const thomas: Member = {
  ref: 'M2', name: 'Thomas <b>PETIT</b>', civ: 'Mr', prenom: 'Thomas', nom: '<b>PETIT</b>', statut: 2, statut_label: 'IDEL Remplaçant(e)', phone: '0610000005', email: 't@exemple.fr',
  num_rpps: '10005556667', num_ordinal: '69-005556', adresse: '3 place des Lilas', code_postal: '69100', ville: 'Villeurbanne', num_autorisation: 'AUT-7', cpam_autorisation: 'CPAM du Rhône',
  date_autorisation: '2025-06-15', depts_zone: ['69', '01'], missing: [{ field: 'adresse', label: 'Adresse' }, { field: 'ville', label: 'Ville' }],
};

/**
 * Starts from an empty list in the boot payload, so any row on screen comes from the "members"
 * reply. The add button appears only once that reply has been drawn, which makes it the signal to
 * wait for.
 */
async function members(list: Member[]) {
  const h = await loadAccount({ user: USERS.structure, counts: {}, members: [], depts: [{ code: '01', nom: 'Ain' }, { code: '69', nom: 'Rhône' }] });
  h.reply('members', { members: list });
  const el = h.open('membres');
  await vi.waitFor(() => expect(el.querySelector('#addMember')).not.toBeNull());
  // The sheet and its form are looked up at each call, because they are filled only when a member
  // is opened, after this helper has returned.
  const sheet = () => document.getElementById('modalSheet')!;
  const form = () => sheet().querySelector('#memberForm') as HTMLFormElement;
  return { h, el, sheet, form };
}

describe('members', () => {
  it('lists the members received, and writes them into the cached boot payload', async () => {
    const { h, el } = await members([sophie, thomas]);
    expect(h.VL.S.boot!.members).toEqual([sophie, thomas]);
    // Memory and localStorage are checked separately: updating the first alone would lose the list
    // at the next start.
    expect(JSON.parse(localStorage.getItem('vl_boot')!).members.map((m: Member) => m.ref)).toEqual(['M1', 'M2']);
    const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-i]'));
    // The initials are the first characters of two words, hence "T<" for a surname that begins
    // with a tag. The two entries in "missing" become the count at the end of the second row.
    expect(rows.map(text)).toEqual(['SL Sophie LEROY IDEL Titulaire · 06 10 00 00 04', 'T< Thomas <b>PETIT</b> IDEL Remplaçant(e) · 06 10 00 00 05 · 2 info(s) manquante(s)']);
    expect(rows.map((r) => r.querySelector('.avatar')!.className)).toEqual(['avatar avatar-sm role-titulaire', 'avatar avatar-sm role-remplacant']);
    expect(text(rows[1].querySelector('.danger-text'))).toBe('2 info(s) manquante(s)');
    // The boot payload began with no members, so a count of 2 in the menu shows that it reads the
    // refreshed list.
    h.open('account');
    expect(text(h.el('account').querySelector('[data-go="membres"] small'))).toBe('2 profil(s) géré(s)');
  });

  it('without members shows the note and the add button only', async () => {
    const { el } = await members([]);
    expect(text(el)).toBe('Mon compte Ajoutez les IDEL de votre structure (titulaires ou remplaçants). Vous publiez, recherchez et contractez pour leur compte ; les codes de signature SMS sont envoyés sur leur mobile. Ajouter un(e) IDEL');
  });

  it('opens an empty sheet for a new member, and creates it without a reference', async () => {
    const { h, el, sheet, form } = await members([]);
    (el.querySelector('#addMember') as HTMLElement).click();
    expect(text(sheet().querySelector('.modal-title'))).toBe('Nouvel(le) IDEL');
    expect(sheet().querySelector('#memberDel')).toBeNull();
    expect(field(form(), 'statut').value).toBe('1');
    const block = sheet().querySelector('#mRempl') as HTMLElement;
    expect(block.hidden).toBe(true);
    // Statut 1 hides the replacement block and statut 2 reveals it at once, without saving.
    type(field(form(), 'statut'), '2');
    expect(block.hidden).toBe(false);
    type(field(form(), 'prenom'), ' Zoé ');
    type(field(form(), 'nom'), 'Roux');
    // The prefix and the bracketed zero collapse into a single leading 0: "+33 (0)7 12 34 56 78"
    // is sent as 0712345678.
    type(field(form(), 'phone'), '+33 (0)7 12 34 56 78');
    (sheet().querySelector('.chip[data-value="01"]') as HTMLElement).click();
    h.reply('member_save', {});
    h.reply('members', { members: [sophie] });
    submit(form());
    await vi.waitFor(() => expect(h.VL.modalOpen()).toBe(false));
    // The second "members" call shows that the list is fetched again after a save; the reply to
    // the save is empty and could not supply the new row.
    expect(h.calls.map((c) => c.action)).toEqual(['members', 'member_save', 'members']);
    // Fields left blank, those of the replacement block included, are sent as empty strings, and
    // statut travels as the text of its option. The first name has lost its surrounding blanks.
    expect(h.calls[1].data).toEqual({
      civ: 'Mme', statut: '2', prenom: 'Zoé', nom: 'Roux', phone: '0712345678', email: '', num_rpps: '', num_ordinal: '', adresse: '', code_postal: '', ville: '',
      num_autorisation: '', cpam_autorisation: '', date_autorisation: '', depts_zone: ['01'],
    });
    // The sheet closes on its own schedule, so the redrawn list needs a wait of its own.
    await vi.waitFor(() => expect(el.querySelectorAll('[data-i]')).toHaveLength(1));
    expect(h.toasts).toEqual([['Enregistré', 'ok']]);
  });

  it('edits a member with its reference; an invalid mobile or a refusal keeps the sheet open', async () => {
    const { h, el, sheet, form } = await members([sophie, thomas]);
    (el.querySelectorAll('[data-i]')[1] as HTMLElement).click();
    expect(text(sheet().querySelector('.modal-title'))).toBe('Modifier Thomas <b>PETIT</b>');
    expect((sheet().querySelector('#mRempl') as HTMLElement).hidden).toBe(false);
    expect(field(form(), 'date_autorisation').value).toBe('2025-06-15');
    // Chips follow the order of the departments on offer, not the order 69, 01 stored on the
    // member.
    expect(Array.from(sheet().querySelectorAll('.chip.on')).map(text)).toEqual(['01', '69']);
    // Six digits are too few. The refusal is checked without waiting, since it happens before any
    // request.
    type(field(form(), 'phone'), '06 12 34');
    submit(form());
    expect(h.toasts).toEqual([[h.VL.PHONE_ERR, 'ko']]);
    // Nine digits without the leading zero are accepted: "6 11 22 33 44" becomes 0611223344, and
    // the field itself is rewritten that way.
    type(field(form(), 'phone'), '6 11 22 33 44');
    h.reply('member_save', { error: 'Code postal invalide' });
    submit(form());
    await vi.waitFor(() => expect(h.toasts[1]).toEqual(['Code postal invalide', 'ko']));
    expect(h.VL.modalOpen()).toBe(true);
    expect(field(form(), 'phone').value).toBe('0611223344');
    // Index 0 is the loading of the list, so finding this save at index 1 also proves that the
    // refused number sent nothing.
    expect(h.calls[1].data).toMatchObject({ ref: 'M2', phone: '0611223344', statut: '2', nom: '<b>PETIT</b>', depts_zone: ['01', '69'] });
  });

  it('deletes only after confirmation, then loads the list again', async () => {
    const { h, el, sheet } = await members([sophie]);
    (el.querySelector('[data-i]') as HTMLElement).click();
    // The answer is set before the click, because the click is what asks the question.
    h.answerConfirm(false);
    (sheet().querySelector('#memberDel') as HTMLElement).click();
    await vi.waitFor(() => expect(h.confirms).toEqual(['Supprimer ce profil ?']));
    expect(h.VL.modalOpen()).toBe(true);
    h.answerConfirm(true);
    h.reply('member_delete', {});
    h.reply('members', { members: [] });
    (sheet().querySelector('#memberDel') as HTMLElement).click();
    await vi.waitFor(() => expect(el.querySelectorAll('[data-i]')).toHaveLength(0));
    // Two clicks but a single "member_delete": the declined one sent nothing. The last call is the
    // reload that empties the list.
    expect(h.calls.map((c) => [c.action, c.data])).toEqual([['members', {}], ['member_delete', { ref: 'M1' }], ['members', {}]]);
    expect(h.VL.modalOpen()).toBe(false);
    expect(h.VL.S.boot!.members).toEqual([]);
  });

  it('keeps a list that answers after the screen was left, without drawing it over another screen', async () => {
    const h = await loadAccount({ user: USERS.structure, counts: {}, members: [] });
    // Keeps the request unanswered until release, so the user can leave the screen while it is
    // still pending.
    const held = h.hold('members');
    h.open('membres');
    h.open('account');
    held.release({ members: [sophie] });
    // The late answer is still worth keeping in memory; only the drawing is skipped.
    await vi.waitFor(() => expect(h.VL.S.boot!.members).toEqual([sophie]));
    expect(h.el('membres').querySelector('#addMember')).toBeNull();
  });

  it('shows the back control and the message when the list cannot be loaded', async () => {
    // The payload starts with one member here, to show that a failed load does not wipe the list
    // already known.
    const h = await loadAccount({ user: USERS.structure, counts: {}, members: [sophie] });
    h.reply('members', { error: 'Service indisponible' });
    const el = h.open('membres');
    await vi.waitFor(() => expect(text(el)).toBe('Mon compte Service indisponible'));
    expect(h.VL.S.boot!.members).toEqual([sophie]);
  });
});
