/*
 * Opens the demo data as three accounts and checks that counters, lists, texts and dates agree
 * with one another. One app seeded for 4 May 2026, with its login tokens, serves most tests; the
 * check of texts and dates seeds an app of its own for each day tried. Order matters on the shared
 * app: the last test completes a mission, which would upset the bucket counts if it ran first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, newApp } from './helpers';
import { ZERO } from './market-helpers';

// The demo accounts open on missions in every bucket they can see.
let app: FastifyInstance;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  app = await newApp({ today: '2026-05-04' });
  for (const role of ['titulaire', 'remplacant', 'structure'] as const) tokens[role] = await login(app, role);
});
afterAll(() => app.close());

describe('demo missions', () => {
  it.each([
    ['titulaire', { annonces: 1, offers: 1, waiting: 1, tosign: 1, confirmed: 2, tocheck: 1, tobill: 1, stored: 2 }],
    ['remplacant', { annonces: 1, offers: 1, waiting: 1, tosign: 2, confirmed: 1, tocheck: 0, tobill: 0, stored: 7 }],
    ['structure', { annonces: 1, offers: 1, waiting: 1, tosign: 1, confirmed: 1, tocheck: 1, tobill: 1, stored: 1 }],
  ])('fill the buckets of the %s', async (role, expected) => {
    const me = await call(app, 'me', {}, tokens[role]);
    // The unread counters are taken out because ZERO holds the buckets alone and toEqual is exact:
    // a bucket added to the counts fails here until ZERO has it.
    const { messages_unread: _m, notifications_unread: _n, ...counts } = me.data.counts;
    expect(counts).toEqual({ ...ZERO, ...expected });
    for (const bucket of Object.keys(ZERO)) {
      const list = await call(app, 'missions', { bucket }, tokens[role]);
      expect(list.data.items).toHaveLength(expected[bucket as keyof typeof ZERO]);
    }
  });

  it('give the titulaire unread messages, an upcoming mission and a PDF for a signed contract', async () => {
    const me = await call(app, 'me', {}, tokens.titulaire);
    expect(me.data.counts.messages_unread).toBe(2);
    expect(me.data.upcoming.length).toBe(2);
    const contracts = (await call(app, 'contracts', {}, tokens.titulaire)).data.contracts as { ref: string; status: string }[];
    const signed = contracts.find((k) => k.status === 'signed') as { ref: string };
    const link = await call(app, 'contract_link', { ref: signed.ref, kind: 'pdf' }, tokens.titulaire);
    const res = await app.inject({ method: 'GET', url: new URL(link.data.url).pathname });
    expect(res.headers['content-type']).toBe('application/pdf');
  });
});

// Words that tie a text to a time of the year or of the week, and the days they fit.
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
/**
 * Months and weekdays count from 0, so « hiver » is 11, 0 and 1, and a week-end is 6 or 0. The \b
 * bounds keep « mai » from matching inside « maison ».
 */
const TIMED: [RegExp, (d: Date) => boolean][] = [
  ...MONTHS.map((name, i): [RegExp, (d: Date) => boolean] => [new RegExp(`\\b${name}\\b`, 'i'), (d) => d.getUTCMonth() === i]),
  [/noël/i, (d) => d.getUTCMonth() === 11],
  [/hiver/i, (d) => [11, 0, 1].includes(d.getUTCMonth())],
  [/week-end/i, (d) => [0, 6].includes(d.getUTCDay())],
  [/fin de mois/i, (d) => d.getUTCDate() >= 24],
];

function days(from: string, to: string): Date[] {
  const out: Date[] = [];
  // Both ends are included: 10 to 12 February gives three dates. Plain dates parse as midnight
  // UTC, where a day is a constant 86,400,000 ms, so the rules in TIMED read the UTC fields.
  for (let t = Date.parse(from); t <= Date.parse(to); t += 86_400_000) out.push(new Date(t));
  return out;
}

describe('demo dates', () => {
  it.each(['2026-02-10', '2026-05-04', '2026-12-24'])('agree with the texts and come in their order, seeded on %s', async (today) => {
    const demo = await newApp({ today });
    try {
      const rows = demo.vellanto.db
        .prepare(
          `SELECT m.ref, m.date_debut, m.date_fin, m.description AS text FROM missions m
           UNION ALL SELECT m.ref, m.date_debut, m.date_fin, c.message FROM candidatures c JOIN missions m ON m.id = c.mission_id`,
        )
        .all() as { ref: string; date_debut: string; date_fin: string; text: string }[];
      for (const r of rows) {
        for (const [word, fits] of TIMED) {
          // One fitting day is enough: « Noël » passes for 30 December to 2 January. The text sits
          // in both arrays so that a failure shows it.
          if (word.test(r.text)) expect([r.text, days(r.date_debut, r.date_fin).some(fits)]).toEqual([r.text, true]);
        }
      }
      // published, answered, accepted and signed before the first day; nothing dated after today
      const late = demo.vellanto.db
        .prepare(
          `SELECT m.ref, m.date_debut, m.created_at, c.created_at AS sent, c.accepted_at, k.signed_at FROM missions m
           LEFT JOIN candidatures c ON c.mission_id = m.id LEFT JOIN contracts k ON k.mission_id = m.id
           WHERE substr(m.created_at, 1, 10) > m.date_debut OR substr(c.created_at, 1, 10) > m.date_debut
             OR substr(c.accepted_at, 1, 10) > m.date_debut OR substr(k.signed_at, 1, 10) > m.date_debut
             OR c.created_at < m.created_at OR c.accepted_at < c.created_at OR substr(m.updated_at, 1, 10) > ?`,
        )
        .all(today);
      // The query selects rows that break the order, so it must find none. A comparison with NULL
      // is not true in SQL, so a mission without a candidature or contract is not caught by those
      // conditions; an event on the first day itself is allowed.
      expect(late).toEqual([]);
    } finally {
      await demo.close();
    }
  });

  it('list every bucket by date, and keep the archive in place when another party moves', async () => {
    const list = async (role: string, bucket: string) =>
      (await call(app, 'missions', { bucket }, tokens[role])).data.items as { ref: string; date_debut: string }[];
    for (const role of ['titulaire', 'remplacant', 'structure']) {
      for (const bucket of ['tosign', 'confirmed', 'tocheck', 'tobill', 'stored']) {
        const starts = (await list(role, bucket)).map((m) => m.date_debut);
        const sorted = [...starts].sort();
        // ISO dates sort correctly as text. The archive runs from the latest start, the other
        // buckets from the earliest; role and bucket are in the arrays to name the pair that
        // fails.
        expect([role, bucket, starts]).toEqual([role, bucket, bucket === 'stored' ? sorted.reverse() : sorted]);
      }
    }
    const before = (await list('remplacant', 'stored')).map((m) => m.ref);
    const [over] = await list('titulaire', 'tocheck');
    expect((await call(app, 'mission_complete', { ref: over.ref }, tokens.titulaire)).status).toBe('success');
    // Same references in the same order: the titulaire's completion must not reshuffle what the
    // remplaçant has archived.
    expect((await list('remplacant', 'stored')).map((m) => m.ref)).toEqual(before);
  });
});
