/*
 * Covers answering an announcement and what becomes of the answer. On a need, `apply` creates a
 * candidature that the owner accepts and the sender then confirms; on an availability, it creates
 * a proposition with a mission of its own, which the remplaçant accepts or declines.
 * `candidature_respond` moves either one along, and each step is checked on both sides through the
 * buckets, the notifications and the detail. Each test makes its own users and announcements,
 * since the app and its clock are shared.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withdrawFromMarket } from '../../server/market/publishing/withdraw';
import { setToday } from './helpers';
import { buckets, makeMember, makeUser, marketApp, notes, ok, publish, TODAY, ZERO, type Actor } from './market-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

describe('apply', () => {
  it('answers a need with a candidature the owner receives', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    // The spaces at both ends are trimmed, while the line break inside the message is kept.
    const res = await ok(r('apply', { mission_ref: ref, message: '  Bonjour\nJe suis disponible.  ' }));
    expect(res.message).toBe('Candidature envoyée ! Vous serez notifié(e) de la réponse.');
    // `profile` is the other party as seen by the reader: the owner here, and the candidate in the
    // owner's detail below.
    expect(res.data.candidature).toMatchObject({ status: 'pending', mine: true, from_ref: r.ref, message: 'Bonjour\nJe suis disponible.', profile: { ref: t.ref } });
    expect(res.data.mission).toMatchObject({ ref, bucket: 'waiting', status_label: 'Candidature envoyée', actions: ['withdraw'] });
    const detail = (await ok(t('mission_detail', { ref }))).data.mission;
    expect(detail.candidatures).toMatchObject([{ mine: false, status: 'pending', profile: { ref: r.ref } }]);
    expect(detail.candidatures_count).toBe(1);
  });

  it('refuses what cannot be answered', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    // Each case gives the caller, the request, and the expected code and text. An empty reference
    // is a bad request and an unknown one is not found, though both show the same message.
    const cases: [Actor, Record<string, unknown>, number, string][] = [
      [t, { mission_ref: ref }, 400, 'Vous ne pouvez pas répondre à votre propre annonce.'],
      [r, { mission_ref: 'MI-NOPE' }, 404, 'Mission introuvable'],
      [r, { mission_ref: '' }, 400, 'Mission introuvable'],
    ];
    for (const [who, body, code, message] of cases) {
      const res = await who('apply', body);
      expect([res.code, res.message]).toEqual([code, message]);
    }
    // The first answer must succeed, so that the refusal after it can come only from the repeat.
    await ok(r('apply', { mission_ref: ref }));
    expect((await r('apply', { mission_ref: ref })).message).toBe('Vous avez déjà postulé à cette annonce.');
  });

  it('can be answered on its last day, not the day after', async () => {
    const t = makeUser(app, 1);
    // The mission ends on 6 March, so the two clock settings below fall on its last day and on the
    // day after.
    const ref = await publish(t, { date_debut: '2026-03-05', date_fin: '2026-03-06' });
    try {
      await setToday(app, '2026-03-06');
      await ok(makeUser(app, 2)('apply', { mission_ref: ref }));
      await setToday(app, '2026-03-07');
      // A new user applies, as the one from the day before would be refused for having applied
      // already. The passed announcement is reported as not found, not as closed.
      expect(await makeUser(app, 2)('apply', { mission_ref: ref })).toMatchObject({ code: 404, message: 'Mission introuvable' });
    } finally {
      await setToday(app, TODAY);
    }
  });

  it('lets a withdrawn candidature be sent again, never a declined one', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    const first = await ok(r('apply', { mission_ref: ref }));
    // Withdrawing is the sender's own choice and leaves the way open for a second candidature,
    // with an id of its own in the reply.
    await ok(r('candidature_respond', { id: first.data.candidature.id, do: 'withdraw' }));
    const second = await ok(r('apply', { mission_ref: ref }));
    // A refusal by the owner is final for this announcement: the third try is a conflict, with its
    // own message.
    await ok(t('candidature_respond', { id: second.data.candidature.id, do: 'refuse' }));
    const third = await r('apply', { mission_ref: ref });
    expect([third.code, third.message]).toEqual([409, 'Votre candidature à cette annonce a été déclinée.']);
  });

  it('keeps cancelled announcements and propositions’ own requests out of reach', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    await ok(t('mission_cancel', { ref }));
    expect((await r('apply', { mission_ref: ref })).code).toBe(404);
    const dispo = await publish(r, { type: 'dispo', date_fin: '2026-03-20' });
    // A proposition on an availability creates a mission owned by the proposer. It is this new
    // reference, not the availability's, that must stay out of reach.
    const proposal = (await ok(t('apply', { mission_ref: dispo, date_debut: '2026-03-10', date_fin: '2026-03-10', taux: 10 }))).data.mission.ref;
    const stranger = makeUser(app, 2);
    // The proposition concerns two people only, so a stranger can neither answer it nor open it.
    expect((await stranger('apply', { mission_ref: proposal })).code).toBe(404);
    expect((await stranger('mission_detail', { ref: proposal })).code).toBe(404);
    // the remplaçante it was made to sees it, and still answers it only through the proposition
    await ok(r('mission_detail', { ref: proposal }));
    expect(await r('apply', { mission_ref: proposal })).toMatchObject({ code: 404, message: 'Mission introuvable' });
  });

  it('has a structure apply for one of its members, named in `as`', async () => {
    const t = makeUser(app, 1);
    const s = makeUser(app, 3);
    const m1 = makeMember(app, s.id, 2);
    const m2 = makeMember(app, s.id, 2);
    // This member belongs to another structure, so acting for it must fail even though the user
    // exists.
    const foreign = makeMember(app, makeUser(app, 3).id, 2);
    const ref = await publish(t);
    // A structure never applies in its own name: without `as` it is asked to choose, and a nurse
    // from elsewhere is not found.
    expect((await s('apply', { mission_ref: ref })).message).toBe('Choisissez l’IDEL pour le compte duquel vous agissez');
    expect((await s('apply', { mission_ref: ref, as: foreign.ref })).code).toBe(404);
    await ok(s('apply', { mission_ref: ref, as: m1.ref }));
    await ok(s('apply', { mission_ref: ref, as: m2.ref }));
    // Repeats are counted per member, not per structure: the second member could still apply,
    // while the first is refused the second time.
    expect((await s('apply', { mission_ref: ref, as: m1.ref })).code).toBe(409);
    const offers = (await ok(t('missions', { bucket: 'offers' }))).data.items;
    // The candidatures carry the members' references, not the structure's. Both lists are sorted
    // because their order is not the point here.
    expect(offers.map((i: { candidature: { from_ref: string } }) => i.candidature.from_ref).sort()).toEqual([m1.ref, m2.ref].sort());
    // The structure that sent the candidatures is not notified of them, while the owner is told
    // once for each.
    expect((await notes(s)).filter((n) => n.type === 'candidature')).toEqual([]);
    expect((await notes(t)).filter((n) => n.type === 'candidature').length).toBe(2);
  });
});

describe('apply on an availability (a proposition)', () => {
  // Each test starts from a new availability, from 9 to 20 March, so a live proposition left by
  // one test cannot block another.
  const setup = async () => {
    const r = makeUser(app, 2);
    const t = makeUser(app, 1);
    const dispo = await publish(r, { type: 'dispo', date_debut: '2026-03-09', date_fin: '2026-03-20' });
    return { r, t, dispo };
  };
  // A valid proposition of three days inside the availability. `over` is spread last, so a test
  // replaces just the fields it wants to break.
  const propose = (t: Actor, dispo: string, over: Record<string, unknown> = {}) =>
    t('apply', { mission_ref: dispo, date_debut: '2026-03-10', date_fin: '2026-03-12', taux: 12, ...over });

  // Each case breaks a single field. For the end before the start, 9 March is still inside the
  // availability but comes before the default start of the 10th, so only the order of the dates is
  // wrong. The 8th and the 21st each miss the period by one day.
  it.each([
    ['dates missing', { date_debut: '' }, 400, 'Indiquez les dates de la mission'],
    ['a start before the availability', { date_debut: '2026-03-08' }, 400, 'Les dates doivent rester dans la période de disponibilité (du 09/03/2026 au 20/03/2026)'],
    ['an end after it', { date_fin: '2026-03-21' }, 400, 'Les dates doivent rester dans la période de disponibilité (du 09/03/2026 au 20/03/2026)'],
    ['an end before the start', { date_fin: '2026-03-09' }, 400, 'La date de fin doit être postérieure ou égale à la date de début'],
    ['no rate', { taux: '' }, 400, 'Indiquez une rétrocession entre 0 et 100 %'],
    ['a rate of 101', { taux: 101 }, 400, 'Indiquez une rétrocession entre 0 et 100 %'],
  ])('refuses %s', async (_name, over, code, message) => {
    const { t, dispo } = await setup();
    const res = await propose(t, dispo, over);
    expect([res.code, res.message]).toEqual([code, message]);
    // A refused proposition must leave nothing behind, not even the proposer's own mission.
    expect(await buckets(t)).toEqual(ZERO);
  });

  it('is only for titulaires, or a structure acting for a titulaire member', async () => {
    const { dispo } = await setup();
    // This user is a remplaçant with no link to the availability, so the refusal is about the kind
    // of account.
    const other = makeUser(app, 2);
    expect((await propose(other, dispo)).message).toBe('Seul(e) un(e) IDEL titulaire peut proposer une mission sur une disponibilité.');
    const s = makeUser(app, 3);
    const rm = makeMember(app, s.id, 2);
    const tm = makeMember(app, s.id, 1);
    // The structure may act for this member, but the member is a remplaçant. The rule looks at the
    // nurse named in `as`, not at the account that calls.
    expect((await propose(s, dispo, { as: rm.ref })).code).toBe(403);
    const made = await ok(propose(s, dispo, { as: tm.ref }));
    // The mission belongs to the member and is marked as made for her. The request gave neither
    // department nor town, so the service filled them in.
    expect(made.data.mission).toMatchObject({ for_ref: tm.ref, owner: { ref: tm.ref }, depts: ['69'], ville: 'Lyon' });
  });

  it('allows one live proposition per proposer and availability', async () => {
    const { t, dispo } = await setup();
    const first = await ok(propose(t, dispo));
    // The dates do not overlap those of the first proposition, from the 10th to the 12th, and it
    // is refused all the same: the limit holds for the availability, not for the days.
    expect((await propose(t, dispo, { date_debut: '2026-03-15', date_fin: '2026-03-16' })).message).toBe(
      'Vous avez déjà une proposition en cours sur cette disponibilité.',
    );
    // Once the first proposition is withdrawn, the same one can be sent again.
    await ok(t('candidature_respond', { id: first.data.candidature.id, do: 'withdraw' }));
    await ok(propose(t, dispo));
  });

  it('closes the proposer’s request when the proposition is declined', async () => {
    const { r, t, dispo } = await setup();
    const made = await ok(propose(t, dispo));
    await ok(r('candidature_respond', { id: made.data.candidature.id, do: 'refuse' }));
    // The request existed for this proposition alone, so it is closed with it and stored. The
    // availability is untouched and stays online for its owner.
    expect(await buckets(t)).toEqual({ ...ZERO, stored: 1 });
    expect(await buckets(r)).toEqual({ ...ZERO, annonces: 1 });
    const seen = (await ok(t('mission_detail', { ref: made.data.mission.ref }))).data.mission;
    // The mission's status is `cancelled`, but the label tells the proposer that it was declined.
    expect(seen).toMatchObject({ status: 'cancelled', status_label: 'Proposition déclinée', actions: [] });
    expect((await notes(t))[0]).toMatchObject({ type: 'refused', payload: { bucket: 'stored' } });
  });

  it('withdrawing an availability closes the live propositions on it', async () => {
    const { r, t, dispo } = await setup();
    const made = await ok(propose(t, dispo));
    // The availability and the proposition are two missions: cancelling the first must close the
    // second, which belongs to another user.
    await ok(r('mission_cancel', { ref: dispo, reason: 'Plus disponible' }));
    expect(await buckets(t)).toEqual({ ...ZERO, stored: 1 });
    expect((await ok(t('mission_detail', { ref: made.data.mission.ref }))).data.mission.status).toBe('cancelled');
    expect((await notes(t))[0]).toMatchObject({ type: 'cancelled', title: 'Disponibilité retirée' });
  });

  it('a deleted account takes the propositions on its availability down with it', async () => {
    const { r, t, dispo } = await setup();
    const made = await ok(propose(t, dispo));
    // Calls the market's withdrawal directly, with only the user's id, and does not go through the
    // deletion of the account itself. The proposer must end up as in the test above, with the same
    // notice.
    withdrawFromMarket(app.vellanto, { userId: r.id }, 'Compte supprimé');
    expect((await ok(t('mission_detail', { ref: made.data.mission.ref }))).data.mission.status).toBe('cancelled');
    expect(await buckets(t)).toEqual({ ...ZERO, stored: 1 });
    expect((await notes(t))[0]).toMatchObject({ type: 'cancelled', title: 'Disponibilité retirée' });
  });
});

describe('candidature_respond', () => {
  /** A pending candidature of `r` on a need of `t`. */
  const pending = async () => {
    // New users and a new announcement at each call, because most answers change the state for
    // good. `t` is the recipient and `r` the sender.
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const ref = await publish(t);
    const id = (await ok(r('apply', { mission_ref: ref }))).data.candidature.id as number;
    return { t, r, ref, id };
  };

  it('answers only the right party in the right state', async () => {
    type Case = [string, 'pending' | 'validated', 'sender' | 'recipient', string, number, string];
    // In order: the name, the state to start from, who answers, the answer, and the expected code
    // and text. A wrong party gets a 403, and the right party at the wrong moment a 409.
    const cases: Case[] = [
      ['sender accepts', 'pending', 'sender', 'accept', 403, 'Seul(e) le/la destinataire de la candidature peut l’accepter.'],
      ['recipient confirms', 'validated', 'recipient', 'confirm', 403, 'Seul(e) l’auteur(e) de la candidature peut confirmer la mission.'],
      ['sender confirms too early', 'pending', 'sender', 'confirm', 409, 'Pas encore acceptée par son destinataire.'],
      ['recipient accepts twice', 'validated', 'recipient', 'accept', 409, 'Déjà acceptée : en attente de confirmation.'],
      ['recipient withdraws', 'pending', 'recipient', 'withdraw', 403, 'Seul(e) l’auteur(e) de la candidature peut la retirer.'],
      ['sender withdraws a validated one', 'validated', 'sender', 'withdraw', 409, 'Votre candidature a déjà été acceptée : déclinez-la si vous renoncez.'],
      ['sender declines a pending one', 'pending', 'sender', 'refuse', 409, 'Votre candidature attend encore une réponse : retirez-la si vous renoncez.'],
    ];
    for (const [name, state, who, act, code, message] of cases) {
      const { t, r, id } = await pending();
      // The validated state is reached the way a user would, by the recipient accepting.
      if (state === 'validated') await ok(t('candidature_respond', { id, do: 'accept' }));
      const res = await (who === 'sender' ? r : t)('candidature_respond', { id, do: act });
      // The name is compared too, so that a failure in the loop tells which case broke.
      expect([name, res.code, res.message]).toEqual([name, code, message]);
    }
  });

  it('hides a candidature from everyone but its two parties', async () => {
    const { id } = await pending();
    // The stranger is a titulaire as well, so the refusal does not come from the kind of account.
    // An id that does not exist gives the same code, so the two cannot be told apart by it.
    const stranger = makeUser(app, 1);
    for (const act of ['accept', 'confirm', 'refuse', 'withdraw']) {
      const res = await stranger('candidature_respond', { id, do: act });
      expect([res.code, res.message]).toEqual([404, 'Candidature introuvable']);
    }
    expect((await stranger('candidature_respond', { id: 999999, do: 'accept' })).code).toBe(404);
  });

  it('lets either side decline a validated candidature', async () => {
    // After acceptance both sides can still step back with the same `refuse`, and the outcome must
    // be the same whoever does it.
    for (const who of ['sender', 'recipient'] as const) {
      const { t, r, ref, id } = await pending();
      await ok(t('candidature_respond', { id, do: 'accept' }));
      await ok((who === 'sender' ? r : t)('candidature_respond', { id, do: 'refuse' }));
      expect(await buckets(r)).toEqual({ ...ZERO, stored: 1 });
      // The announcement is back among the owner's own, with nothing left in offers or waiting, so
      // others can still answer it.
      expect(await buckets(t)).toEqual({ ...ZERO, annonces: 1 });
      // The one who did not decline is the one to be told.
      const other = who === 'sender' ? t : r;
      expect((await notes(other))[0].type).toBe('refused');
      // The mission itself stays open; the label and the empty list of actions reflect the
      // sender's own closed candidature.
      expect((await ok(r('mission_detail', { ref }))).data.mission).toMatchObject({ status: 'open', status_label: 'Déclinée', actions: [] });
    }
  });

  it('matches the mission on confirmation and closes the other candidatures', async () => {
    const { t, r, ref, id } = await pending();
    const loser = makeUser(app, 2);
    const late = makeUser(app, 2);
    await ok(loser('apply', { mission_ref: ref }));
    const lateId = (await ok(late('apply', { mission_ref: ref }))).data.candidature.id;
    // The owner may accept several candidatures at once. Acceptance does not reserve the mission:
    // the first sender to confirm gets it.
    await ok(t('candidature_respond', { id: lateId, do: 'accept' }));
    await ok(t('candidature_respond', { id, do: 'accept' }));
    const res = await ok(r('candidature_respond', { id, do: 'confirm' }));
    expect(res.message).toBe('Mission confirmée avec Alice TITU : coordonnées échangées. Le contrat peut maintenant être généré depuis la mission.');
    expect(res.data.mission).toMatchObject({ status: 'matched', bucket: 'tosign' });
    // One of the two was still pending and the other already accepted, yet both are closed the
    // same way and get the same notice.
    for (const who of [loser, late]) {
      expect(await buckets(who)).toEqual({ ...ZERO, stored: 1 });
      expect((await notes(who))[0]).toMatchObject({ type: 'refused', title: 'Mission pourvue', payload: { bucket: 'stored' } });
      const seen = (await ok(who('mission_detail', { ref }))).data.mission;
      expect(seen).toMatchObject({ status_label: 'Non retenue', actions: [] });
      // The losers can still open the mission, so the contact, the contract and the address must
      // be checked as absent one by one.
      expect(seen.contact).toBeUndefined();
      expect(seen.contract).toBeUndefined();
      expect(seen.adresse).toBeUndefined();
    }
    // This candidature had been accepted before the mission was taken, so confirming it now must
    // fail, or the mission would have two partners.
    expect((await late('candidature_respond', { id: lateId, do: 'confirm' })).code).toBe(409);
  });

  it('gives one item per candidature in offers, each answering its own', async () => {
    const t = makeUser(app, 1);
    const ref = await publish(t);
    const a = makeUser(app, 2);
    const b = makeUser(app, 2);
    const ida = (await ok(a('apply', { mission_ref: ref }))).data.candidature.id;
    const idb = (await ok(b('apply', { mission_ref: ref }))).data.candidature.id;
    const items = (await ok(t('missions', { bucket: 'offers' }))).data.items;
    // The same mission appears twice, once for each candidature and with the latest first. The id
    // and the counterpart must belong together, as the owner answers by that id.
    expect(items.map((i: { ref: string; candidature: { id: number }; counterpart: { ref: string } }) => [i.ref, i.candidature.id, i.counterpart.ref])).toEqual([
      [ref, idb, b.ref],
      [ref, ida, a.ref],
    ]);
    await ok(t('candidature_respond', { id: idb, do: 'accept' }));
    expect(await buckets(a)).toEqual({ ...ZERO, waiting: 1 });
    expect(await buckets(b)).toEqual({ ...ZERO, offers: 1 });
    // Accepting one candidature moves only that item from the owner's offers to waiting. The other
    // stays to be answered, and the announcement stays online: one mission then counts in three
    // buckets.
    expect(await buckets(t)).toEqual({ ...ZERO, annonces: 1, offers: 1, waiting: 1 });
  });

  it('refuses an answer on a mission whose dates have passed', async () => {
    const { t, id } = await pending();
    // The mission ends on 13 March, so one day later it can no longer be accepted. The candidature
    // is sent before the clock moves, as an expired announcement takes no new ones.
    await app.inject({ method: 'POST', url: '/dev/clock', payload: { today: '2026-03-14' } });
    try {
      const res = await t('candidature_respond', { id, do: 'accept' });
      expect([res.code, res.message]).toEqual([409, 'Les dates de cette mission sont passées.']);
      // Declining remains possible after the dates, so the recipient can still close what is left
      // pending.
      await ok(t('candidature_respond', { id, do: 'refuse' }));
    } finally {
      // The clock belongs to the shared app and must go back even if an expectation above fails.
      await app.inject({ method: 'POST', url: '/dev/clock', payload: { today: '2026-03-02' } });
    }
  });
});
