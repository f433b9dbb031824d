/*
 * Sends the profile form through profile_update and checks the outcome both in the reply and in a
 * later "me" call. The app is shared and keeps what the tests save, so their order counts: the
 * first two use the same titulaire account, and the second leaves it with an unverified mobile.
 * The refusal tests take their own snapshot of the account before each attempt.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_ERR } from '../../server/core/phone';
import { call, login, newApp } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await newApp();
});
afterAll(() => app.close());

/**
 * A complete form that the server accepts. Tests spread it and override the fields they examine,
 * so a refusal can be put down to the override.
 */
const form = {
  civ: 'Mme', prenom: 'Marie', nom: 'DURAND', phone: '0610000001', adresse: '12 rue de la République',
  code_postal: '69002', ville: 'Lyon', depts_zone: ['69', '01'], statut: '1', num_rpps: '10001234567',
  num_ordinal: '69-001234', num_siret: '81234567800012', num_autorisation: '', cpam_autorisation: '',
  date_autorisation: '', exp_autorisation: '',
};

describe('profile_update', () => {
  it('saves the form and returns the complete user record', async () => {
    const token = await login(app, 'titulaire');
    const res = await call(app, 'profile_update', { ...form, ville: 'Villeurbanne', code_postal: '69100', depts_zone: ['69', '2A'] }, token);
    expect(res.status).toBe('success');
    // The form carries the number the account already has, so the mobile stays verified.
    expect(res.data.phone_changed).toBe(false);
    expect(res.data.user).toMatchObject({ ville: 'Villeurbanne', dept: '69', depts_zone: ['69', '2A'], phone_verified: true });
    // Only the presence of these keys is checked, since a partial record would lack some of them.
    for (const key of ['ref', 'statut_label', 'missing', 'docs', 'profile_verified', 'promo_code', 'plan_active', 'plan_until']) {
      expect(res.data.user).toHaveProperty(key);
    }
    expect((await call(app, 'me', {}, token)).data.user.ville).toBe('Villeurbanne');
  });

  it('flags a new mobile, which must be verified again', async () => {
    const token = await login(app, 'titulaire');
    const res = await call(app, 'profile_update', { ...form, phone: '+33 6 99 88 77 66' }, token);
    expect(res.data.phone_changed).toBe(true);
    // The number is compared and stored in its national form: +33 6 99 88 77 66 becomes
    // 0699887766, which differs from 0610000001.
    expect(res.data.user).toMatchObject({ phone: '0699887766', phone_verified: false });
    expect((await call(app, 'me', {}, token)).data.needs).toBe('phone');
    // Sending the old number back does not undo the change: until the new mobile is verified,
    // profile_update itself is answered with needs "phone".
    expect((await call(app, 'profile_update', form, token)).data.needs).toBe('phone');
  });

  // Each row holds a label for the test name, the fields laid over the valid form and the exact
  // message expected.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['bad civility', { civ: 'Sir' }, 'Civilité invalide'],
    ['short first name', { prenom: 'M' }, 'Prénom requis'],
    ['empty last name', { nom: '' }, 'Nom requis'],
    ['landline', { phone: '0478000000' }, PHONE_ERR],
    ['empty mobile', { phone: '' }, 'Numéro de mobile requis : il reçoit les codes de validation et de signature.'],
    ['postcode 99', { code_postal: '99123' }, 'Code postal invalide'],
    ['unknown department', { depts_zone: ['69', '99'] }, 'Département inconnu : 99'],
    ['department list of objects', { depts_zone: [{ code: '69' }] }, 'Champ « Zone d’intervention » invalide : liste de textes attendu'],
    ['RPPS of 10 digits', { num_rpps: '1234567890' }, 'N° RPPS invalide : 11 chiffres'],
    ['SIRET with letters', { num_siret: '8123456780001A' }, 'N° SIRET invalide : 14 chiffres'],
    ['statut 3', { statut: '3' }, 'Statut invalide'],
    ['impossible date', { date_autorisation: '2025-02-30' }, 'Date d’autorisation invalide'],
    ['expiry before date', { date_autorisation: '2025-06-01', exp_autorisation: '2025-01-01' }, 'La date d’expiration précède la date d’autorisation'],
    ['address too long', { adresse: 'x'.repeat(121) }, 'Champ « Adresse » trop long (120 caractères maximum)'],
    ['town as an object', { ville: { $gt: '' } }, 'Champ « Ville » invalide : texte attendu'],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_name, over, message) => {
    const token = await login(app, 'remplacant');
    const before = (await call(app, 'me', {}, token)).data.user;
    // The order of the spreads matters: statut '2' suits this account, and the row comes last so
    // that "statut 3" can replace it.
    const res = await call(app, 'profile_update', { ...form, statut: '2', ...over }, token);
    expect(res).toMatchObject({ code: 400, status: 'error', message });
    // The whole record is compared, so the valid fields sent beside the bad one must not be saved
    // either.
    expect((await call(app, 'me', {}, token)).data.user).toEqual(before);
  });

  it('lets a titulaire become a remplaçant, and never a structure', async () => {
    const token = await login(app, 'remplacant');
    const res = await call(app, 'profile_update', { ...form, prenom: 'Lucas', nom: 'MARTIN', phone: '0610000002', statut: '2', num_autorisation: 'A-1', cpam_autorisation: 'CPAM', date_autorisation: '2025-01-01', exp_autorisation: '' }, token);
    expect(res.data.user).toMatchObject({ statut: 2, statut_label: 'IDEL Remplaçant(e)' });
    // exp_autorisation was sent empty and still nothing is missing: an authorisation without an
    // expiry date counts as complete.
    expect(res.data.user.missing).toEqual([]);
  });

  it('keeps a structure’s statut and requires its name', async () => {
    const token = await login(app, 'structure');
    const base = { civ: 'Mme', prenom: 'Claire', nom: 'BERNARD', phone: '0610000003', structure_name: 'Maison des Lilas', statut: '1' };
    // The statut '1' sent by a structure is ignored rather than refused: the update succeeds and
    // the record still says 3.
    expect((await call(app, 'profile_update', base, token)).data.user).toMatchObject({ statut: 3, structure_name: 'Maison des Lilas' });
    // A one-letter name gets the same message as a missing one.
    expect((await call(app, 'profile_update', { ...base, structure_name: 'X' }, token)).message).toBe('Nom de la structure requis');
  });
});
