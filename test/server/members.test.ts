/*
 * Drives a structure account's member actions through the API: a create, edit and delete cycle,
 * the refusals of bad fields, and who may call what. The cases share one app and a seeded
 * structure account that starts with two members. Cases that add a member therefore delete it
 * again, since others count on finding exactly two.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE_ERR } from '../../server/core/phone';
import { call, login, newApp, newUser } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await newApp();
});
afterAll(() => app.close());

/**
 * A complete valid member, which the cases spread and then override field by field. The spaces in
 * the phone number and the text form of statut matter: they come back as 0655443322 and the number
 * 2.
 */
const sheet = {
  civ: 'Mme', statut: '2', prenom: 'Inès', nom: 'GARNIER', phone: '06 55 44 33 22', email: '', num_rpps: '', num_ordinal: '',
  adresse: '', code_postal: '', ville: '', num_autorisation: '', cpam_autorisation: '', date_autorisation: '', depts_zone: ['69'],
};

describe('members', () => {
  it('lists, creates, edits and deletes a structure’s members', async () => {
    const token = await login(app, 'structure');
    const start = (await call(app, 'members', {}, token)).data.members as { ref: string }[];
    expect(start).toHaveLength(2);

    const created = await call(app, 'member_save', sheet, token);
    expect(created.status).toBe('success');
    // A new member is listed last, so at(-1) picks it.
    const added = (await call(app, 'members', {}, token)).data.members.at(-1);
    expect(added).toMatchObject({
      name: 'Inès GARNIER', statut: 2, statut_label: 'IDEL Remplaçant(e)', phone: '0655443322', depts_zone: ['69'],
    });
    expect(added.ref).toMatch(/^M-/);
    // An empty RPPS number does not block the save: it is reported in missing. Only a filled-in
    // but malformed one is refused, as the table below shows.
    expect(added.missing.map((m: { field: string }) => m.field)).toContain('num_rpps');

    // With a ref the same action edits instead of creating: the ref still finds the row, and the
    // total stays at 3.
    await call(app, 'member_save', { ...sheet, ref: added.ref, statut: '1', nom: 'GARNIER-ROY' }, token);
    const edited = (await call(app, 'members', {}, token)).data.members.find((m: { ref: string }) => m.ref === added.ref);
    expect(edited).toMatchObject({ nom: 'GARNIER-ROY', statut: 1 });
    expect((await call(app, 'members', {}, token)).data.members).toHaveLength(3);

    expect((await call(app, 'member_delete', { ref: added.ref }, token)).status).toBe('success');
    // Read through me, which carries the member list too. Comparing the refs in order shows that
    // the two first members are still there and that only the added one went.
    const after = (await call(app, 'me', {}, token)).data.members.map((m: { ref: string }) => m.ref);
    expect(after).toEqual(start.map((m) => m.ref));
  });

  // Each row holds a label, the fields laid over sheet and the exact message. A lone space counts
  // as no name, and of the departments 75 and 100 only the unknown one is quoted.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no first name', { prenom: '' }, 'Prénom requis'],
    ['no last name', { nom: ' ' }, 'Nom requis'],
    ['bad statut', { statut: '3' }, 'Statut invalide'],
    ['bad civility', { civ: '' }, 'Civilité invalide'],
    ['invalid mobile', { phone: '0123' }, PHONE_ERR],
    ['invalid e-mail', { email: 'inès@' }, 'Adresse e-mail invalide'],
    ['RPPS of letters', { num_rpps: 'ABCDEFGHIJK' }, 'N° RPPS invalide : 11 chiffres'],
    ['bad postcode', { code_postal: '00000' }, 'Code postal invalide'],
    ['unknown department', { depts_zone: ['75', '100'] }, 'Département inconnu : 100'],
  ];
  it.each(refusals)('refuses %s', async (_n, over, message) => {
    const token = await login(app, 'structure');
    expect(await call(app, 'member_save', { ...sheet, ...over }, token)).toMatchObject({ code: 400, message });
    // Counted again after the refusal, to show that nothing was stored. The 2 holds only if
    // earlier cases removed what they added.
    expect((await call(app, 'members', {}, token)).data.members).toHaveLength(2);
  });

  it('accepts an empty mobile for a member', async () => {
    const token = await login(app, 'structure');
    const res = await call(app, 'member_save', { ...sheet, phone: '' }, token);
    expect(res.status).toBe('success');
    // The save's own answer carries the updated list, so no second call is needed to find the ref.
    const ref = res.data.members.at(-1).ref;
    await call(app, 'member_delete', { ref }, token);
  });
});

