// The service's answers to many searches and to the calls that count unread
// messages, written one per line so that two versions of the service can be
// compared byte for byte (`cmp`) before a change of how they are computed:
//
//   npx tsx scripts/bench/service-answers.ts out.jsonl [missions...]
//
// Markets: the demo market, then generated ones (1,000 and 10,000 missions
// unless sizes are given). Users of every role, a structure acting for its
// members, searches drawn from every criterion, and the service's day moved
// forward and back between them, as the dev clock does.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { createSession } from '../../server/accounts/sessions';
import { buildApp } from '../../server/app';
import { addDays } from '../../server/core/clock';
import { fillMarket, random, TODAY } from './service-data';

const [out, ...sizeArgs] = process.argv.slice(2);
if (!out) throw new Error('usage: service-answers.ts out.jsonl [missions...]');
const SIZES = sizeArgs.length ? sizeArgs.map(Number) : [1_000, 10_000];
const SEARCHES = 1_500;
// forward, back past the first day, far ahead (nearly everything over), and back again
const DAYS = [0, 20, -15, 45, 400, 3].map((d) => addDays(TODAY, d));
const DEPTS = [[], ['69'], ['13', '75'], ['01', '07', '13', '21', '26', '31'], ['2A'], ['69', '974']];
const PERIODS: { date_debut?: number; date_fin?: number }[] = [{}, { date_debut: 0 }, { date_debut: 30, date_fin: 60 }, { date_fin: 10 }, { date_debut: -30 }, { date_debut: 5, date_fin: 5 }];
const BUCKETS = ['annonces', 'offers', 'waiting', 'tosign', 'confirmed', 'tocheck', 'tobill', 'stored'];

interface Caller {
  token: string;
  statut: number;
  members: string[];
}

const lines: string[] = [];
let count = 0;

/**
 * The demo market draws its references and codes at random: each is written
 * as its table and row id instead, the same from one run to the next; so is
 * the time of day of the stamps the service writes as it runs.
 */
function stableNames(app: FastifyInstance): (text: string) => string {
  const { db } = app.vellanto;
  const names = new Map<string, string>();
  for (const table of ['users', 'members', 'missions', 'contracts', 'invoices']) {
    for (const r of db.prepare(`SELECT id, ref FROM ${table}`).all() as { id: number; ref: string }[]) names.set(r.ref, `${table}#${r.id}`);
  }
  for (const r of db.prepare('SELECT id, promo_code FROM users WHERE promo_code IS NOT NULL').all() as { id: number; promo_code: string }[]) {
    names.set(r.promo_code, `promo#${r.id}`);
  }
  return (text) => text.replace(/[A-Z0-9][A-Z0-9-]{5,}/g, (word) => names.get(word) ?? word).replace(/(\d{4}-\d\d-\d\d) \d\d:\d\d:\d\d/g, '$1 --:--:--');
}

async function answer(app: FastifyInstance, label: string, token: string, fields: Record<string, unknown>): Promise<void> {
  const res = await app.inject({ method: 'POST', url: '/api/index.php', headers: { authorization: `Bearer ${token}` }, payload: fields });
  lines.push(stable(JSON.stringify({ label, fields, code: res.statusCode }) + '\n' + res.body));
  count += 1;
}
let stable = (text: string) => text;

/** Sessions for the first users of each role and a sample of the rest. */
function callers(app: FastifyInstance, sample: number): Caller[] {
  const { db } = app.vellanto;
  const users = db.prepare("SELECT id, statut FROM users WHERE status = 'active' ORDER BY id").all() as { id: number; statut: number }[];
  const step = Math.max(1, Math.floor(users.length / sample));
  const chosen = users.filter((u, i) => i % step === 0 || i >= users.length - 2 || u.statut === 3);
  const members = db.prepare('SELECT ref FROM members WHERE structure_id = ? AND deleted_at IS NULL ORDER BY id');
  return chosen.map((u) => ({ token: createSession(db, u.id), statut: u.statut, members: (members.all(u.id) as { ref: string }[]).map((m) => m.ref) }));
}

async function marketAnswers(app: FastifyInstance, name: string, seed: number): Promise<void> {
  const rnd = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const people = callers(app, 24);
  stable = stableNames(app);
  const clock = app.vellanto.clock;
  for (const [d, day] of DAYS.entries()) {
    clock.set(day);
    for (let i = 0; i < SEARCHES / DAYS.length; i++) {
      const who = pick(people);
      const period = pick(PERIODS);
      const fields: Record<string, unknown> = { action: 'search', depts: pick(DEPTS), urgent: rnd() < 0.2 };
      if (rnd() < 0.7) fields.type = pick(['demande', 'dispo']);
      if (period.date_debut !== undefined) fields.date_debut = addDays(day, period.date_debut);
      if (period.date_fin !== undefined) fields.date_fin = addDays(day, period.date_fin);
      if (rnd() < 0.3) fields.duree = pick([1, 3, 7, 14, 30]);
      if (rnd() < 0.3) fields.taux = pick([0, 10, 20, 35, 100]);
      if (who.members.length && rnd() < 0.7) fields.as = pick(who.members);
      await answer(app, `${name} ${day} search ${i}`, who.token, fields);
    }
    // what every screen counts, for each caller, on two of the days
    if (d % 3 !== 0) continue;
    for (const [n, who] of people.entries()) {
      await answer(app, `${name} ${day} me ${n}`, who.token, { action: 'me' });
      await answer(app, `${name} ${day} poll ${n}`, who.token, { action: 'poll', since: 0 });
      await answer(app, `${name} ${day} threads ${n}`, who.token, { action: 'threads' });
      for (const bucket of BUCKETS) await answer(app, `${name} ${day} missions ${n}`, who.token, { action: 'missions', bucket });
    }
  }
}

const started = performance.now();
const demo = await buildApp({ dbPath: ':memory:', seed: 'demo', today: TODAY });
await marketAnswers(demo, 'demo', 1);
await demo.close();
for (const size of SIZES) {
  const app = await buildApp({ dbPath: ':memory:', seed: 'none', today: TODAY });
  fillMarket(app.vellanto.db, size, 2_000);
  await marketAnswers(app, `${size}`, size);
  await app.close();
}
fs.writeFileSync(out, lines.join('\n') + '\n');
console.log(`${count} answers written to ${out} in ${((performance.now() - started) / 1000).toFixed(0)} s`);
