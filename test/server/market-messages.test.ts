import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counts, makeUser, marketApp, matched, notes, ok, publish } from './market-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

describe('messages', () => {
  it('opens only between the two parties of a matched mission', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    await ok(r('apply', { mission_ref: ref }));
    for (const who of [t, r]) {
      const res = await who('message_send', { mission: ref, body: 'Bonjour' });
      expect([res.code, res.message]).toEqual([404, 'Conversation introuvable']);
    }
    const deal = await matched(t, makeUser(app, 2));
    const stranger = makeUser(app, 2);
    expect((await stranger('messages', { mission: deal.ref })).code).toBe(404);
    expect((await stranger('message_send', { mission: deal.ref, body: 'x' })).code).toBe(404);
    expect((await ok(stranger('threads'))).data.threads).toEqual([]);
  });

  it.each([
    ['an empty body', '   ', 'Écrivez votre message'],
    ['a body of 2001 characters', 'é'.repeat(2001), 'Champ « message » trop long (2000 caractères maximum)'],
  ])('refuses %s', async (_name, body, message) => {
    const t = makeUser(app, 1);
    const deal = await matched(t, makeUser(app, 2));
    const res = await t('message_send', { mission: deal.ref, body });
    expect([res.code, res.message]).toEqual([400, message]);
  });

  it('serves the messages above `since` and marks that conversation read, with its notifications', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const a = await matched(t, r);
    const b = await matched(t, r);
    await ok(r('message_send', { mission: a.ref, body: 'Premier\nsur deux lignes' }));
    await ok(r('message_send', { mission: a.ref, body: 'Second' }));
    await ok(r('message_send', { mission: b.ref, body: 'Autre mission' }));
    expect((await counts(t)).messages_unread).toBe(3);
    const threads = (await ok(t('threads'))).data.threads;
    expect(threads.map((x: { mission: { ref: string }; unread: number; last_body: string }) => [x.mission.ref, x.unread, x.last_body])).toEqual([
      [b.ref, 1, 'Autre mission'],
      [a.ref, 2, 'Second'],
    ]);
    const all = await ok(t('messages', { mission: a.ref, since: 0 }));
    expect(all.data).toMatchObject({ other: { ref: r.ref }, mission: { ref: a.ref, label: 'Remplacement du 09/03/2026 au 13/03/2026 · Lyon' } });
    expect(all.data.messages.map((m: { body: string; mine: boolean }) => [m.body, m.mine])).toEqual([
      ['Premier\nsur deux lignes', false],
      ['Second', false],
    ]);
    expect((await counts(t)).messages_unread).toBe(1);
    const unreadNotes = (await notes(t)).filter((n) => n.type === 'message' && !(n as unknown as { read_at: string }).read_at);
    expect(unreadNotes.map((n) => n.payload.mission)).toEqual([b.ref]);
    // the mission's other news stays unread until seen in the list
    const others = (await notes(t)).filter((n) => n.payload.mission === a.ref && n.type !== 'message');
    expect(others.map((n) => [n.type, (n as unknown as { read_at: string }).read_at])).toEqual([['accepted', ''], ['candidature', '']]);
    const newer = await ok(t('messages', { mission: a.ref, since: all.data.messages[0].id }));
    expect(newer.data.messages.map((m: { body: string }) => m.body)).toEqual(['Second']);
    await ok(t('message_send', { mission: a.ref, body: 'Réponse' }));
    expect((await ok(t('messages', { mission: a.ref, since: all.data.messages[1].id }))).data.messages).toMatchObject([{ body: 'Réponse', mine: true }]);
    expect((await counts(t)).messages_unread).toBe(1);
  });

  it('closes the conversation of a cancelled mission to new messages, and keeps it readable', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const deal = await matched(t, r);
    await ok(t('message_send', { mission: deal.ref, body: 'Avant' }));
    await ok(t('mission_cancel', { ref: deal.ref }));
    const res = await r('message_send', { mission: deal.ref, body: 'Après' });
    expect([res.code, res.message]).toEqual([409, 'Mission annulée : la conversation est close.']);
    expect((await ok(r('messages', { mission: deal.ref }))).data.messages).toMatchObject([{ body: 'Avant' }]);
  });
});

