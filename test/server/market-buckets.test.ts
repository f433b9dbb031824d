/*
 * Checks in which bucket and under which label a mission appears to a given user on a given day.
 * The first part calls `placeFor` directly on hand-made rows, with no database, so that each state
 * can be tried for either party. The rest goes through the service's actions and checks that
 * search, buckets, detail and cancellation agree with that rule. These tests share one app and one
 * clock, so those that move the date put it back in a `finally`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeFor } from '../../server/market/state/buckets';
import type { CandidatureRow, ContractRow, MissionRow } from '../../server/market/state/rows';
import { setToday } from './helpers';
import { buckets, makeUser, marketApp, matched, notes, ok, publish, signed, smsCode, TODAY, ZERO } from './market-helpers';

/**
 * The hand-made rows name their parties by these ids; the third is neither owner nor partner.
 */
const OWNER = 1;
const PARTNER = 2;
const OTHER = 3;

/**
 * An open announcement from 9 to 13 March that no one has taken yet. The cast hides the columns
 * left out, so a rule that reads another column needs it added here.
 */
const mission = (over: Partial<MissionRow> = {}) =>
  ({ id: 1, owner_user_id: OWNER, partner_user_id: null, status: 'open', date_debut: '2026-03-09', date_fin: '2026-03-13', source_mission_id: null, ...over }) as MissionRow;
/**
 * By default the partner applied to the owner; a proposition needs the side and both ids turned
 * round.
 */
const cand = (over: Partial<CandidatureRow> = {}) =>
  ({ id: 1, side: 'partner', from_user_id: PARTNER, to_user_id: OWNER, status: 'pending', ...over }) as CandidatureRow;
/**
 * Nobody has signed by default. The cases set a signing date to `x`, as it matters here that there
 * is one, not which.
 */
const contract = (over: Partial<ContractRow> = {}) => ({ status: 'pending', owner_signed_at: null, partner_signed_at: null, ...over }) as ContractRow;
/**
 * From the match on, a mission has a partner, and both parties are then known from the mission row
 * without a candidature.
 */
const agreed = (status: MissionRow['status'], over: Partial<MissionRow> = {}) => mission({ status, partner_user_id: PARTNER, ...over });

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

describe('the bucket rule', () => {
  // In order: the name, the mission, the candidature, the contract, the user looking, the day, and
  // the expected bucket and label, or null when the mission has no place in that user's lists.
  type Case = [string, MissionRow, CandidatureRow | null, ContractRow | null, number, string, [string, string] | null];
  // The same rows are often tried for both parties, since the place depends on who looks: a
  // pending candidature is an offer to its recipient and is waiting for its sender. With an end on
  // 13 March, the 14th is the first day past it. An unsigned match is kept seven days more, so it
  // is still to sign on the 20th and stored on the 21st.
  const cases: Case[] = [
    ['own announcement', mission(), null, null, OWNER, TODAY, ['annonces', 'En ligne']],
    ['own announcement past its end', mission(), null, null, OWNER, '2026-03-14', ['stored', 'Expirée']],
    ['a proposition’s own request is no announcement', mission({ source_mission_id: 9 }), null, null, OWNER, TODAY, null],
    ['pending, for its recipient', mission(), cand(), null, OWNER, TODAY, ['offers', 'Candidature reçue']],
    ['pending, for its sender', mission(), cand(), null, PARTNER, TODAY, ['waiting', 'Candidature envoyée']],
    ['pending proposition, for its sender', mission(), cand({ side: 'owner', from_user_id: OWNER, to_user_id: PARTNER }), null, OWNER, TODAY, ['waiting', 'Proposition envoyée']],
    ['validated, for its sender', mission(), cand({ status: 'validated' }), null, PARTNER, TODAY, ['offers', 'Acceptée — à confirmer']],
    ['validated, for its recipient', mission(), cand({ status: 'validated' }), null, OWNER, TODAY, ['waiting', 'En attente de confirmation']],
    ['declined, for its sender', mission(), cand({ status: 'refused' }), null, PARTNER, TODAY, ['stored', 'Déclinée']],
    ['declined, for its recipient', mission(), cand({ status: 'refused' }), null, OWNER, TODAY, null],
    ['withdrawn, for its sender', mission(), cand({ status: 'cancelled' }), null, PARTNER, TODAY, ['stored', 'Retirée']],
    ['live after the end', mission(), cand(), null, PARTNER, '2026-03-14', ['stored', 'Expirée']],
    ['matched, no contract', agreed('matched'), null, null, PARTNER, TODAY, ['tosign', 'Contrat à générer']],
    ['matched, 7 days after the end', agreed('matched'), null, null, OWNER, '2026-03-20', ['tosign', 'Contrat à générer']],
    ['matched, 8 days after the end', agreed('matched'), null, null, OWNER, '2026-03-21', ['stored', 'Contrat non signé']],
    ['signed by the owner, for the owner', agreed('contract'), null, contract({ owner_signed_at: 'x' }), OWNER, TODAY, ['tosign', 'Signé — en attente de l’autre partie']],
    ['signed by the owner, for the partner', agreed('contract'), null, contract({ owner_signed_at: 'x' }), PARTNER, TODAY, ['tosign', 'Contrat à signer']],
    ['signed, ahead', agreed('signed'), null, null, PARTNER, TODAY, ['confirmed', 'Confirmée — à venir']],
    ['signed, under way', agreed('signed'), null, null, OWNER, '2026-03-10', ['confirmed', 'En cours']],
    ['signed and over, for the payer', agreed('signed'), null, null, OWNER, '2026-03-14', ['tocheck', 'Terminée — à valider']],
    ['ended, for the remplaçant', agreed('ended'), null, null, PARTNER, '2026-03-14', ['stored', 'Terminée']],
    ['billed, for the payer', agreed('billed'), null, null, OWNER, TODAY, ['tobill', 'Facturée — à régler']],
    ['billed, for the remplaçant', agreed('billed'), null, null, PARTNER, TODAY, ['stored', 'Terminée']],
    ['paid, for the payer', agreed('paid'), null, null, OWNER, TODAY, ['stored', 'Réglée']],
    ['cancelled', agreed('cancelled'), null, null, PARTNER, TODAY, ['stored', 'Annulée']],
    ['another IDEL was retained', agreed('matched'), cand({ from_user_id: OTHER, status: 'refused' }), null, OTHER, TODAY, ['stored', 'Non retenue']],
    ['a stranger', agreed('signed'), null, null, OTHER, TODAY, null],
  ];
  it.each(cases)('%s', (_name, m, c, k, user, today, expected) => {
    // The day is passed as a function, the way the rule takes its clock, and the fixed value keeps
    // the case independent of the real date.
    const place = placeFor(m, c, k, user, () => today);
    expect(place ? [place.bucket, place.label] : null).toEqual(expected);
  });
});

