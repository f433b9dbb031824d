/*
 * Checks that a request_key makes a creating action run once, over HTTP first and then, in the
 * last block, on createRequestKeys itself. A table of cases gives each action a way to be sent and
 * a way to count what it wrote; two parametrised tests run it, with copies sent one after the
 * other and then all at once. Other tests cover malformed and reused keys, refusals and expiry.
 * Nearly everything runs on one shared database, so counts are filtered by fresh accounts or
 * measured from a starting point.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BAD_KEY, createRequestKeys, REUSED_KEY } from '../../server/http/request-keys';
import { success, type Envelope as Answer } from '../../server/http/envelope';
import { setToday, type Envelope, type Res, multipart } from './helpers';
import { makeUser, marketApp, matched, ok, publish, signed, terms, TODAY, type Actor } from './market-helpers';

// A request sent again with the key of its submission (its reply lost on the
// way) gets the first answer, and the service acts once.
let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());
// Some tests move the clock and mission_complete moves the app's day. Both are put back after each
// test, or the next one would start from the wrong date.
afterEach(async () => {
  vi.useRealTimers();
  await setToday(app, TODAY);
});

let n = 0;
/**
 * The counter keeps keys distinct within the run. The tail of zeros keeps them long even when the
 * random part comes out short, because a key that is too short is refused.
 */
const newKey = () => `cle-${++n}-${Math.random().toString(36).slice(2)}-0000000000`;
/**
 * Runs a counting query and returns its single value, so the statement must name its result n.
 */
