/*
 * Follows the rate of a proposition through the three places where it is read: the reply to its
 * sender, the notice to the owner of the availability and that owner's list of offers. The last
 * test reads an announcement that answers no availability, which therefore has no maximum to show.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeUser, marketApp, notes, ok, publish, terms } from './market-helpers';

// A proposition may ask a rate above what the availability accepts: it is
// sent, and both its parties read the availability's own maximum beside it.
let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

describe('a proposed rate', () => {
  // The limit itself is accepted: 20 against 20 adds nothing to the notice, while 25 against 20
  // adds the second value of the row.
  it.each([
    [25, ', au-dessus des 20 % acceptés'],
    [20, ''],
  ])('of %i % on an availability accepting 20 %', async (taux, said) => {
    const r = makeUser(app, 2);
    const t = makeUser(app, 1);
    const dispo = await publish(r, { type: 'dispo', taux: 20 });
    const sent = await ok(t('apply', { mission_ref: dispo, ...terms({ taux }) }));
    expect(sent.data.mission).toMatchObject({ taux, taux_max: 20 });
    expect((await notes(r))[0].message).toBe(`Alice TITU vous propose un remplacement du 09/03/2026 au 13/03/2026 à Lyon — rétrocession ${taux} %${said}.`);
    const offers = (await ok(r('missions', { bucket: 'offers' }))).data.items;
    expect(offers).toMatchObject([{ taux, taux_max: 20 }]);
  });

  it('is never compared on an announcement of its own', async () => {
    const t = makeUser(app, 1);
    const ref = await publish(t, { taux: 30 });
    expect((await ok(t('mission_detail', { ref }))).data.mission.taux_max).toBeUndefined();
  });
});