describe('the last day', () => {
  it('keeps an announcement open and a signed mission under way through their last day, not the day after', async () => {
    const t = makeUser(app, 1);
    const seeker = makeUser(app, 2);
    // The search below must find exactly one announcement, so both missions sit in a department of
    // their own. The signed one is there too, to show that it is no longer found.
    const open = await publish(t, { depts: ['26'] });
    const deal = await signed(app, t, makeUser(app, 2), { depts: ['26'] });
    // The order of the fields matters: `mission_complete` comes last because, when it succeeds, it
    // bills the mission and would change the buckets and the status read before it.
    const state = async () => ({
      found: (await ok(seeker('search', { type: 'demande', depts: ['26'] }))).data.items.map((m: { ref: string; actions: string[] }) => [m.ref, m.actions]),
      buckets: await buckets(t),
      signed: (await ok(t('mission_detail', { ref: deal.ref }))).data.mission.status,
      complete: (await t('mission_complete', { ref: deal.ref })).code,
    });
    try {
      await setToday(app, '2026-03-13');
      // 13 March is the last day of both missions: the open one can still be answered, and the
      // signed one cannot be validated yet.
      expect(await state()).toEqual({ found: [[open, ['apply']]], buckets: { ...ZERO, annonces: 1, confirmed: 1 }, signed: 'signed', complete: 409 });
      await setToday(app, '2026-03-14');
      expect((await ok(t('mission_detail', { ref: open }))).data.mission.status_label).toBe('Expirée');
      // One day later the announcement has left the search and is stored, while the signed mission
      // waits for the payer's check and can be completed.
      expect(await state()).toEqual({ found: [], buckets: { ...ZERO, stored: 1, tocheck: 1 }, signed: 'ended', complete: 200 });
    } finally {
      await setToday(app, TODAY);
    }
  });
});