describe('authorization', () => {
  const structureOnly = ['members', 'member_save', 'member_delete'];

  it.each(['remplacant', 'titulaire'] as const)('refuses the structure actions to a %s with 403', async (role) => {
    const token = await login(app, role);
    for (const action of structureOnly) {
      // The role decides before the ref does: these accounts get 403, whereas a structure naming a
      // ref that is not its own gets 404 in the next case.
      const res = await call(app, action, { ...sheet, ref: 'M-XXXXXX' }, token);
      expect(res).toMatchObject({
        code: 403,
        status: 'error',
        message: 'Cette fonction est réservée aux comptes structure (maison médicale, cabinet).',
      });
    }
  });

  it('never lets a structure touch another structure’s member', async () => {
    const owner = await login(app, 'structure');
    const victim = (await call(app, 'members', {}, owner)).data.members[0];
    // A newly registered structure has no members, so the only ref it can name here belongs to the
    // other account. The answer is the one for a profile that does not exist.
    const other = await newUser(app, { exec_mod: '3', structure_name: 'Cabinet Voisin' });
    expect((await call(app, 'members', {}, other.token)).data.members).toEqual([]);
    expect(await call(app, 'member_save', { ...sheet, ref: victim.ref }, other.token)).toMatchObject({ code: 404, message: 'Profil introuvable' });
    expect(await call(app, 'member_delete', { ref: victim.ref }, other.token)).toMatchObject({ code: 404, message: 'Profil introuvable' });
    const still = (await call(app, 'members', {}, owner)).data.members[0];
    // Compares the whole record, so even a partly applied edit would show.
    expect(still).toEqual(victim);
  });

  it('refuses every signed-in action without a session', async () => {
    for (const action of ['me', 'poll', 'notifications', 'notif_read', 'profile_update', 'documents', 'referral', 'change_email', 'change_password', 'delete_account', 'members', 'sms_send', 'sms_verify', 'logout']) {
      // The body is empty on purpose: a missing session has to be reported as 401 before any
      // missing field is. The second argument of expect names the action that failed.
      const res = await call(app, action, {});
      expect(res.code, action).toBe(401);
      expect(res.data.logout, action).toBe(true);
    }
  });

  it('refuses deleting a member bound to a mission in progress', async () => {
    const token = await login(app, 'structure');
    const member = (await call(app, 'members', {}, token)).data.members[1];
    const db = app.vellanto.db;
    // The API hands out refs, while the missions table links by numeric id, so both ids are read
    // from the database.
    const ids = db.prepare('SELECT m.id AS mid, m.structure_id AS sid FROM members m WHERE ref = ?').get(member.ref) as { mid: number; sid: number };
    // Inserted directly, to reach the signed status without playing a whole agreement between two
    // accounts. owner_member_id and for_ref tie the mission to the member about to be deleted.
    db.prepare(
      `INSERT INTO missions (ref, type, owner_user_id, owner_member_id, for_ref, status, date_debut, date_fin, taux, created_at, updated_at)
       VALUES ('MS-BOUND1', 'demande', ?, ?, ?, 'signed', '2026-02-01', '2026-02-03', 10, 'x', 'x')`,
    ).run(ids.sid, ids.mid, member.ref);
    const res = await call(app, 'member_delete', { ref: member.ref }, token);
    expect(res.code).toBe(400);
    expect(res.message).toMatch(/^Suppression impossible/);
  });
});
