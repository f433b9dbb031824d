/*
 * Covers what users do to their own account: changing the password or the address, deleting the
 * account and reading the referral page. Requests go through the API, while the state it offers no
 * shortcut to, such as a mission already signed, is written straight into the database and read
 * back there. The app starts with seed 'none' and is shared, so each test makes its own users; one
 * test starts a second app because it needs a support address and a chosen clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, lastMessage, newApp, newUser, outbox, pathOf } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await newApp({ seed: 'none' });
});
afterAll(() => app.close());

/**
 * The address must be given as it is stored. An unknown one makes the read of id throw, which
 * stops the test at once.
 */
const userId = (email: string) => (app.vellanto.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

/**
 * Inserts a mission in the wanted status without the steps that normally lead to it, and returns
 * its row id. The reference is random so that several can exist side by side.
 */
function mission(ownerId: number, status: string, partnerId: number | null = null): number {
  const now = '2026-01-01 10:00:00';
  return Number(
    app.vellanto.db
      .prepare(
        `INSERT INTO missions (ref, type, owner_user_id, for_ref, status, date_debut, date_fin, taux, partner_user_id, created_at, updated_at)
         VALUES (?, 'demande', ?, 'X', ?, '2026-02-01', '2026-02-05', 10, ?, ?, ?)`,
      )
      .run(`MS-${Math.random().toString(36).slice(2, 8)}`, ownerId, status, partnerId, now, now).lastInsertRowid,
  );
}

describe('change_password', () => {
  it('checks the current password, applies the new one and signs out the other sessions', async () => {
    const u = await newUser(app);
    // A second login opens a second session for the same user, the one that must be closed later.
    const other = (await call(app, 'login', { login: u.email, grant: u.password })).data.token;
    expect((await call(app, 'change_password', { current: 'mauvais', new: 'nouveau-mdp' }, u.token))).toMatchObject({
      code: 403,
      message: 'Mot de passe actuel incorrect',
    });
    expect((await call(app, 'change_password', { current: u.password, new: 'court' }, u.token)).message).toBe(
      'Mot de passe : 8 caractères minimum',
    );
    // The two refusals above left the password alone: the old one is still accepted as the current
    // one here.
    expect((await call(app, 'change_password', { current: u.password, new: 'nouveau-mdp' }, u.token)).status).toBe('success');
    expect((await call(app, 'me', {}, u.token)).status).toBe('success');
    // Only the session that made the change survives. Its token still worked on the previous line,
    // while the one from the second login now gets 401.
    expect((await call(app, 'me', {}, other)).code).toBe(401);
    expect((await call(app, 'login', { login: u.email, grant: 'nouveau-mdp' })).status).toBe('success');
  });
});

describe('change_email', () => {
  it('changes the address only once the link sent to it is opened', async () => {
    const u = await newUser(app);
    const res = await call(app, 'change_email', { new_email: 'Nouvelle@Exemple.fr', password: u.password }, u.token);
    expect(res.status).toBe('success');
    expect((await call(app, 'me', {}, u.token)).data.user.email).toBe(u.email);
    // The request sends two messages: a notice to the address in use and the link to the new one,
    // which proves that its owner can read it.
    expect((await lastMessage(app, u.email)).subject).toBe('Demande de changement d’adresse e-mail');
    const link = (await lastMessage(app, 'nouvelle@exemple.fr')).link!;
    expect((await app.inject({ method: 'GET', url: pathOf(link) })).body).toContain('Adresse modifiée');
    // The session outlives the change: the same token now shows the new address, in lowercase.
    expect((await call(app, 'me', {}, u.token)).data.user.email).toBe('nouvelle@exemple.fr');
    expect((await call(app, 'login', { login: 'nouvelle@exemple.fr', grant: u.password })).status).toBe('success');
  });

  it('tells the old address, without a link, the new domain, when in Paris time and whom to write to', async () => {
    // An app of its own, because the texts below quote the support address given here.
    const own = await newApp({ seed: 'none', support: 'aide@vellanto.example' });
    // evening in UTC, already the next day in Paris
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-07-14T22:30:00Z') });
    try {
      const u = await newUser(own);
      await call(own, 'change_email', { new_email: 'Ailleurs@Cabinet-Exemple.fr', password: u.password }, u.token);
      const asked = await lastMessage(own, u.email);
      expect(asked).toMatchObject({ subject: 'Demande de changement d’adresse e-mail', link: null, code: null });
      expect(asked.text).toBe(
        'Bonjour Alice,\n\nLe 15 juillet 2026 à 00:30 (heure de Paris), le remplacement de l’adresse de connexion de votre compte Vellanto par une adresse du domaine « cabinet-exemple.fr » a été demandé. Votre adresse actuelle reste celle de connexion tant que le lien envoyé à la nouvelle adresse n’a pas été ouvert.\n\nSi cette demande ne vient pas de vous, changez votre mot de passe et écrivez au support : aide@vellanto.example.\n\nL’équipe Vellanto',
      );

      // The link is opened the next morning: 06:05 UTC reads 08:05 in Paris. The second notice
      // must carry the time of the change, not that of the request.
      vi.setSystemTime(new Date('2026-07-15T06:05:00Z'));
      await own.inject({ method: 'GET', url: pathOf((await lastMessage(own, 'ailleurs@cabinet-exemple.fr')).link!) });
      const told = await lastMessage(own, u.email);
      expect(told).toMatchObject({ subject: 'Adresse e-mail de votre compte modifiée', link: null, code: null });
      expect(told.text).toBe(
        'Bonjour Alice,\n\nLe 15 juillet 2026 à 08:05 (heure de Paris), l’adresse de connexion de votre compte Vellanto a été remplacée par une adresse du domaine « cabinet-exemple.fr ». Vellanto n’écrira plus à cette adresse-ci.\n\nSi ce changement ne vient pas de vous, écrivez au support : aide@vellanto.example, depuis cette adresse.\n\nL’équipe Vellanto',
      );
      // The old address may learn the domain of the new one, but neither the part before the @ nor
      // any web link.
      for (const m of [asked, told]) expect(m.text).not.toMatch(/ailleurs|https?:|www\./i);
    } finally {
      vi.useRealTimers();
      await own.close();
    }
  });

  const refusals: [string, Record<string, unknown>, string][] = [
    ['wrong password', { new_email: 'a@exemple.fr', password: 'faux' }, 'Mot de passe actuel incorrect'],
    ['malformed address', { new_email: 'a@exemple', password: 'motdepasse1' }, 'Adresse e-mail invalide'],
    ['no password', { new_email: 'a@exemple.fr' }, 'Saisissez votre mot de passe actuel'],
  ];
  it.each(refusals)('refuses %s', async (_n, fields, message) => {
    const u = await newUser(app);
    // The outbox is shared with the earlier tests, so its length is compared with what it was
    // after the user was created. A refusal must write to no one.
    const before = (await outbox(app)).length;
    expect((await call(app, 'change_email', fields, u.token)).message).toBe(message);
    expect((await outbox(app)).length).toBe(before);
  });

  it('refuses an address used by another account', async () => {
    const a = await newUser(app);
    const b = await newUser(app);
    // Even with the right password, an address that belongs to another account is turned down.
    expect((await call(app, 'change_email', { new_email: b.email, password: a.password }, a.token)).message).toBe(
      'Cette adresse est déjà utilisée par un autre compte',
    );
  });
});

describe('delete_account', () => {
  it('refuses a wrong password', async () => {
    const u = await newUser(app);
    expect((await call(app, 'delete_account', { password: 'faux' }, u.token)).code).toBe(403);
    expect((await call(app, 'me', {}, u.token)).status).toBe('success');
  });

  it.each(['matched', 'contract', 'signed', 'ended'])('is refused while a mission is %s', async (status) => {
    const u = await newUser(app);
    const partner = await newUser(app, { exec_mod: '2' });
    // The mission belongs to the other account and the user is only its partner, which is enough
    // to block the deletion.
    mission(userId(partner.email), status, userId(u.email));
    const res = await call(app, 'delete_account', { password: u.password }, u.token);
    expect(res.code).toBe(400);
    expect(res.message).toMatch(/^Suppression impossible/);
  });

  it('anonymises the account, withdraws its announcements, cancels its candidatures and ends its sessions', async () => {
    const u = await newUser(app);
    const other = await newUser(app, { exec_mod: '2' });
    const id = userId(u.email);
    const otherId = userId(other.email);
    // Two open missions, one on each side, and below a pending candidature on each from the
    // opposite account. This shows the two effects apart: what happens to the user's own
    // announcement and what happens to the user's application elsewhere.
    const mine = mission(id, 'open');
    const theirs = mission(otherId, 'open');
    const now = '2026-01-01 10:00:00';
    const cand = app.vellanto.db.prepare(
      `INSERT INTO candidatures (mission_id, side, from_user_id, from_ref, to_user_id, to_ref, status, created_at, updated_at)
       VALUES (?, 'partner', ?, 'x', ?, 'y', 'pending', ?, ?)`,
    );
    cand.run(mine, otherId, id, now, now);
    cand.run(theirs, id, otherId, now, now);
    // A paid mission does not hold the account back, unlike the four statuses of the previous
    // test.
    mission(id, 'paid');

    const res = await call(app, 'delete_account', { password: u.password }, u.token);
    expect(res).toMatchObject({ status: 'success', message: 'Compte supprimé. Au revoir.' });
    expect((await call(app, 'me', {}, u.token)).code).toBe(401);
    expect((await call(app, 'login', { login: u.email, grant: u.password })).code).toBe(401);
    const row = app.vellanto.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
    // The row stays in the table with its personal fields replaced or emptied, so the missions
    // that point to it keep a valid owner.
    expect(row).toMatchObject({ status: 'deleted', prenom: 'Utilisateur', phone: '', password_hash: '' });
    expect(String(row.email)).not.toContain(u.email.split('@')[0]);
    const status = (mid: number) => (app.vellanto.db.prepare('SELECT status FROM missions WHERE id = ?').get(mid) as { status: string }).status;
    // The user's announcement is withdrawn, while the other account's mission stays open to new
    // candidatures.
    expect(status(mine)).toBe('cancelled');
    expect(status(theirs)).toBe('open');
    const cands = app.vellanto.db.prepare('SELECT mission_id, status FROM candidatures ORDER BY id').all();
    // The candidature received by the user is refused and the one the user sent is cancelled. The
    // whole table can be compared because no other test here adds a candidature.
    expect(cands).toEqual([
      { mission_id: mine, status: 'refused' },
      { mission_id: theirs, status: 'cancelled' },
    ]);
    const told = (await call(app, 'notifications', {}, other.token)).data.notifications.map((n: { title: string }) => n.title);
    // The other account is told of both. The list may hold further titles, in any order.
    expect(told).toEqual(expect.arrayContaining(['Annonce retirée', 'Candidature retirée']));
    // the address is free for a new registration
    expect((await newUser(app, { id_email: u.email })).token).toBeTruthy();
  });
});

describe('referral', () => {
  it('gives the code, the credit, the link and the filleuls', async () => {
    const sponsor = await newUser(app);
    const code = (await call(app, 'me', {}, sponsor.token)).data.user.promo_code as string;
    // The code starts with the first name in capitals, here the one newUser gives by default.
    expect(code).toMatch(/^ALICE-[A-Z0-9]{4}$/);
    await newUser(app, { promo: code, prenom: 'Bruno', nom: 'LAMBERT' });
    // Registers without confirming the address, so this filleul stays pending, whereas newUser
    // above returns an active account.
    await call(app, 'register', {
      exec_mod: '2', civ: 'Mr', prenom: 'Cyril', nom: 'ATTENTE', promo: code, IDEL: 'on', id_email: 'cyril@exemple.fr',
      phone: '0611111111', code_postal: '75001', id_mdp: 'motdepasse1', id_mdp_2: 'motdepasse1', CGU: 'on',
    });
    const res = await call(app, 'referral', {}, sponsor.token);
    expect(res.data).toMatchObject({ code, credit: 20, available: 0 });
    expect(res.data.link).toContain(`parrain=${code}`);
    // The sponsor sees first names with an initial only: the family name LAMBERT is cut to "L.".
    expect(res.data.filleuls.map((f: { name: string; status: string }) => [f.name, f.status])).toEqual([
      ['Bruno L.', 'active'],
      ['Cyril A.', 'pending'],
    ]);
  });
});