const rows = (sql: string, ...args: unknown[]) => (app.vellanto.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * The same bytes serve every upload here, so a copy and a second submission differ by their key
 * alone.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/** A document sent as the app sends it: multipart, the key among the caller's parts. */
async function upload(who: Actor, key: string): Promise<Res> {
  // The file is listed before the key, the action and the token, so the server meets it before the
  // fields that say what to do with it.
  const body = multipart([
    { name: 'type', value: 'cps' },
    { name: 'file', value: PNG, filename: 'carte.png', type: 'image/png' },
    { name: 'request_key', value: key },
    { name: 'action', value: 'document_upload' },
    { name: 'token', value: who.token },
  ]);
  const res = await app.inject({ method: 'POST', url: '/api/index.php', headers: { ...body.headers, authorization: `Bearer ${who.token}` }, payload: body.payload });
  return { code: res.statusCode, ...(res.json() as Envelope) };
}

/**
 * One prepared case. The setup creates the accounts and whatever must exist beforehand; send can
 * then be called many times with chosen keys, and done queries the database afresh on each call.
 * Each count has to be 0 before the first send and 1 after it, since the tests compare the list
 * with ones.
 */
interface Subject {
  /** The action as the first account sends it, with a key. */
  send(key: string): Promise<Res>;
  /** What it has done so far: rows written, notifications given. */
  done(): number[];
  /** The same action with the same key by another account, which acts for itself, and what that did. */
  other: { send(key: string): Promise<Res>; done(): number };
}

/** Another account of `statut` sending `action` with `fields`, its rows counted by `sql` (its id bound). */
function stranger(statut: 1 | 2 | 3, action: string, fields: Record<string, unknown>, sql: string): Subject['other'] {
  // Created once, during the setup, so that send and done speak of the same account. The query
  // takes one placeholder, filled with its id.
  const who = makeUser(app, statut);
  return { send: (key) => who(action, { ...fields, request_key: key }), done: () => rows(sql, who.id) };
}

/**
 * Used by both structures of the member_save case. It points to no existing member, so saving it
 * under a second key adds another one.
 */
const member = { civ: 'Mme', statut: '1', prenom: 'Lina', nom: 'NOUVELLE', depts_zone: ['69'] };

// `again`: what a second submission (another key) gets: it acts again, or the
// rule of the action refuses it (a candidature is sent once).
const CASES: [string, 'acts' | string, () => Promise<Subject>][] = [
  ['mission_create', 'acts', async () => {
    const t = makeUser(app, 1);
    // These accounts exist before the announcement so that it can reach them. One submission must
    // give one mission and one notice for each, [1, 1, 1]; a second key gives [2, 2, 2].
    const zone = [makeUser(app, 2), makeUser(app, 2)];
    return {
      send: (key) => t('mission_create', { ...terms(), request_key: key }),
      done: () => [rows('SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?', t.id), ...zone.map((z) => rows("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'annonce'", z.id))],
      other: stranger(1, 'mission_create', terms(), 'SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?'),
    };
  }],
  ['message_send', 'acts', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    // Both accounts may write to a matched mission, so the partner serves as the other account. It
    // sends the same body to the same mission with the same key, and only the account tells the
    // two submissions apart.
    const { ref } = await matched(t, r);
    return {
      send: (key) => t('message_send', { mission: ref, body: 'Bonjour, je confirme pour lundi.', request_key: key }),
      done: () => [rows('SELECT COUNT(*) AS n FROM messages WHERE sender_user_id = ?', t.id), rows("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'message'", r.id)],
      other: { send: (key) => r('message_send', { mission: ref, body: 'Bonjour, je confirme pour lundi.', request_key: key }), done: () => rows('SELECT COUNT(*) AS n FROM messages WHERE sender_user_id = ?', r.id) },
    };
  }],
  ['apply to a need', 'Vous avez déjà postulé à cette annonce.', async () => {
    const t = makeUser(app, 1);
    // The need belongs to a third account, so that the applicant and the stranger can both answer
    // it. Its owner receives the notice counted below.
    const ref = await publish(t);
    const r = makeUser(app, 2);
    return {
      send: (key) => r('apply', { mission_ref: ref, message: 'Disponible', request_key: key }),
      done: () => [rows('SELECT COUNT(*) AS n FROM candidatures WHERE from_user_id = ?', r.id), rows("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'candidature'", t.id)],
      other: stranger(2, 'apply', { mission_ref: ref, message: 'Disponible' }, 'SELECT COUNT(*) AS n FROM candidatures WHERE from_user_id = ?'),
    };
  }],
  ['propose on an availability', 'Vous avez déjà une proposition en cours sur cette disponibilité.', async () => {
    const r = makeUser(app, 2);
    const ref = await publish(r, { type: 'dispo', motif: '' });
    const t = makeUser(app, 1);
    const offer = { mission_ref: ref, date_debut: '2026-03-10', date_fin: '2026-03-12', taux: 15 };
    return {
      send: (key) => t('apply', { ...offer, request_key: key }),
      // A proposition writes two rows, the candidature and a mission owned by its sender. Both are
      // counted, since a copy that ran again could double either of them.
      done: () => [rows('SELECT COUNT(*) AS n FROM candidatures WHERE from_user_id = ?', t.id), rows('SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?', t.id)],
      other: stranger(1, 'apply', offer, 'SELECT COUNT(*) AS n FROM candidatures WHERE from_user_id = ?'),
    };
  }],
  ['member_save for a new member', 'acts', async () => {
    const s = makeUser(app, 3);
    return {
      send: (key) => s('member_save', { ...member, request_key: key }),
      done: () => [rows('SELECT COUNT(*) AS n FROM members WHERE structure_id = ?', s.id)],
      other: stranger(3, 'member_save', member, 'SELECT COUNT(*) AS n FROM members WHERE structure_id = ?'),
    };
  }],
  ['document_upload', 'acts', async () => {
    const u = makeUser(app, 2);
    // a new file replaces the previous one: count the rows written since
    const last = () => rows('SELECT COALESCE(MAX(id), 0) AS n FROM documents');
    // The starting point is the highest id, not a number of rows. If it is 40, the first upload
    // takes 41 and done gives 41 - 40 = 1. This holds as long as no one else uploads between the
    // setup and the last count.
    const before = last();
    return {
      send: (key) => upload(u, key),
      done: () => [last() - before],
      other: ((who) => ({ send: (key: string) => upload(who, key), done: () => rows('SELECT COUNT(*) AS n FROM documents WHERE user_id = ?', who.id) }))(makeUser(app, 2)),
    };
  }],
  ['contract_generate', 'Le contrat est déjà généré : signez-le avec le code reçu par SMS, ou renvoyez les codes.', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    // The partner plays the other account here and is refused, because the contract exists by
    // then. Its count subtracts the first account's contract, in which it is already named: one
    // row gives 1 - 1 = 0, the figure expected after a refusal.
    const { ref } = await matched(t, r);
    return {
      send: (key) => t('contract_generate', { mission: ref, request_key: key }),
      // The text message is counted through the partner's number, as a copy must not send a second
      // code.
      done: () => [rows('SELECT COUNT(*) AS n FROM contracts WHERE owner_user_id = ?', t.id), rows("SELECT COUNT(*) AS n FROM outbox WHERE channel = 'sms' AND to_addr = ?", r.phone)],
      other: { send: (key) => r('contract_generate', { mission: ref, request_key: key }), done: () => rows('SELECT COUNT(*) AS n FROM contracts WHERE partner_user_id = ?', r.id) - 1 },
    };
  }],
  ['mission_complete', 'La fin de cette mission est déjà validée.', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const { ref } = await signed(app, t, r);
    // The day moves to 14 March before the end of the mission is validated. The afterEach hook
    // puts it back.
    await setToday(app, '2026-03-14');
    return {
      send: (key) => t('mission_complete', { ref, request_key: key }),
      done: () => [rows('SELECT COUNT(*) AS n FROM invoices WHERE payer_user_id = ?', t.id), rows("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND title = 'Fin de mission validée'", r.id)],
      other: { send: (key) => r('mission_complete', { ref, request_key: key }), done: () => rows('SELECT COUNT(*) AS n FROM invoices WHERE payer_user_id = ?', r.id) },
    };
  }],
];