describe('a long conversation', () => {
  /** `n` messages from `from` in the mission's conversation, written straight into the database; their ids. */
  function fill(missionRef: string, from: number, n: number): number[] {
    const { db } = app.vellanto;
    const { id } = db.prepare('SELECT id FROM missions WHERE ref = ?').get(missionRef) as { id: number };
    const put = db.prepare("INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, ?, '2026-03-02 09:00:00')");
    return db.transaction(() => Array.from({ length: n }, (_, i) => Number(put.run(id, from, `Message ${i + 1}`).lastInsertRowid)))();
  }
  const lastRead = (missionRef: string, userId: number) =>
    (app.vellanto.db
      .prepare('SELECT r.last_read_id AS id FROM message_reads r JOIN missions m ON m.id = r.mission_id WHERE m.ref = ? AND r.user_id = ?')
      .get(missionRef, userId) as { id: number } | undefined)?.id ?? 0;

  it('serves all 3,000 messages above `since`, oldest first, and reads them up to the last one served', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const deal = await matched(t, r);
    const ids = fill(deal.ref, r.id, 3000);
    expect((await counts(t)).messages_unread).toBe(3000);
    const all = (await ok(t('messages', { mission: deal.ref, since: 0 }))).data.messages as { id: number; body: string }[];
    expect(all.map((m) => m.id)).toEqual(ids);
    expect([all[0].body, all.at(-1)!.body]).toEqual(['Message 1', 'Message 3000']);
    expect(lastRead(deal.ref, t.id)).toBe(ids.at(-1));
    expect((await counts(t)).messages_unread).toBe(0);
    // the next reload asks from the last one shown: only what came since
    const more = fill(deal.ref, r.id, 2);
    const next = (await ok(t('messages', { mission: deal.ref, since: ids.at(-1) }))).data.messages as { id: number }[];
    expect(next.map((m) => m.id)).toEqual(more);
    expect(lastRead(deal.ref, t.id)).toBe(more[1]);
  });

  it('reads nothing beyond what it serves: nothing served, nothing read', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const deal = await matched(t, r);
    const ids = fill(deal.ref, r.id, 5);
    // an answer that serves nothing (a `since` past them all) moves no mark
    expect((await ok(t('messages', { mission: deal.ref, since: ids.at(-1)! + 100 }))).data.messages).toEqual([]);
    expect(lastRead(deal.ref, t.id)).toBe(0);
    expect((await counts(t)).messages_unread).toBe(5);
    const tail = (await ok(t('messages', { mission: deal.ref, since: ids[2] }))).data.messages as { id: number }[];
    expect(tail.map((m) => m.id)).toEqual(ids.slice(3));
    expect(lastRead(deal.ref, t.id)).toBe(ids[4]);
  });
});

describe('a message that arrives while a conversation is served', () => {
  it('stays unread, and is served by the next reload', async () => {
    // a service of its own: the messages query is watched from its first use
    const own = await marketApp();
    try {
      const t = makeUser(own, 1);
      const r = makeUser(own, 2);
      const deal = await matched(t, r);
      await ok(r('message_send', { mission: deal.ref, body: 'Avant' }));
      const { db } = own.vellanto;
      const { id: missionId } = db.prepare('SELECT id FROM missions WHERE ref = ?').get(deal.ref) as { id: number };
      const prepare = db.prepare.bind(db);
      let late = 0;
      // the other party's message lands right after the conversation has been read out
      db.prepare = ((sql: string) => {
        const s = prepare(sql);
        if (!/^\s*SELECT \* FROM messages\b/i.test(sql)) return s;
        const all = s.all.bind(s);
        return Object.assign(s, {
          all: (...args: unknown[]) => {
            const rows = all(...args);
            if (!late) late = Number(prepare("INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, 'Pendant', '2026-03-02 09:00:00')").run(missionId, r.id).lastInsertRowid);
            return rows;
          },
        });
      }) as typeof db.prepare;
      const first = (await ok(t('messages', { mission: deal.ref, since: 0 }))).data.messages as { id: number; body: string }[];
      db.prepare = prepare;
      expect(first.map((m) => m.body)).toEqual(['Avant']);
      expect(late).toBeGreaterThan(first[0].id);
      expect((await counts(t)).messages_unread).toBe(1);
      const next = (await ok(t('messages', { mission: deal.ref, since: first[0].id }))).data.messages as { id: number; body: string }[];
      expect(next.map((m) => [m.id, m.body])).toEqual([[late, 'Pendant']]);
      expect((await counts(t)).messages_unread).toBe(0);
    } finally {
      await own.close();
    }
  });
});