describe('mission_detail and mission_cancel', () => {
  it('shows a published announcement to anyone, and nothing private', async () => {
    const t = makeUser(app, 1);
    const ref = await publish(t);
    const seen = (await ok(makeUser(app, 2)('mission_detail', { ref }))).data.mission;
    // The empty bucket means that the mission is in none of this user's lists, though it can be
    // opened and answered.
    expect(seen).toMatchObject({ ref, is_owner: false, actions: ['apply'], bucket: '' });
    // Each of these keys must be absent from the reply, not just empty.
    for (const key of ['adresse', 'candidatures', 'contact', 'contract', 'price', 'invoice', 'counterpart', 'candidature']) expect(seen[key]).toBeUndefined();
  });

  it('answers "introuvable" to a third user once the mission is taken, or for an unknown reference', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const { ref } = await matched(t, r);
    const stranger = makeUser(app, 2);
    // All the actions that take a mission are tried, as each must refuse a stranger by itself. The
    // answer is a 404, so it does not tell that the mission exists.
    for (const action of ['mission_detail', 'mission_cancel', 'mission_complete', 'contract_generate', 'messages', 'message_send']) {
      // These three actions expect the reference under `mission`, the others under `ref`. With the
      // wrong name the 404 could come from a missing reference and prove nothing.
      const field = ['contract_generate', 'messages', 'message_send'].includes(action) ? 'mission' : 'ref';
      const res = await stranger(action, { [field]: ref, body: 'x' });
      expect([action, res.code]).toEqual([action, 404]);
    }
    expect((await stranger('mission_detail', { ref: 'MI-ZZZZZZ' })).message).toBe('Mission introuvable');
  });

  it('shows a candidate its own candidature, never the others', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    // Another nurse applies first, so there is a candidature that `r` must not see.
    await ok(makeUser(app, 2)('apply', { mission_ref: ref, message: 'autre' }));
    await ok(r('apply', { mission_ref: ref, message: 'moi' }));
    const seen = (await ok(r('mission_detail', { ref }))).data.mission;
    expect(seen).toMatchObject({ candidature: { message: 'moi', mine: true }, counterpart: { ref: t.ref }, actions: ['withdraw'], bucket: 'waiting' });
    expect(seen.candidatures).toBeUndefined();
    // The owner sees both, which shows that the first one was there to be hidden.
    expect((await ok(t('mission_detail', { ref }))).data.mission.candidatures).toHaveLength(2);
  });

  it('cancels an announcement: candidates told and their candidatures closed', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    await ok(r('apply', { mission_ref: ref }));
    const res = await ok(t('mission_cancel', { ref, reason: 'Plus besoin' }));
    expect(res.data.mission).toMatchObject({ status: 'cancelled', bucket: 'stored', status_label: 'Annulée' });
    // The cancelled announcement leaves the live lists on both sides and stays in each one's
    // stored bucket.
    expect(await buckets(t)).toEqual({ ...ZERO, stored: 1 });
    expect(await buckets(r)).toEqual({ ...ZERO, stored: 1 });
    expect((await notes(r))[0]).toMatchObject({ type: 'cancelled', title: 'Annonce retirée', message: expect.stringContaining('Motif : Plus besoin'), payload: { bucket: 'stored', mission: ref } });
    // Cancelling again is a conflict, not a silent success.
    expect((await t('mission_cancel', { ref })).code).toBe(409);
  });

  it('lets only the two parties cancel, and tells the other', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    await ok(r('apply', { mission_ref: ref }));
    // A candidate can see the announcement, so the refusal is a 403 and not the 404 given to
    // strangers. Only a retained partner may cancel, as done further down.
    expect((await r('mission_cancel', { ref })).code).toBe(403);
    const other = await matched(t, makeUser(app, 2));
    await ok(t('contract_generate', { mission: other.ref }));
    const partner = makeUser(app, 2);
    const deal = await matched(t, partner);
    const k = (await ok(t('contract_generate', { mission: deal.ref }))).data.contract.ref;
    // An empty reason is accepted, and this time the partner cancels, so the owner is the one
    // told.
    await ok(partner('mission_cancel', { ref: deal.ref, reason: '' }));
    expect((await notes(t))[0]).toMatchObject({ type: 'cancelled', title: 'Mission annulée', payload: { mission: deal.ref } });
    const seen = (await ok(t('mission_detail', { ref: deal.ref }))).data.mission;
    expect(seen.contract).toMatchObject({ ref: k, status: 'cancelled', cancelled: true });
    // The contact details exchanged at the match are no longer shown once the mission is
    // cancelled.
    expect(seen.contact).toBeUndefined();
    // The code is freshly sent to the signer's own phone, so the refusal comes from the
    // cancellation and not from the code.
    expect((await t('contract_sign', { ref: k, code: await smsCode(app, t.phone) })).message).toBe('Contrat annulé avec la mission : il ne peut plus être signé.');
  });

  it('keeps a signed contract signed when its mission is cancelled, and refuses to cancel an ended one', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const deal = await signed(app, t, r);
    await ok(r('mission_cancel', { ref: deal.ref }));
    const seen = (await ok(t('mission_detail', { ref: deal.ref }))).data.mission;
    // A contract signed by both keeps its status and its PDF; the separate `cancelled` flag tells
    // that the mission was dropped. An unsigned contract, in the test above, takes the cancelled
    // status itself.
    expect(seen.contract).toMatchObject({ status: 'signed', pdf: true, cancelled: true });
    // This second mission is short, so that the clock can pass its end on 4 March by a single day.
    const later = await signed(app, t, r, { date_debut: '2026-03-03', date_fin: '2026-03-04' });
    await setToday(app, '2026-03-05');
    try {
      expect((await t('mission_cancel', { ref: later.ref })).message).toBe('Cette mission ne peut plus être annulée');
    } finally {
      await setToday(app, TODAY);
    }
  });
});