// the partner of a mission whose contract or end is the first account's
const OTHER_REFUSAL: Record<string, string> = {
  contract_generate: 'Le contrat est déjà généré : signez-le avec le code reçu par SMS, ou renvoyez les codes.',
  mission_complete: 'Seul(e) le/la titulaire (ou sa structure) valide la fin de la mission.',
};

describe('a creating action sent again with its request key', () => {
  it.each(CASES)('%s: acts once and answers the copy with the first answer; another key or another account acts again', async (name, again, setup) => {
    const s = await setup();
    const key = newKey();
    const first = await ok(s.send(key));
    const once = s.done();
    // The expected list is built with the same length, so each count, whatever their number, must
    // be exactly 1.
    expect(once).toEqual(once.map(() => 1));
    // Whole replies are compared, HTTP code and data included, so an action that ran again would
    // also show through a new reference.
    expect(await s.send(key)).toEqual(first);
    expect(await s.send(key)).toEqual(first);
    expect(s.done()).toEqual(once);

    // A new key makes the same fields a new submission. Either the action accepts it and each
    // count goes up by one, [1, 1] to [2, 2], or its own rule refuses it with the exact text of
    // the case and the counts stay put.
    const second = await s.send(newKey());
    if (again === 'acts') {
      expect(second.status).toBe('success');
      expect(s.done()).toEqual(once.map((x) => x + 1));
    } else {
      expect([second.status, second.message]).toEqual(['error', again]);
      expect(s.done()).toEqual(once);
    }

    // the same key is another account's own: it acts for that account, and
    // is refused where the action's rule says so (the partner of a mission)
    const theirs = await s.other.send(key);
    // A success must have written exactly one row for that account, and a refusal none. A refused
    // case needs an entry in OTHER_REFUSAL: without one, the message would be compared with
    // undefined and the test would fail.
    if (theirs.status === 'success') expect(s.other.done()).toBe(1);
    else expect([s.other.done(), theirs.message]).toEqual([0, OTHER_REFUSAL[name]]);
  });

  it.each(CASES)('%s: a copy sent while the first still runs waits for its answer', async (_name, _again, setup) => {
    const s = await setup();
    const key = newKey();
    // The three requests start before any reply is awaited. Whichever is handled first, all must
    // end with the same answer and a single set of rows.
    const [a, b, c] = await Promise.all([s.send(key), s.send(key), s.send(key)]);
    expect(a.status).toBe('success');
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    expect(s.done()).toEqual(s.done().map(() => 1));
  });
});

