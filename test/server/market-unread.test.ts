import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays } from '../../server/core/clock';
import { hashPassword } from '../../server/core/crypto';
import type { DB } from '../../server/db/open';
import { BUCKETS } from '../../server/market/state/buckets';
import { migrate } from '../../server/db/open';
import { MIGRATIONS } from '../../server/db/migrations';
import { random } from '../../scripts/bench/service-data';
import { setToday } from './helpers';
import { makeMember, makeUser, marketApp, matched, ok, TODAY, type Actor } from './market-helpers';

// The unread counts are kept as messages and notifications come and go; each
// check recounts them the slow way, from every message, read mark, mission
// and notification.

/**
 * Unread messages by `user:mission`, counted from the stored rows (the other
 * party's messages above the read mark), and unread notifications by `notes:user`.
 */
function recount(db: DB): Map<string, number> {
  const missions = db.prepare('SELECT id, owner_user_id, partner_user_id FROM missions').all() as { id: number; owner_user_id: number; partner_user_id: number | null }[];
  const parties = new Map(missions.map((m) => [m.id, [...new Set([m.owner_user_id, m.partner_user_id])].filter((u): u is number => u !== null)]));
  const reads = new Map(
    (db.prepare('SELECT mission_id, user_id, last_read_id FROM message_reads').all() as { mission_id: number; user_id: number; last_read_id: number }[]).map((r) => [
      `${r.user_id}:${r.mission_id}`,
      r.last_read_id,
    ]),
  );
  const counted = new Map<string, number>();
  for (const m of db.prepare('SELECT id, mission_id, sender_user_id FROM messages').all() as { id: number; mission_id: number; sender_user_id: number }[]) {
    for (const user of parties.get(m.mission_id) ?? []) {
      const key = `${user}:${m.mission_id}`;
      if (user !== m.sender_user_id && m.id > (reads.get(key) ?? 0)) counted.set(key, (counted.get(key) ?? 0) + 1);
    }
  }
  for (const r of db.prepare('SELECT user_id, COUNT(*) AS n FROM notifications WHERE read_at IS NULL GROUP BY user_id').all() as { user_id: number; n: number }[]) {
    counted.set(`notes:${r.user_id}`, r.n);
  }
  return counted;
}

/** The counts the database keeps, in the same form (a count of none is left out of both). */
function kept(db: DB): Map<string, number> {
  const rows = db.prepare('SELECT user_id, mission_id, n FROM message_unread WHERE n <> 0').all() as { user_id: number; mission_id: number; n: number }[];
  const notes = db.prepare('SELECT user_id, n FROM notification_unread WHERE n <> 0').all() as { user_id: number; n: number }[];
  return new Map([...rows.map((r) => [`${r.user_id}:${r.mission_id}`, r.n] as const), ...notes.map((r) => [`notes:${r.user_id}`, r.n] as const)]);
}

const sorted = (m: Map<string, number>) => [...m].sort(([a], [b]) => a.localeCompare(b));

