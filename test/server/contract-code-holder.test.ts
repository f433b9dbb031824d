/*
 * Follows the `code_to` field of a contract from its creation to the second signature, as each
 * party reads it. One app serves both tests, and each makes its own users, member and mission, so
 * neither depends on what the other left.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMember, makeUser, marketApp, matched, ok, smsCode } from './market-helpers';

// A structure signs with the code sent to its member's own mobile: its
// contract record names that member, so that the card says whose phone to
// look at. Nobody else's record names anyone.
let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());

/**
 * Reads the contract again through the mission, so that a later look at the record is checked and
 * not just the reply that created it.
 */
const contractOf = async (who: ReturnType<typeof makeUser>, ref: string) => (await ok(who('mission_detail', { ref }))).data.mission.contract;

describe('the holder of a signature code', () => {
  it('is the member, for the structure acting for it, until the contract is signed', async () => {
    const t = makeUser(app, 1);
    const s = makeUser(app, 3);
    const m = makeMember(app, s.id, 2, { prenom: 'Lucie', nom: 'BERNARD' });
    const { ref } = await matched(t, s, {}, m.ref);
    const generated = (await ok(s('contract_generate', { mission: ref }))).data.contract;
    expect(generated.code_to).toBe('Lucie BERNARD');
    expect((await contractOf(s, ref)).code_to).toBe('Lucie BERNARD');
    expect((await contractOf(t, ref)).code_to).toBeUndefined();
    await ok(t('contract_sign', { ref: generated.ref, code: await smsCode(app, t.phone) }));
    // The structure makes the call, but the code is the one sent to the member's phone. Once
    // signed, the contract names nobody.
    const signed = (await ok(s('contract_sign', { ref: generated.ref, code: await smsCode(app, m.phone) }))).data.contract;
    expect([signed.status, signed.code_to]).toEqual(['signed', undefined]);
  });

  it('is nobody when the member shares the structure’s mobile', async () => {
    const t = makeUser(app, 1);
    const s = makeUser(app, 3);
    const m = makeMember(app, s.id, 2, { phone: s.phone });
    const { ref } = await matched(t, s, {}, m.ref);
    const generated = (await ok(s('contract_generate', { mission: ref }))).data.contract;
    expect(generated.code_to).toBeUndefined();
    // The code still goes out, to the shared number; only the name is left off.
    expect(await smsCode(app, s.phone)).toMatch(/^\d{6}$/);
  });
});