describe('request keys', () => {
  it('refuses a malformed key, and a key already used for another action or other fields; other actions ignore it', async () => {
    const t = makeUser(app, 1);
    // A word that is too short, 65 characters, spaces with an accent, then a number and an array:
    // a value that is not a string is refused, not converted.
    for (const bad of ['court', 'x'.repeat(65), 'clé avec des espaces!!', 42, ['a'.repeat(20)]]) {
      const res = await t('mission_create', { ...terms(), request_key: bad });
      expect([res.code, res.message]).toEqual([400, BAD_KEY]);
    }
    // No mission exists, so the key is checked before the action does anything.
    expect(rows('SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?', t.id)).toBe(0);

    const key = newKey();
    const { ref } = await ok(t('mission_create', { ...terms(), request_key: key })).then((r) => r.data.mission);
    // Cancelling creates nothing, so it runs despite the used key. The key stays tied to the
    // creation, as the 409 answers below show.
    const elsewhere = await t('mission_cancel', { ref, request_key: key });
    expect(elsewhere.status).toBe('success');
    // Keys are held per account, so a conflict is ruled out here. The mission has just been
    // cancelled and the application may fail for that reason, hence a check on the code alone.
    const other = await makeUser(app, 2)('apply', { mission_ref: ref, request_key: key });
    expect(other.code).not.toBe(409);
    // The first row reuses the key for another action, the second for the same action with other
    // fields.
    for (const [action, fields] of [
      ['contract_generate', { mission: ref }],
      ['mission_create', { ...terms(), taux: 20 }],
    ] as const) {
      const res = await t(action, { ...fields, request_key: key });
      expect([action, res.code, res.message]).toEqual([action, 409, REUSED_KEY]);
    }
    expect(rows('SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?', t.id)).toBe(1);

    // an action that creates nothing ignores the field; without a key, each request acts
    expect((await t('missions', { bucket: 'annonces', request_key: 'pas une clé' })).status).toBe('success');
    await ok(t('mission_create', terms()));
    await ok(t('mission_create', terms()));
    // One mission made with the key and two without: 1 + 2 = 3, although the last two requests
    // were identical.
    expect(rows('SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?', t.id)).toBe(3);
  });

  it('keeps no refusal: a first attempt refused leaves its key free for the retry', async () => {
    // A separate app, because a limit of one message would stop the other tests. The finally block
    // closes it even when an assertion fails.
    const tight = await marketApp({ limits: { message_send: { max: 1 } } });
    try {
      // Only Date is faked, so real timers and promises keep the app running. The start is rounded
      // down to a whole second.
      vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 1000) * 1000 });
      const t = makeUser(tight, 1);
      const r = makeUser(tight, 2);
      const { ref } = await matched(t, r);
      const first = await ok(t('message_send', { mission: ref, body: 'Un', request_key: 'premier-message-0001' }));
      const refused = await t('message_send', { mission: ref, body: 'Deux', request_key: 'second-message-00001' });
      expect(refused.code).toBe(429);
      // the lost reply of the first is still answered, limit or not
      expect(await t('message_send', { mission: ref, body: 'Un', request_key: 'premier-message-0001' })).toEqual(first);
      // The 61 seconds let the limit's window pass. The refused key is then sent again with the
      // same fields and acts for the first time.
      vi.setSystemTime(Date.now() + 61_000);
      const sent = await ok(t('message_send', { mission: ref, body: 'Deux', request_key: 'second-message-00001' }));
      expect(sent.data.message.body).toBe('Deux');
      const bodies = tight.vellanto.db.prepare('SELECT body FROM messages ORDER BY id').all();
      // One row per text: neither the copy of the first message nor the refused attempt wrote
      // anything.
      expect(bodies).toEqual([{ body: 'Un' }, { body: 'Deux' }]);
    } finally {
      await tight.close();
    }
  });

  it('forgets a key after 24 hours, and its stored answer with it', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 1000) * 1000 });
    const t = makeUser(app, 1);
    const key = newKey();
    const first = await ok(t('mission_create', { ...terms(), request_key: key }));
    vi.setSystemTime(Date.now() + 23 * 3_600_000);
    expect(await t('mission_create', { ...terms(), request_key: key })).toEqual(first);
    // 23 hours, then one hour and one second: the first answer is now 24 hours and one second old,
    // just past its term.
    vi.setSystemTime(Date.now() + 3_600_000 + 1000);
    const later = await ok(t('mission_create', { ...terms(), request_key: key }));
    expect(later.data.mission.ref).not.toBe(first.data.mission.ref);
    // the row of the first is swept once another answer is stored
    await ok(t('mission_create', { ...terms(), request_key: newKey() }));
    const kept = app.vellanto.db.prepare('SELECT reply FROM request_keys WHERE user_id = ? ORDER BY created_at').all(t.id) as { reply: string }[];
    expect(kept.map((k) => JSON.parse(k.reply).data.mission.ref)).not.toContain(first.data.mission.ref);
    // Three answers were stored in all. The oldest is gone, which leaves the reused key and the
    // last new one.
    expect(kept).toHaveLength(2);
  });

});

