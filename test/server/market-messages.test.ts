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
