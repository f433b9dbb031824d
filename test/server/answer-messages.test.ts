/*
 * Checks the exact sentence returned to whoever answers a candidature or a proposition. Each test
 * publishes a mission or a dispo, has the other party apply to it, then sends candidature_respond
 * as one side or the other. An actor is both a user and the function that calls the service as
 * that user, so the choice of actor decides whose view the message takes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, makeUser, marketApp, ok, publish, terms, type Actor } from './market-helpers';

// Each answer to a candidature or a proposition says what it did and what
// comes next, naming the other party: the toast is all the nurse reads.
let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

/**
 * Sets up a fresh case for each test: t publishes a mission and r applies to it. The candidature
 * is left unanswered, so t has the first word.
 */
async function candidature(): Promise<{ t: Actor; r: Actor; id: number }> {
  const t = makeUser(app, 1);
  const r = makeUser(app, 2);
  const ref = await publish(t);
  const id = (await ok(r('apply', { mission_ref: ref }))).data.candidature.id;
  return { t, r, id };
}

describe('the answers to a candidature', () => {
  it('say who must confirm, then that the contract can be generated', async () => {
    const { t, r, id } = await candidature();
    // The order matters: the recipient accepts first, then the sender confirms, and each message
    // names the opposite party.
    const accepted = await ok(t('candidature_respond', { id, do: 'accept' }));
    expect(accepted.message).toBe('Candidature acceptée : Bruno REMPL doit maintenant confirmer la mission. Vous serez notifié(e) de sa réponse.');
    const confirmed = await ok(r('candidature_respond', { id, do: 'confirm' }));
    expect(confirmed.message).toBe('Mission confirmée avec Alice TITU : coordonnées échangées. Le contrat peut maintenant être généré depuis la mission.');
  });

  it.each([
    ['declined by its recipient', 'recipient', false, 'Candidature déclinée : Bruno REMPL en est informé(e).'],
    ['given up by its sender once accepted', 'sender', true, 'Vous renoncez à la mission : Alice TITU en est informé(e).'],
    ['withdrawn by its sender', 'sender', false, 'Candidature retirée : Alice TITU en est informé(e).'],
  ] as const)('say who hears of one %s', async (_, who, accepted, message) => {
    const { t, r, id } = await candidature();
    if (accepted) await ok(t('candidature_respond', { id, do: 'accept' }));
    // The sender's word depends on the stage: before acceptance it is "withdraw", afterwards
    // "refuse". The recipient always sends "refuse". For the row given up once accepted, r
    // therefore sends "refuse" and Alice TITU is the one named.
    const act = who === 'recipient' || accepted ? 'refuse' : 'withdraw';
    const res = await ok((who === 'sender' ? r : t)('candidature_respond', { id, do: act }));
    expect(res.message).toBe(message);
  });

  it('name the member a structure proposed for', async () => {
    const s = makeUser(app, 3);
    // The structure applies on behalf of this member by passing its ref in `as`; the answer must
    // then name Denis MEMBRE, not the structure.
    const member = makeMember(app, s.id, 1);
    const r = makeUser(app, 2);
    // Here the roles turn round: the remplaçant publishes and receives the proposition, and so is
    // the one who accepts. The offer repeats the published rate of 20.
    const dispo = await publish(r, { type: 'dispo', taux: 20 });
    const made = await ok(s('apply', { mission_ref: dispo, as: member.ref, ...terms({ taux: 20 }) }));
    const res = await ok(r('candidature_respond', { id: made.data.candidature.id, do: 'accept' }));
    expect(res.message).toBe('Proposition acceptée : Denis MEMBRE doit maintenant confirmer la mission. Vous serez notifié(e) de sa réponse.');
  });
});