describe('a copy arriving while the first runs', () => {
  // Gives a promise together with its two ends, so that the test decides when an action finishes
  // and how. The Promise constructor runs its callback at once, so settle is set before the
  // return.
  const deferred = () => {
    let settle!: { ok(v: Answer): void; ko(e: unknown): void };
    const p = new Promise<Answer>((ok, ko) => (settle = { ok, ko }));
    return { p, ...settle };
  };

  it('waits for its answer; when the first fails, it acts itself', async () => {
    // Built directly on the app's database, so that the action can be a function the test holds
    // open, which an HTTP call would not allow.
    const keys = createRequestKeys(app.vellanto.db);
    const user = makeUser(app, 1);
    const slow = deferred();
    let acted = 0;
    // The count goes up when the action is called, not when it is prepared. It therefore shows
    // whether the copy's own action ran, even though its promise is already resolved.
    const act = (p: Promise<Answer>) => () => ((acted += 1), p);
    const first = keys.once(user.id, 'message_send', 'attente-0000000001', 'p', act(slow.p));
    const copy = keys.once(user.id, 'message_send', 'attente-0000000001', 'p', act(Promise.resolve(success('copie'))));
    // Gives the copy a turn before the count is read, so that 1 means it is waiting.
    await Promise.resolve();
    expect(acted).toBe(1);
    slow.ok(success('premier', { id: 1 }));
    expect(await first).toEqual(success('premier', { id: 1 }));
    // The copy receives "premier" and not its own "copie": its action was never called.
    expect(await copy).toEqual(success('premier', { id: 1 }));
    expect(acted).toBe(1);

    const failing = deferred();
    const tried = keys.once(user.id, 'message_send', 'attente-0000000002', 'p', act(failing.p));
    const retry = keys.once(user.id, 'message_send', 'attente-0000000002', 'p', act(Promise.resolve(success('reprise'))));
    failing.ko(new Error('refusée'));
    // The failure goes to the first caller only. The copy that was waiting then runs its own
    // action and succeeds.
    await expect(tried).rejects.toThrow('refusée');
    expect(await retry).toEqual(success('reprise'));
    // One action in the first half, then the failed one and its retry: 1 + 2 = 3.
    expect(acted).toBe(3);
  });
});
