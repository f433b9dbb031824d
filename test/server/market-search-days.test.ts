import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findSession } from '../../server/accounts/sessions';
import { addDays } from '../../server/core/clock';
import type { MissionRow } from '../../server/market/state/rows';
import { fillMarket, random } from '../../scripts/bench/service-data';
import { call, setToday } from './helpers';
import { makeUser, marketApp, ok, publish, TODAY } from './market-helpers';

// Search reads a board that announcements leave once they are over and come
// back to when the day moves back: whatever the day, it finds what reading
// every announcement would.

interface Query {
  type: 'demande' | 'dispo';
  depts: string[];
  urgent: boolean;
  date_debut?: string;
  date_fin?: string;
  duree?: number;
  taux?: number;
}

/** The first hundred matches, read from every row. */
function plainSearch(rows: MissionRow[], me: number, today: string, q: Query): string[] {
  const days = (m: MissionRow) => (Date.parse(m.date_fin) - Date.parse(m.date_debut)) / 86_400_000 + 1;
  return rows
    .filter(
      (m) =>
        m.type === q.type && m.status === 'open' && m.source_mission_id === null && m.owner_user_id !== me && m.date_fin >= today &&
        (!q.date_debut || m.date_fin >= q.date_debut) && (!q.date_fin || m.date_debut <= q.date_fin) &&
        (q.duree === undefined || days(m) >= q.duree) && (q.taux === undefined || m.taux <= q.taux) && (!q.urgent || m.urgent === 1) &&
        (!q.depts.length || (JSON.parse(m.depts) as string[]).some((d) => q.depts.includes(d))),
    )
    .sort((a, b) => b.urgent - a.urgent || a.date_debut.localeCompare(b.date_debut) || a.id - b.id)
    .slice(0, 100)
    .map((m) => m.ref);
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

describe('search as the days pass', () => {
  it('finds what reading every announcement finds, on days forward and back, as announcements come and go', async () => {
    const { db } = app.vellanto;
    const market = fillMarket(db, 800);
    const searcher = findSession(db, market.searcher)?.user.id;
    const titulaire = makeUser(app, 1);
    const rnd = random(7);
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
    // over and back: each side of a day's margin, far ahead (nothing left), and before the first
    const days = [0, 1, 2, 1, 0, 30, -20, 61, 59, 400, -61, 0].map((d) => addDays(TODAY, d));
    let compared = 0;
    let found = 0;
    for (const [n, today] of days.entries()) {
      await setToday(app, today);
      // the board changes under the searches: an announcement published, one called off, one moved into the past
      await publish(titulaire, { depts: ['69'], date_debut: today, date_fin: addDays(today, n % 3), urgent: String(n % 2) });
      const open = db.prepare("SELECT ref, owner_user_id FROM missions WHERE status = 'open' AND source_mission_id IS NULL ORDER BY id LIMIT 1 OFFSET ?").get(n * 7) as { ref: string };
      db.prepare("UPDATE missions SET status = 'cancelled' WHERE ref = ?").run(open.ref);
      db.prepare('UPDATE missions SET date_debut = ?, date_fin = ? WHERE id = ?').run(addDays(today, -9), addDays(today, n % 2 ? 0 : -1), 40 + n);
      const rows = db.prepare('SELECT * FROM missions').all() as MissionRow[];
      for (let i = 0; i < 12; i++) {
        const q: Query = { type: i % 2 ? 'dispo' : 'demande', depts: pick([[], ['69'], ['13', '38']]), urgent: rnd() < 0.2 };
        if (rnd() < 0.4) q.date_debut = addDays(today, Math.floor(rnd() * 60) - 10);
        if (rnd() < 0.3) q.date_fin = addDays(q.date_debut ?? today, Math.floor(rnd() * 90));
        if (rnd() < 0.3) q.duree = pick([2, 7, 12]);
        if (rnd() < 0.3) q.taux = pick([10, 25]);
        const [who, me] = i % 4 === 3 ? [market.searcher, searcher as number] : [titulaire.token, titulaire.id];
        const res = await ok(call(app, 'search', { ...q, urgent: q.urgent ? '1' : '0' }, who));
        const type = who === market.searcher ? 'demande' : q.type;
        expect(res.data.items.map((m: { ref: string }) => m.ref), `${today} ${JSON.stringify(q)}`).toEqual(plainSearch(rows, me, today, { ...q, type }));
        compared += 1;
        found += res.data.items.length;
      }
    }
    expect([compared, found > compared * 20]).toEqual([days.length * 12, true]);
  });
});
