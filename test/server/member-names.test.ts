/*
 * Saves members through the member_save action and checks the names that come back: a first name
 * gains a capital at the start of each word and keeps its other letters, a last name goes to upper
 * case. One app and one actor, built in beforeAll, serve each case, so members pile up and a case
 * finds its own by name or ref.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeUser, marketApp, ok, type Actor } from './market-helpers';

// A member's names go into contracts: they are stored the way registration
// writes an account's own, whatever case the structure typed them in.
let app: FastifyInstance;
let s: Actor;
beforeAll(async () => {
  app = await marketApp();
  s = makeUser(app, 3);
});
afterAll(() => app.close());

const save = (fields: Record<string, unknown>) => ok(s('member_save', { civ: 'Mme', statut: '1', ...fields }));

describe('member names', () => {
  // ß stays as it is: a bare toUpperCase would turn it into SS.
  it.each([
    ['lucie', 'bernard', 'Lucie', 'BERNARD', 'Lucie BERNARD'],
    ['jean-PIERRE', 'de la tour', 'Jean-PIERRE', 'DE LA TOUR', 'Jean-PIERRE DE LA TOUR'],
    ['marie claire', "o'neil", 'Marie Claire', "O'NEIL", "Marie Claire O'NEIL"],
    ['élodie', 'lefèvre-ßmith', 'Élodie', 'LEFÈVRE-ßMITH', 'Élodie LEFÈVRE-ßMITH'],
    ['Zoé <b>', 'roux</b>', 'Zoé <b>', 'ROUX</B>', 'Zoé <b> ROUX</B>'],
  ])('"%s %s" is stored as "%s" "%s"', async (prenom, nom, first, last, name) => {
    const res = await save({ prenom, nom });
    // A wrongly cased first name leaves m undefined, and the next line throws.
    const m = res.data.members.find((x: any) => x.prenom === first);
    expect([m.prenom, m.nom, m.name]).toEqual([first, last, name]);
  });

  it('puts right a member stored as typed at its next save', async () => {
    const res = await save({ prenom: 'paul', nom: 'durand' });
    const ref = res.data.members.find((x: any) => x.nom === 'DURAND').ref;
    // Writes past member_save, which would have changed the case.
    app.vellanto.db.prepare("UPDATE members SET prenom = 'paul', nom = 'durand' WHERE ref = ?").run(ref);
    const again = await save({ ref, prenom: 'paul', nom: 'durand' });
    expect(again.data.members.find((x: any) => x.ref === ref)).toMatchObject({ prenom: 'Paul', nom: 'DURAND' });
  });
});
