import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeUser, marketApp, matched, ok, publish, terms, type Actor } from './market-helpers';

// Malformed and hostile bodies, one field at a time on an otherwise valid
// request: the service answers with an error envelope (or accepts plain
// text as text), never with a crash, and its data stay whole.
let app: FastifyInstance;
let t: Actor;
let r: Actor;
const base: Record<string, Record<string, unknown>> = {};

const HOSTILE: [string, unknown][] = [
  ['an object', { $ne: '' }],
  ['an array', ['MI-1', 'MI-2']],
  ['a boolean', true],
  ['a huge number', 1e308],
  ['a negative id', -1],
  ['a fraction', 3.5],
  ['a huge string', 'x'.repeat(100_000)],
  ['SQL', "' OR 1=1; DROP TABLE missions; --"],
  ['a NUL character', 'MI-\u0000'],
  ['a script', '<script>alert(1)</script>'],
  ['a foreign reference', 'MI-OTHER'],
  ['null', null],
];

beforeAll(async () => {
  app = await marketApp();
  t = makeUser(app, 1);
  r = makeUser(app, 2);
  const open = await publish(t);
  const deal = await matched(t, r);
  const contract = (await ok(t('contract_generate', { mission: deal.ref }))).data.contract.ref;
  const dispo = await publish(r, { type: 'dispo', date_fin: '2026-03-20' });
  const foreign = await matched(makeUser(app, 1), makeUser(app, 2));
  app.vellanto.db.prepare("UPDATE missions SET ref = 'MI-OTHER' WHERE ref = ?").run(foreign.ref);
  const id = (await ok(makeUser(app, 2)('apply', { mission_ref: open }))).data.candidature.id;
  Object.assign(base, {
    mission_create: terms(),
    search: { type: 'demande', date_debut: '2026-03-05', date_fin: '2026-03-30', duree: '2', taux: '50', urgent: '0', depts: ['69'], as: '' },
    missions: { bucket: 'offers' },
    mission_detail: { ref: deal.ref },
    mission_cancel: { ref: open, reason: 'Motif' },
    mission_complete: { ref: deal.ref },
    apply: { mission_ref: dispo, message: 'Bonjour', date_debut: '2026-03-10', date_fin: '2026-03-11', taux: 10, as: '' },
    candidature_respond: { id, do: 'refuse' },
    contract_generate: { mission: deal.ref },
    contract_sign: { ref: contract, code: '000000' },
    contract_resend: { ref: contract },
    contract_link: { ref: contract, kind: 'html' },
    contracts: {},
    invoices: {},
    invoice_link: { ref: 'F-NONE', kind: 'pdf' },
    threads: {},
    messages: { mission: deal.ref, since: 0 },
    message_send: { mission: deal.ref, body: 'Bonjour' },
  });
});
afterAll(() => app.close());

describe('hostile bodies', () => {
  const ACTIONS = [
    ['mission_create', ['type', 'date_debut', 'date_fin', 'taux', 'motif', 'depts', 'ville', 'code_postal', 'urgent', 'description', 'as']],
    ['search', ['type', 'date_debut', 'duree', 'taux', 'urgent', 'depts', 'as']],
    ['missions', ['bucket']],
    ['mission_detail', ['ref']],
    ['mission_cancel', ['ref', 'reason']],
    ['mission_complete', ['ref']],
    ['apply', ['mission_ref', 'message', 'date_debut', 'taux', 'as']],
    ['candidature_respond', ['id', 'do']],
    ['contract_generate', ['mission']],
    ['contract_sign', ['ref', 'code']],
    ['contract_resend', ['ref']],
    ['contract_link', ['ref', 'kind']],
    ['contracts', ['extra']],
    ['invoices', ['extra']],
    ['invoice_link', ['ref', 'kind']],
    ['threads', ['extra']],
    ['messages', ['mission', 'since']],
    ['message_send', ['mission', 'body']],
  ] as const;

  it.each(ACTIONS)('%s never crashes', async (action, fields) => {
    const before = (app.vellanto.db.prepare('SELECT COUNT(*) AS n FROM missions').get() as { n: number }).n;
    for (const field of fields) {
      for (const [what, value] of HOSTILE) {
        // the remplaçant is the one who can propose on the availability
        const who = action === 'apply' ? t : r;
        const res = await who(action, { ...base[action], [field]: value });
        expect([field, what, res.code < 500, typeof res.message]).toEqual([field, what, true, 'string']);
        expect(['success', 'error']).toContain(res.status);
        if (res.status === 'error') expect(res.message.length).toBeGreaterThan(3);
      }
    }
    const after = (app.vellanto.db.prepare('SELECT COUNT(*) AS n FROM missions').get() as { n: number }).n;
    expect(after).toBeGreaterThanOrEqual(before);
  });

  it('treats SQL-looking references as unknown ones, and keeps the data whole', async () => {
    for (const ref of ["' OR '1'='1", "MI-%' --", '*']) {
      expect((await t('mission_detail', { ref })).code).toBe(404);
      expect((await t('contract_link', { ref, kind: 'pdf' })).code).toBe(404);
    }
    expect((await t('candidature_respond', { id: '1 OR 1=1', do: 'accept' })).code).toBe(400);
    const tables = app.vellanto.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('missions', 'candidatures', 'contracts')").all();
    expect(tables).toHaveLength(3);
    expect((await ok(t('missions', { bucket: 'tosign' }))).data.items.length).toBeGreaterThan(0);
  });

  it('answers a foreign mission as unknown, whatever the action', async () => {
    for (const [action, field] of [['mission_detail', 'ref'], ['mission_cancel', 'ref'], ['contract_generate', 'mission'], ['messages', 'mission']] as const) {
      const res = await t(action, { [field]: 'MI-OTHER' });
      expect([action, res.code]).toEqual([action, 404]);
    }
  });
});
