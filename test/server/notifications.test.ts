/*
 * Checks how notifications reach an account: polling for new ones, listing them, marking them as
 * read, and the unread counters that poll returns. The first describe blocks share one account and
 * build on each other, as the notifications announced in the first case are those listed and
 * marked later. Cases about other people's data register a second user, and the last one fills the
 * mission and message tables directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, newApp, newUser } from './helpers';

let app: FastifyInstance;
let token: string;
let userId: number;
beforeAll(async () => {
  app = await newApp({ seed: 'none' });
  ({ token } = await newUser(app));
  // newUser gives no id here, so the highest one is taken. This is right only while no other
  // account has been registered since.
  userId = (app.vellanto.db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
});
afterAll(() => app.close());

describe('poll', () => {
  it('returns newer notifications in announce order with the counts and the last id', async () => {
    // Taken before the two announcements, so the poll below returns just those and leaves out the
    // welcome notice.
    const since = (await call(app, 'me', {}, token)).data.last_notification_id as number;
    const a = app.vellanto.notify(userId, 'candidature', 'Nouvelle candidature', 'Lucas a postulé.', { open: 'missions', bucket: 'offers' });
    const b = app.vellanto.notify(userId, 'message', 'Nouveau message', 'Bonjour !', { open: 'chat', mission: 'MS-TEST' });
    const res = await call(app, 'poll', { since }, token);
    expect(res.data.notifications.map((n: { id: number }) => n.id)).toEqual([a, b]);
    expect(res.data.notifications[1]).toMatchObject({
      type: 'message',
      title: 'Nouveau message',
      message: 'Bonjour !',
      read_at: '',
      mission_id: null,
      payload: { open: 'chat', mission: 'MS-TEST' },
    });
    expect(res.data.notifications[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(res.data.last_id).toBe(b);
    // Three, not two: the counter covers all unread notifications, including the welcome notice
    // that is older than since.
    expect(res.data.counts.notifications_unread).toBe(3);
    // Pins the number of counters, so adding or removing one means changing this line.
    expect(Object.keys(res.data.counts)).toHaveLength(10);

    const none = await call(app, 'poll', { since: b }, token);
    expect(none.data.notifications).toEqual([]);
    // With nothing new, last_id stays at b instead of dropping to zero, so the next poll can start
    // from it.
    expect(none.data.last_id).toBe(b);
  });

  it('accepts since as text and refuses a negative or non-numeric one', async () => {
    expect((await call(app, 'poll', { since: '0' }, token)).status).toBe('success');
    // since may be left out altogether; only a value that is present and wrong is refused.
    expect((await call(app, 'poll', {}, token)).status).toBe('success');
    expect((await call(app, 'poll', { since: -1 }, token)).code).toBe(400);
    expect((await call(app, 'poll', { since: 'abc' }, token)).message).toBe('Champ « since » invalide : nombre entier attendu');
  });

  it('never shows another user’s notifications', async () => {
    const { token: t2 } = await newUser(app);
    const res = await call(app, 'poll', { since: 0 }, t2);
    expect(res.data.notifications.map((n: { type: string }) => n.type)).toEqual(['welcome']);
  });
});

describe('notifications and notif_read', () => {
  it('lists newest first and marks one, then all, as read', async () => {
    const list = (await call(app, 'notifications', {}, token)).data.notifications as { id: number; read_at: string }[];
    // Sorts a copy, since sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect(list.map((n) => n.id)).toEqual([...list.map((n) => n.id)].sort((x, y) => y - x));
    expect((await call(app, 'notif_read', { id: list[0].id }, token)).status).toBe('success');
    let counts = (await call(app, 'poll', { since: 0 }, token)).data.counts;
    // Holds because nothing was marked before: polling and listing leave notifications unread.
    expect(counts.notifications_unread).toBe(list.length - 1);
    const again = (await call(app, 'notifications', {}, token)).data.notifications;
    expect(again[0].read_at).not.toBe('');
    // Without an id, the action marks all of the account's notifications.
    await call(app, 'notif_read', {}, token);
    counts = (await call(app, 'poll', { since: 0 }, token)).data.counts;
    expect(counts.notifications_unread).toBe(0);
  });

  it('refuses to mark another user’s notification', async () => {
    const { token: t2 } = await newUser(app);
    const theirs = (await call(app, 'notifications', {}, t2)).data.notifications[0].id;
    const res = await call(app, 'notif_read', { id: theirs }, token);
    expect(res).toMatchObject({ code: 404, message: 'Notification introuvable' });
    // An empty read_at means unread. Looking again as the owner shows that the 404 came without a
    // change.
    expect((await call(app, 'notifications', {}, t2)).data.notifications[0].read_at).toBe('');
  });

  it('welcomes an account once, at its first sign-in', async () => {
    const { email, password } = await newUser(app);
    await call(app, 'login', { login: email, grant: password });
    // Signs in a second time and lists with that token: a welcome sent at each sign-in would
    // appear more than once.
    const t = (await call(app, 'login', { login: email, grant: password })).data.token;
    const types = (await call(app, 'notifications', {}, t)).data.notifications.map((n: { type: string }) => n.type);
    expect(types).toEqual(['welcome']);
  });
});

describe('counts', () => {
  it('counts unread messages of the user’s missions only, up to the last one read', async () => {
    const other = await newUser(app, { exec_mod: '2' });
    const db = app.vellanto.db;
    const otherId = (db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    // The parameters are ref, owner and partner. A null partner gives a mission that only its
    // owner takes part in.
    const insertMission = db.prepare(
      `INSERT INTO missions (ref, type, owner_user_id, for_ref, status, date_debut, date_fin, taux, partner_user_id, created_at, updated_at)
       VALUES (?, 'demande', ?, 'x', 'matched', '2026-03-02', '2026-03-06', 10, ?, 'x', 'x')`,
    );
    const shared = Number(insertMission.run('MS-SHARE1', userId, otherId).lastInsertRowid);
    const foreign = Number(insertMission.run('MS-OTHER1', otherId, null).lastInsertRowid);
    const say = db.prepare("INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, 'Bonjour', 'x')");
    // Kept as the reading mark for later: it is the older of the two messages the other user
    // writes in the shared mission.
    const m1 = Number(say.run(shared, otherId).lastInsertRowid);
    say.run(shared, otherId);
    say.run(shared, userId);
    say.run(foreign, otherId);
    const unread = async (t: string) => (await call(app, 'poll', { since: 0 }, t)).data.counts.messages_unread;
    // Of four messages, the user's own and the one in the foreign mission are left out, which
    // leaves 2. The other side has only the user's single message to read, hence 1.
    expect(await unread(token)).toBe(2);
    expect(await unread(other.token)).toBe(1);
    // Marks the shared mission as read up to m1, so of the two messages only the later one is
    // still unread.
    db.prepare('INSERT INTO message_reads (mission_id, user_id, last_read_id) VALUES (?, ?, ?)').run(shared, userId, m1);
    expect(await unread(token)).toBe(1);
  });
});