describe('unread counts', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await marketApp();
  });
  afterEach(() => app.close());

  it('match a recount over a random history of messages, reads, notifications read, matches, cancellations and departures', async () => {
    const { db } = app.vellanto;
    const rnd = random(24);
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
    const owners: Actor[] = [makeUser(app, 1), makeUser(app, 1)];
    const partners: Actor[] = [makeUser(app, 2), makeUser(app, 2)];
    const structure = makeUser(app, 3, { plan_until: '2027-01-01' });
    const aide = makeMember(app, structure.id, 2);
    const live = new Set<Actor>([...owners, ...partners, structure]);
    let aideLive = true;
    const deals: { ref: string; owner: Actor; partner: Actor }[] = [];
    const password = 'Vellanto2026!';
    const hash = await hashPassword(password);
    for (const who of live) db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, who.id);

    let today = TODAY;
    const steps: Record<string, () => Promise<unknown>> = {
      async match() {
        const [owner, partner] = [pick(owners.filter((a) => live.has(a))), pick([...partners.filter((a) => live.has(a)), ...(aideLive ? [structure] : [])])];
        if (!owner || !partner) return;
        const period = { date_debut: addDays(today, 7), date_fin: addDays(today, 11) };
        const { ref } = await matched(owner, partner, period, partner === structure ? aide.ref : undefined);
        deals.push({ ref, owner, partner });
      },
      async send() {
        const open = deals.filter((d) => (db.prepare('SELECT status FROM missions WHERE ref = ?').get(d.ref) as { status: string }).status !== 'cancelled');
        const deal = pick(rnd() < 0.9 ? open : deals);
        const who = deal && pick([deal.owner, deal.partner]);
        if (who && live.has(who)) await who('message_send', { mission: deal.ref, body: `Message ${rnd()}` });
      },
      async read() {
        const deal = pick(deals);
        const who = deal && pick([deal.owner, deal.partner]);
        const top = deal && (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM messages').get() as { id: number }).id;
        if (who && live.has(who)) await ok(who('messages', { mission: deal.ref, since: pick([0, Math.floor(rnd() * top)]) }));
      },
      async cancel() {
        const deal = pick(deals);
        if (deal && live.has(deal.owner)) await deal.owner('mission_cancel', { ref: deal.ref, reason: 'Imprévu' });
      },
      // leaving takes the missions under way to be called off first
      async leave() {
        const who = pick([...live].filter((a) => a !== structure));
        if (!who || live.size < 4) return;
        for (const deal of deals.filter((d) => d.owner === who || d.partner === who)) await who('mission_cancel', { ref: deal.ref, reason: 'Départ' });
        await ok(who('delete_account', { password }));
        live.delete(who);
      },
      async member() {
        if (!aideLive) return;
        for (const deal of deals.filter((d) => d.partner === structure)) await structure('mission_cancel', { ref: deal.ref, reason: 'Départ' });
        await ok(structure('member_delete', { ref: aide.ref }));
        aideLive = false;
      },
      async notes() {
        const who = pick([...live]);
        const one = pick(db.prepare('SELECT id FROM notifications WHERE user_id = ? AND read_at IS NULL').all(who.id) as { id: number }[]);
        await ok(who('notif_read', rnd() < 0.3 || !one ? {} : { id: one.id }));
      },
      async day() {
        today = pick([TODAY, '2026-03-10', '2026-04-20']);
        await setToday(app, today);
      },
    };
    const weights: [string, number][] = [['match', 1], ['send', 14], ['read', 5], ['cancel', 1], ['leave', 1], ['member', 1], ['notes', 2], ['day', 1]];
    const draw = () => {
      let x = rnd() * weights.reduce((n, [, w]) => n + w, 0);
      return (weights.find(([, w]) => (x -= w) < 0) ?? weights[0])[0];
    };

    for (let i = 0; i < 4; i++) await steps.match();
    for (let step = 0; step < 120; step++) {
      await steps[draw()]();
      const counted = recount(db);
      expect(sorted(kept(db))).toEqual(sorted(counted));
      if (step % 20) continue;
      // what the screens read from them
      for (const who of live) {
        const total = [...counted].filter(([k]) => k.startsWith(`${who.id}:`)).reduce((n, [, v]) => n + v, 0);
        const shown = { messages_unread: total, notifications_unread: counted.get(`notes:${who.id}`) ?? 0 };
        expect((await ok(who('poll', { since: 0 }))).data.counts).toMatchObject(shown);
        expect((await ok(who('me'))).data.counts).toMatchObject(shown);
        for (const t of (await ok(who('threads'))).data.threads as { mission: { ref: string }; unread: number }[]) {
          const id = (db.prepare('SELECT id FROM missions WHERE ref = ?').get(t.mission.ref) as { id: number }).id;
          expect(t.unread).toBe(counted.get(`${who.id}:${id}`) ?? 0);
        }
        // a mission's record shows them while its contacts are open
        for (const bucket of BUCKETS) {
          for (const m of (await ok(who('missions', { bucket }))).data.items as { id: number; status: string; messages_unread: number }[]) {
            expect(m.messages_unread).toBe(m.status === 'cancelled' ? 0 : (counted.get(`${who.id}:${m.id}`) ?? 0));
          }
        }
      }
    }
    // the history reached every kind of step that touches a count
    expect(recount(db).size).toBeGreaterThan(2);
    expect([live.size < 5, aideLive]).toEqual([true, false]);
    expect((db.prepare("SELECT COUNT(*) AS n FROM missions WHERE status = 'cancelled' AND partner_user_id IS NOT NULL").get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('stay exact through writes no action makes: messages moved or removed, read marks moved back or dropped, parties changed, notifications moved', async () => {
    const { db } = app.vellanto;
    const [t, r, other] = [makeUser(app, 1), makeUser(app, 2), makeUser(app, 2)];
    const a = await matched(t, r);
    const b = await matched(t, other);
    const [ida, idb] = [a, b].map(({ ref }) => (db.prepare('SELECT id FROM missions WHERE ref = ?').get(ref) as { id: number }).id);
    for (let i = 0; i < 6; i++) {
      await ok((i % 3 ? r : t)('message_send', { mission: a.ref, body: `a${i}` }));
      await ok((i % 2 ? other : t)('message_send', { mission: b.ref, body: `b${i}` }));
    }
    await ok(t('messages', { mission: a.ref }));
    const message = (mission: number, n: number) => (db.prepare('SELECT id FROM messages WHERE mission_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(mission, n) as { id: number }).id;
    const writes: [string, () => unknown][] = [
      ['a read mark moved back', () => db.prepare('UPDATE message_reads SET last_read_id = ? WHERE user_id = ? AND mission_id = ?').run(message(ida, 2), t.id, ida)],
      ['a read mark moved forward', () => db.prepare('UPDATE message_reads SET last_read_id = ? WHERE user_id = ? AND mission_id = ?').run(message(ida, 4), t.id, ida)],
      ['a read mark moved to another conversation', () => db.prepare('UPDATE message_reads SET mission_id = ? WHERE user_id = ? AND mission_id = ?').run(idb, t.id, ida)],
      ['a read mark dropped', () => db.prepare('DELETE FROM message_reads WHERE user_id = ? AND mission_id = ?').run(t.id, idb)],
      ['a read mark above the last message', () => db.prepare('INSERT INTO message_reads (mission_id, user_id, last_read_id) VALUES (?, ?, ?)').run(ida, r.id, 1e6)],
      ['a message below a read mark', () => db.prepare("INSERT INTO messages (id, mission_id, sender_user_id, body, created_at) VALUES (?, ?, ?, 'x', '2026-03-02 10:00:00')").run(-1, ida, t.id)],
      ['a message removed', () => db.prepare('DELETE FROM messages WHERE id = ?').run(message(idb, 1))],
      ['a message moved to another conversation', () => db.prepare('UPDATE messages SET mission_id = ?, sender_user_id = ? WHERE id = ?').run(ida, other.id, message(idb, 0))],
      ['a mission given another partner', () => db.prepare('UPDATE missions SET partner_user_id = ? WHERE id = ?').run(other.id, ida)],
      ['a notification read again as new', () => db.prepare('UPDATE notifications SET read_at = NULL WHERE user_id = ? AND id = (SELECT MIN(id) FROM notifications WHERE user_id = ?)').run(r.id, r.id)],
      ['a notification given to another user', () => db.prepare('UPDATE notifications SET user_id = ? WHERE id = (SELECT MAX(id) FROM notifications WHERE user_id = ? AND read_at IS NULL)').run(other.id, t.id)],
      ['a notification written read', () => db.prepare("INSERT INTO notifications (user_id, type, title, message, created_at, read_at) VALUES (?, 'admin', 'x', 'y', '', '2026-03-02 10:00:00')").run(t.id)],
      ['a notification removed', () => db.prepare('DELETE FROM notifications WHERE id = (SELECT MAX(id) FROM notifications WHERE user_id = ? AND read_at IS NULL)').run(other.id)],
      ['a mission removed with its messages', () => {
        db.prepare('DELETE FROM message_reads WHERE mission_id = ?').run(idb);
        db.prepare('DELETE FROM messages WHERE mission_id = ?').run(idb);
        db.prepare('DELETE FROM candidatures WHERE mission_id = ?').run(idb);
        db.prepare('UPDATE missions SET accepted_candidature_id = NULL WHERE id = ?').run(idb);
        db.prepare('DELETE FROM notifications WHERE mission_id = ?').run(idb);
        db.prepare('DELETE FROM missions WHERE id = ?').run(idb);
      }],
    ];
    for (const [name, write] of writes) {
      write();
      expect(sorted(kept(db)), name).toEqual(sorted(recount(db)));
    }
    expect(recount(db).size).toBeGreaterThan(0);
  });

  it('are counted once for a database that already holds conversations and notifications, when its schema is brought up to date', () => {
    const db = new Database(':memory:');
    for (const step of MIGRATIONS.filter((s) => s.version <= 4)) db.exec(step.sql);
    db.pragma('user_version = 4');
    db.exec(`
      INSERT INTO users (id, ref, statut, email, created_at, updated_at) VALUES
        (1, 'U-1', 1, 'a@x.fr', '', ''), (2, 'U-2', 2, 'b@x.fr', '', ''), (3, 'U-3', 2, 'c@x.fr', '', '');
      INSERT INTO missions (id, ref, type, owner_user_id, for_ref, status, date_debut, date_fin, taux, partner_user_id, created_at, updated_at) VALUES
        (1, 'MI-1', 'demande', 1, 'U-1', 'matched', '2026-03-09', '2026-03-13', 10, 2, '', ''),
        (2, 'MI-2', 'demande', 1, 'U-1', 'paid', '2026-01-09', '2026-01-13', 10, 3, '', ''),
        (3, 'MI-3', 'demande', 1, 'U-1', 'open', '2026-04-09', '2026-04-13', 10, NULL, '', '');
      INSERT INTO messages (id, mission_id, sender_user_id, body, created_at) VALUES
        (1, 1, 2, 'a', ''), (2, 1, 1, 'b', ''), (3, 1, 2, 'c', ''), (4, 2, 3, 'd', ''), (5, 1, 2, 'e', ''), (6, 2, 1, 'f', '');
      INSERT INTO message_reads (mission_id, user_id, last_read_id) VALUES (1, 1, 3), (2, 3, 6);
      INSERT INTO notifications (user_id, type, title, message, created_at, read_at) VALUES
        (1, 'message', '', '', '', NULL), (1, 'message', '', '', '', '2026-03-01'), (2, 'message', '', '', '', NULL), (1, 'admin', '', '', '', NULL);
    `);
    migrate(db);
    expect(sorted(kept(db))).toEqual(sorted(recount(db)));
    expect(sorted(kept(db))).toEqual([['1:1', 1], ['1:2', 1], ['2:1', 1], ['notes:1', 2], ['notes:2', 1]]);
    db.close();
  });
});
