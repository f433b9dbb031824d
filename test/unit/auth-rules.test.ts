// The wizard's name filters and its validation table.
import { describe, it, expect } from 'vitest';
import { filterPrenom, filterNom } from '../../src/client/auth/names';
import { validateStep, validEmail, validPostcode } from '../../src/client/auth/wizard-rules';
import { validMobile, PHONE_ERR } from '../../src/client/core/phone';

describe('first name filter', () => {
  // A capital goes to the first letter of a word, after a space or a hyphen, and the other letters
  // stay as typed, so PIERRE keeps its capitals. Digits, signs and apostrophes are dropped without
  // starting a new word, which makes "o'brien" one word. The spaces are kept: 'ñuria × ÷' loses
  // its two signs but not the space before either of them, hence the two trailing spaces. ÿ stays
  // small, because its capital lies outside Latin-1.
  it.each([
    ['jean-PIERRE', 'Jean-PIERRE'],
    ['marie claire', 'Marie Claire'],
    ['élodie', 'Élodie'],
    ['anne-sophie de la tour', 'Anne-Sophie De La Tour'],
    ["o'brien", 'Obrien'],
    ['jean3 paul!', 'Jean Paul'],
    ['zoë', 'Zoë'],
    ['ÿves', 'ÿves'],
    ['  léa', '  Léa'],
    ['ñuria × ÷', 'Ñuria  '],
    ['李雷', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(filterPrenom(typed)).toBe(shown);
  });
});

describe('last name filter', () => {
  // ß has to stay as it is: a plain toUpperCase() would turn it into SS and lengthen the name. The
  // curly apostrophe is dropped as the straight one is in first names.
  it.each([
    ['dupont', 'DUPONT'],
    ['le-gall', 'LE-GALL'],
    ['müller', 'MÜLLER'],
    ['d’argent', 'DARGENT'],
    ['straße', 'STRAßE'],
    ['nom2 test', 'NOM TEST'],
    ['çà et là', 'ÇÀ ET LÀ'],
  ])('%j becomes %j', (typed, shown) => {
    expect(filterNom(typed)).toBe(shown);
  });

  it('leaves a filtered value as it is, so the next keystroke keeps it', () => {
    // The expected value is the first pass itself, so this checks stability and not what 'STRAßE'
    // becomes as a first name.
    for (const v of ['Jean-PIERRE', 'ÿves', 'STRAßE']) expect(filterPrenom(filterPrenom(v))).toBe(filterPrenom(v));
    // If a pass turned ÿ into a capital that the next pass drops, the letter would vanish one
    // keystroke later.
    for (const v of ['STRAßE', 'ÿ']) expect(filterNom(filterNom(v))).toBe(filterNom(v));
  });
});

describe('addresses and postcodes', () => {
  // The address is trimmed, then needs one @ with something before it, no inner blank, and a dot
  // in the domain with at least one character on both sides. That is why 'a@.b' fails while
  // 'a@.b.c' passes: its second dot has '.b' before it and 'c' after.
  it.each([
    ['a@b.c', true],
    ['prenom.nom@exemple.fr', true],
    ['a@b..c', true],
    ['a@.b.c', true],
    ['a@b.', false],
    ['a@.b', false],
    ['a@bc', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['  a@b.c  ', true],
    ['', false],
  ])('e-mail %j valid: %s', (v, ok) => {
    expect(validEmail(v)).toBe(ok);
  });

  // Five digits are required and the first two must lie between 01 and 98, so 00123 and 99123 fail
  // on their prefix alone, and 2A004 on its letter.
  it.each([
    ['75011', true],
    ['01000', true],
    ['98000', true],
    ['97400', true],
    ['00123', false],
    ['99123', false],
    ['7501', false],
    ['750111', false],
    ['2A004', false],
  ])('postcode %j valid: %s', (v, ok) => {
    expect(validPostcode(v)).toBe(ok);
  });
});

describe('validateStep', () => {
  // The mobile check and its message are handed to validateStep as an argument, so the phone rows
  // below exercise the real rule and expect its own text.
  const mobile = { valid: validMobile, err: PHONE_ERR };
  // These values pass steps 1 to 3, so a refusal in the table comes from the fields a row changes.
  // The structure name may be empty here because exec_mod is '1'; the rows with '3' require two
  // characters.
  const good = {
    exec_mod: '1', structure_name: '', civ: 'Mme', prenom: 'Léa', nom: 'ROUX', promo: '', IDEL: 'on',
    id_email: 'lea.roux@exemple.fr', phone: '06 12 34 56 78', adresse_pro: '', code_postal: '69003', ville_pro: 'Lyon',
    id_mdp: 'Infirmiere1', id_mdp_2: 'Infirmiere1', CGU: 'on',
  };

  // Rows with several bad fields fix the order of the checks, since the first failure is the one
  // reported: e-mail before phone, phone before postcode. Lengths are counted after trimming: '
  // 1234567 ' has nine characters as typed but seven once trimmed, and is refused, while
  // 'Infirm1!' passes with exactly eight. Steps 0 and 4 have no checks, so even empty fields give
  // the empty pair.
  it.each([
    [1, {}, '', ''],
    [1, { civ: '' }, 'Veuillez renseigner votre civilité', 'civ'],
    [1, { civ: '', prenom: '' }, 'Veuillez renseigner votre civilité', 'civ'],
    [1, { prenom: 'L' }, 'Prénom requis', 'prenom'],
    [1, { prenom: ' L ' }, 'Prénom requis', 'prenom'],
    [1, { prenom: 'L', nom: '' }, 'Prénom requis', 'prenom'],
    [1, { nom: 'R' }, 'Nom requis', 'nom'],
    [1, { exec_mod: '3', structure_name: 'M' }, 'Nom de la structure requis', 'structure_name'],
    [1, { exec_mod: '3', structure_name: 'MS' }, '', ''],
    [1, { exec_mod: '1', structure_name: 'M' }, '', ''],
    [1, { exec_mod: '3', structure_name: 'M', IDEL: '' }, 'Nom de la structure requis', 'structure_name'],
    [1, { IDEL: '' }, 'Veuillez confirmer votre statut', 'IDEL'],
    [2, {}, '', ''],
    [2, { id_email: 'lea.roux@exemple' }, 'Adresse e-mail invalide', 'id_email'],
    [2, { id_email: 'x', phone: '', code_postal: '' }, 'Adresse e-mail invalide', 'id_email'],
    [2, { phone: '0512345678' }, PHONE_ERR, 'phone'],
    [2, { phone: '+33 6 12 34 56 78' }, '', ''],
    [2, { phone: '0033 (0)7 12 34 56 78' }, '', ''],
    [2, { phone: '0612', code_postal: '99000' }, PHONE_ERR, 'phone'],
    [2, { code_postal: '99000' }, 'Code postal invalide', 'code_postal'],
    [2, { code_postal: '97400' }, '', ''],
    [3, {}, '', ''],
    [3, { id_mdp: 'court', id_mdp_2: 'court' }, 'Mot de passe : 8 caractères minimum', 'id_mdp'],
    [3, { id_mdp: ' 1234567 ', id_mdp_2: ' 1234567 ' }, 'Mot de passe : 8 caractères minimum', 'id_mdp'],
    [3, { id_mdp: 'Infirm1!', id_mdp_2: 'Infirm1!' }, '', ''],
    [3, { id_mdp: ' Infirmiere1', id_mdp_2: 'Infirmiere1 ' }, '', ''],
    [3, { id_mdp_2: 'Infirmiere2' }, 'Les mots de passe ne correspondent pas', 'id_mdp_2'],
    [3, { CGU: '' }, 'Vous devez accepter les CGU et la politique de confidentialité', 'CGU'],
    [4, { civ: '', id_email: '', CGU: '' }, '', ''],
    [0, { civ: '' }, '', ''],
  ])('step %i with %j gives %j, refusing the field %j', (n, change, message, field) => {
    expect(validateStep(n, { ...good, ...change }, mobile)).toEqual([message, field]);
  });
});
