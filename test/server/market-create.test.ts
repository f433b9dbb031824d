/*
 * Checks how postings enter the market and how they are found again: mission_create with its
 * rules, notifications and hourly limit, then search with its filters, order and visibility. Most
 * requests start from the valid posting that terms() gives and override a few fields, so a refusal
 * can be traced to the field changed. All tests share one app whose day is 2 March 2026, and
 * postings pile up in its database. The search tests therefore keep to departments of their own
 * and use new accounts, which also keeps the hourly publication counts apart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../../server/config';
import { makeMember, makeUser, marketApp, matched, notes, ok, publish, terms } from './market-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

const refs = (items: { ref: string }[]) => items.map((m) => m.ref);

describe('mission_create', () => {
  it('publishes a need and answers its record as the owner sees it', async () => {
    const t = makeUser(app, 1);
    // The flag goes in as the form's string '1' and comes out as a boolean. The default dates, 9
    // to 13 March, count as 5 days because both ends are included.
    const res = await ok(t('mission_create', terms({ urgent: '1', description: 'Ligne 1\nLigne 2' })));
    expect(res.message).toBe('Annonce publiée — les IDEL de la zone sont notifiés');
    expect(res.data.mission).toMatchObject({
      type: 'demande', status: 'open', bucket: 'annonces', status_label: 'En ligne', is_owner: true, for_ref: t.ref,
      date_debut: '2026-03-09', date_fin: '2026-03-13', jours: 5, taux: 15, motif: 'conges', depts: ['69'], urgent: true,
      description: 'Ligne 1\nLigne 2', candidatures_count: 0, actions: ['cancel'], owner: { ref: t.ref },
    });
  });

  it('takes the place from the profile when the form leaves it empty', async () => {
    // The profile's place differs from the form's defaults, so the values in the answer can only
    // come from the profile.
    const t = makeUser(app, 1, { ville: 'Bron', code_postal: '69500', adresse: '9 rue Pasteur' });
    const res = await ok(t('mission_create', terms({ ville: '', code_postal: '', adresse: '' })));
    expect(res.data.mission).toMatchObject({ ville: 'Bron', code_postal: '69500', adresse: '9 rue Pasteur' });
  });

  it('tells the other side of the market in the chosen departments, and no one else', async () => {
    const t = makeUser(app, 1);
    // This remplaçant(e) lives in department 01 and covers 74, so the note proves that the zone
    // counts. The zone is stored as JSON text.
    const rIn = makeUser(app, 2, { dept: '01', depts_zone: '["74"]' });
    const rOut = makeUser(app, 2, { dept: '75', depts_zone: '["75"]' });
    // With an empty zone, this titulaire can be reached only through the home department, 74.
    const tIn = makeUser(app, 1, { dept: '74', depts_zone: '[]' });
    const ref = await publish(t, { depts: ['74'] });
    expect((await notes(rIn))[0]).toMatchObject({ type: 'annonce', title: 'Nouveau remplacement dans votre zone', payload: { open: 'search', mission: ref } });
    expect(await notes(rOut)).toEqual([]);
    // a titulaire hears of needs only while offering to replace
    expect(await notes(tIn)).toEqual([]);
    // The reverse direction: an availability is announced to titulaires. The remplaçant(e) outside
    // the zone still has no notes at the end.
    const dispo = await publish(rIn, { type: 'dispo', depts: ['74'] });
    expect((await notes(tIn))[0]).toMatchObject({ type: 'annonce', payload: { mission: dispo } });
    expect((await notes(rOut)).length).toBe(0);
  });

  it('lets a structure publish for its own member only', async () => {
    const s = makeUser(app, 3);
    const other = makeUser(app, 3);
    const mine = makeMember(app, s.id, 1);
    const theirs = makeMember(app, other.id, 1);
    const res = await ok(s('mission_create', terms({ as: mine.ref })));
    // The posting belongs to the member for display, in for_ref and owner, while the structure's
    // account still counts as its owner.
    expect(res.data.mission).toMatchObject({ for_ref: mine.ref, owner: { ref: mine.ref }, is_owner: true });
    // Another structure's member gets the same answer as a ref that does not exist.
    const foreign = await s('mission_create', terms({ as: theirs.ref }));
    expect([foreign.code, foreign.message]).toEqual([404, 'IDEL introuvable']);
    // A structure has to name a member: without `as` there is nobody to publish for.
    const none = await s('mission_create', terms());
    expect([none.code, none.message]).toEqual([400, 'Choisissez l’IDEL pour le compte duquel vous publiez (Mon compte › Mes IDEL)']);
  });

  // Each row gives a title, the fields that replace those of the valid posting, and the exact
  // message. Some rows rely on the defaults: an end on 8 March is too early because the start
  // stays 9 March. Others sit just past a limit: 1 March is the day before today, and 3 March 2028
  // is two years and one day ahead. An empty rate is refused and not read as 0, which is a valid
  // rate.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no dates', { date_debut: '', date_fin: '' }, 'Indiquez les dates de la mission'],
    ['no end', { date_fin: '' }, 'Indiquez les dates de la mission'],
    ['start in the past', { date_debut: '2026-03-01' }, 'La mission ne peut pas commencer dans le passé'],
    ['end before start', { date_fin: '2026-03-08' }, 'La date de fin doit être postérieure ou égale à la date de début'],
    ['impossible day', { date_debut: '2026-02-30' }, 'Champ « date de début » invalide : date AAAA-MM-JJ attendue'],
    ['rate above 100', { taux: 101 }, 'Indiquez une rétrocession entre 0 et 100 %'],
    ['negative rate', { taux: -1 }, 'Indiquez une rétrocession entre 0 et 100 %'],
    ['no rate', { taux: '' }, 'Indiquez une rétrocession entre 0 et 100 %'],
    ['decimal rate', { taux: '12.5' }, 'Champ « rétrocession » invalide : nombre entier attendu'],
    ['no department', { depts: [] }, 'Sélectionnez au moins un département'],
    ['unknown department', { depts: ['69', '00'] }, 'Département inconnu : 00'],
    ['need without motif', { motif: '' }, 'Choisissez le motif du remplacement'],
    ['unknown motif', { motif: 'vacances' }, 'Motif du remplacement invalide'],
    ['unknown type', { type: 'offre' }, 'Type d’annonce invalide : « demande » ou « dispo »'],
    ['bad postcode', { code_postal: '6900' }, 'Code postal invalide'],
    ['description too long', { description: 'x'.repeat(1001) }, 'Champ « précisions » trop long (1000 caractères maximum)'],
    ['a period to the end of time', { date_debut: '2027-03-01', date_fin: '9999-12-31' }, 'La mission ne peut pas durer plus d’un an'],
    ['one year and a day', { date_debut: '2026-03-09', date_fin: '2027-03-09' }, 'La mission ne peut pas durer plus d’un an'],
    ['a start two years and a day ahead', { date_debut: '2028-03-03', date_fin: '2028-03-05' }, 'La mission ne peut pas commencer plus de deux ans à l’avance'],
  ];
  // The first column only fills the title. A new account for each row keeps the cases independent
  // of one another.
  it.each(refusals)('refuses %s', async (_name, over, message) => {
    const res = await makeUser(app, 1)('mission_create', terms(over));
    expect([res.code, res.message]).toEqual([400, message]);
  });

  // The six accepted publications of this test come from one account, so they fit only while the
  // hourly limit is at least six.
  it('accepts the edges: rate 0 and 100, a one-day mission starting today, an availability without motif', async () => {
    const t = makeUser(app, 1);
    // Zero is a real rate and must not be taken for a missing one.
    await ok(t('mission_create', terms({ taux: 0 })));
    const one = await ok(t('mission_create', terms({ taux: 100, date_debut: '2026-03-02', date_fin: '2026-03-02' })));
    // Starting and ending on the same day is one day, not zero.
    expect(one.data.mission.jours).toBe(1);
    await ok(t('mission_create', terms({ type: 'dispo', motif: '' })));
    // An availability has no motif: one sent along is accepted but not kept. The check below
    // allows null, undefined or an empty string.
    const offer = await ok(t('mission_create', terms({ type: 'dispo', motif: 'conges' })));
    expect(offer.data.mission.motif ?? '').toBe('');
    // a year less a day, starting two years ahead to the day; a whole year with its leap day
    const far = await ok(t('mission_create', terms({ date_debut: '2028-03-02', date_fin: '2029-03-01' })));
    // From 2 March 2028 to 1 March 2029 there are 365 days, since 29 February 2028 falls before
    // the start.
    expect(far.data.mission.jours).toBe(365);
    // This period has 366 days and passes, while 9 March 2026 to 9 March 2027, also 366 days, is
    // refused above. The limit is thus the same date one year later, not a fixed number of days.
    await ok(t('mission_create', terms({ date_debut: '2027-03-01', date_fin: '2028-02-29' })));
  });

  it('stops an account after its publications of the hour, whatever its address, counting only accepted ones', async () => {
    const t = makeUser(app, 1);
    // These refusals come first on purpose. If they counted, the loop below would reach the limit
    // before its last publication.
    for (let i = 0; i < 3; i++) expect((await t('mission_create', terms({ taux: 101 }))).code).toBe(400);
    for (let i = 0; i < DEFAULT_LIMITS.mission_create.max; i++) await publish(t);
    const again = await t('mission_create', terms());
    expect(again.code).toBe(429);
    expect(again.message).toMatch(/^Trop d’annonces publiées en une heure : réessayez dans \d+ minutes?\.$/);
    // Sent without the helper so as to set another remote address with the same token: the 429
    // shows that the limit follows the account.
    const elsewhere = await app.inject({
      method: 'POST', url: '/api/index.php', remoteAddress: '192.0.2.44',
      headers: { authorization: `Bearer ${t.token}` }, payload: { action: 'mission_create', ...terms() },
    });
    expect(elsewhere.statusCode).toBe(429);
    // Counting the rows confirms that neither the invalid requests nor the two blocked ones left a
    // mission behind.
    const n = app.vellanto.db.prepare('SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?').get(t.id) as { n: number };
    expect(n.n).toBe(DEFAULT_LIMITS.mission_create.max);
    // Another account can still publish, so the limit is not shared by everyone.
    await publish(makeUser(app, 1));
  });

  it('keeps a remplaçant(e), or a structure acting for one, to availabilities', async () => {
    const r = makeUser(app, 2);
    expect((await r('mission_create', terms())).message).toBe('Un(e) remplaçant(e) publie une disponibilité, pas un besoin de remplacement.');
    const s = makeUser(app, 3);
    const m = makeMember(app, s.id, 2);
    // The rule follows the member's kind, not that of the account: a structure publishing for a
    // remplaçant(e) may post an availability but not a need.
    expect((await s('mission_create', terms({ as: m.ref }))).code).toBe(400);
    await ok(s('mission_create', terms({ as: m.ref, type: 'dispo' })));
  });
});

describe('search', () => {
  it('finds the other side’s open postings by overlap, length, rate, departments and urgency', async () => {
    const t1 = makeUser(app, 1);
    const t2 = makeUser(app, 1);
    // The three postings differ in dates, length, rate and urgency, so each filter below keeps a
    // different set: 5 days at 10 %, 1 urgent day at 30 %, and 30 days at 20 %.
    const week = await publish(t1, { depts: ['38'], date_debut: '2026-04-06', date_fin: '2026-04-10', taux: 10 });
    const day = await publish(t2, { depts: ['38', '73'], date_debut: '2026-04-08', date_fin: '2026-04-08', taux: 30, urgent: '1' });
    const far = await publish(t2, { depts: ['38'], date_debut: '2026-06-01', date_fin: '2026-06-30', taux: 20 });
    const r = makeUser(app, 2);
    const find = async (q: Record<string, unknown>) => refs((await ok(r('search', { type: 'demande', ...q }))).data.items);
    // The urgent day comes first although the week starts two days before it.
    expect(await find({ depts: ['38'] })).toEqual([day, week, far]);
    // An overlap is enough: the week runs to 10 April and so touches a search from the 9th, while
    // the single day on the 8th is over.
    expect(await find({ depts: ['38'], date_debut: '2026-04-09', date_fin: '2026-04-30' })).toEqual([week]);
    // With only an end date, a posting matches if it has begun by then: the week starts on the
    // 6th, the other on the 8th.
    expect(await find({ depts: ['38'], date_fin: '2026-04-07' })).toEqual([week]);
    // The length is a minimum: 5 and 30 days pass, 1 day does not.
    expect(await find({ depts: ['38'], duree: '5' })).toEqual([week, far]);
    // The rate is a maximum: 10 and 20 pass, 30 does not.
    expect(await find({ depts: ['38'], taux: '20' })).toEqual([week, far]);
    expect(await find({ depts: ['73'] })).toEqual([day]);
    expect(await find({ depts: ['38'], urgent: '1' })).toEqual([day]);
    // The strings '0' and 'false' are truthy in JavaScript, so a plain truth test would wrongly
    // switch the filter on.
    for (const off of ['0', 'false', 0, false]) expect(await find({ depts: ['38'], urgent: off })).toEqual([day, week, far]);
    // Without departments the whole board is searched, other tests' postings included, so only the
    // presence of these three is checked.
    const all = await find({});
    expect(all).toEqual(expect.arrayContaining([day, week, far]));
  });

  it('orders a mixed board: urgent first, then by first day, then in publication order', async () => {
    const t1 = makeUser(app, 1);
    const t2 = makeUser(app, 1);
    const at = (who: typeof t1, date_debut: string, date_fin: string, urgent = '0') => publish(who, { depts: ['42'], date_debut, date_fin, urgent });
    // Publication order is deliberately unlike the expected order. a and e share their first day,
    // so only the order of publication separates them, and c is published before d but starts
    // later.
    const a = await at(t1, '2026-03-20', '2026-03-22');
    const b = await at(t2, '2026-03-10', '2026-03-12');
    const c = await at(t1, '2026-03-20', '2026-03-21', '1');
    const d = await at(t2, '2026-03-10', '2026-03-10', '1');
    const e = await at(t2, '2026-03-20', '2026-03-25');
    const f = await at(t1, '2026-03-03', '2026-03-05');
    const running = await at(t2, '2026-03-04', '2026-03-06');
    const over = await at(t1, '2026-03-04', '2026-03-06', '1');
    // Dates in the past are written straight to the database, because mission_create refuses a
    // start before today.
    const move = app.vellanto.db.prepare('UPDATE missions SET date_debut = ?, date_fin = ? WHERE ref = ?');
    // Still on the board, as it ends on 5 March, and now the earliest start among the postings
    // that are not urgent. The next one ended on 1 March and drops out even though it is urgent.
    move.run('2026-02-25', '2026-03-05', running);
    move.run('2026-02-20', '2026-03-01', over);
    const cancelled = await at(t2, '2026-03-09', '2026-03-09', '1');
    await ok(t2('mission_cancel', { ref: cancelled, reason: '' }));
    // A matched mission, the cancelled one above and the availability below are all in department
    // 42 and must not appear.
    await matched(t1, makeUser(app, 2), { depts: ['42'], date_debut: '2026-03-08', date_fin: '2026-03-08' });
    await publish(makeUser(app, 2), { type: 'dispo', depts: ['42'], date_debut: '2026-03-05', date_fin: '2026-03-06' });
    const found = (await ok(makeUser(app, 2)('search', { type: 'demande', depts: ['42'] }))).data.items;
    // Urgent ones by first day, 10 then 20 March, followed by the others: 25 February, 3 March, 10
    // March, and the two of 20 March in order of publication.
    expect(refs(found)).toEqual([d, c, running, f, b, a, e]);
  });

  it('never shows the user’s own postings, the other type, closed postings or a proposition’s own request', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const own = await publish(t, { depts: ['05'] });
    const dispo = await publish(r, { type: 'dispo', depts: ['05'], date_fin: '2026-03-20' });
    const other = makeUser(app, 1);
    const cancelled = await publish(other, { depts: ['05'] });
    await ok(other('mission_cancel', { ref: cancelled, reason: '' }));
    // A new titulaire asks for availabilities, so the needs in the same department must stay out
    // of the list.
    const owner = (await ok(makeUser(app, 1)('search', { type: 'dispo', depts: ['05'] }))).data.items;
    expect(refs(owner)).toEqual([dispo]);
    // Answering an availability means proposing dates and a rate of one's own, here within the
    // availability's 9 to 20 March.
    await ok(t('apply', { mission_ref: dispo, date_debut: '2026-03-10', date_fin: '2026-03-11', taux: 10 }));
    expect(refs((await ok(t('search', { type: 'demande', depts: ['05'] }))).data.items)).toEqual([]);
    // A third party has to look here: the proposer's own search would hide the proposition's
    // request anyway, as one of the user's own postings.
    expect(refs((await ok(makeUser(app, 2)('search', { type: 'demande', depts: ['05'] }))).data.items)).toEqual([own]);
  });

  it('always looks for needs on behalf of a remplaçant(e), and for a structure’s remplaçant member', async () => {
    const r = makeUser(app, 2);
    // The requested type is ignored for a remplaçant(e). The type in the answer is the one really
    // searched.
    expect((await ok(r('search', { type: 'dispo' }))).data.type).toBe('demande');
    const s = makeUser(app, 3);
    const m = makeMember(app, s.id, 2);
    expect((await ok(s('search', { as: m.ref, type: 'dispo' }))).data.type).toBe('demande');
    // Without `as`, the same structure gets the type it asked for, so the switch above comes from
    // the member.
    expect((await ok(s('search', { type: 'dispo' }))).data.type).toBe('dispo');
    const foreign = makeMember(app, makeUser(app, 3).id, 2);
    expect((await s('search', { as: foreign.ref })).code).toBe(404);
  });

  it('tells apply from propose and reports the user’s own answer in `already`', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const need = await publish(t, { depts: ['07'] });
    const dispo = await publish(makeUser(app, 2), { type: 'dispo', depts: ['07'], date_fin: '2026-03-31' });
    // Takes the first result only, which is enough because this department holds one posting of
    // each type.
    const item = async (who: typeof r, type: string) => (await ok(who('search', { type, depts: ['07'] }))).data.items[0];
    expect(await item(r, 'demande')).toMatchObject({ ref: need, actions: ['apply'] });
    expect((await item(r, 'demande')).already).toBeUndefined();
    // an availability is for titulaires to answer
    expect(await item(t, 'dispo')).toMatchObject({ ref: dispo, actions: ['propose'] });
    const sent = await ok(r('apply', { mission_ref: need }));
    // A pending application stays visible in the results but leaves nothing to do, which prevents
    // a second one.
    expect(await item(r, 'demande')).toMatchObject({ already: 'pending', actions: [] });
    await ok(r('candidature_respond', { id: sent.data.candidature.id, do: 'withdraw' }));
    // Withdrawing makes the posting open to this user again.
    expect(await item(r, 'demande')).toMatchObject({ actions: ['apply'] });
  });

  // Filters are optional, but one that is given must be valid: a minimum length of 0 days is
  // refused and not taken as no filter.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['end before start', { date_debut: '2026-04-10', date_fin: '2026-04-01' }, 'La date de fin doit être postérieure ou égale à la date de début'],
    ['zero days', { duree: '0' }, 'Durée minimale : de 1 à 365 jours'],
    ['a rate of 101', { taux: '101' }, 'Indiquez une rétrocession entre 0 et 100 %'],
    ['a bad date', { date_debut: '10/04/2026' }, 'Champ « à partir du » invalide : date AAAA-MM-JJ attendue'],
    ['an unknown type', { type: 'tout' }, 'Type d’annonce invalide : « demande » ou « dispo »'],
  ];
  it.each(refusals)('refuses %s', async (_name, q, message) => {
    // The caller is a titulaire, since for a remplaçant(e) the requested type is replaced and the
    // last row would not test it.
    const res = await makeUser(app, 1)('search', q);
    expect([res.code, res.message]).toEqual([400, message]);
  });
});
