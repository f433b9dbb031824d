// @vitest-environment happy-dom
// While a mobile changed in the profile waits for its SMS code, the service
// refuses the application's requests: the notification polls hold, and take
// up again once the number is verified.
import { describe, it, expect, beforeEach } from 'vitest';
import { openPage } from './support/globals';

let VLm: VLModule;
let N: typeof import('../../src/client/notifications/poll');
let sent: string[];

beforeEach(async () => {
  VLm = await openPage();
  sent = [];
  VLm.api = (async (action: string) => {
    sent.push(action);
    return { ok: true, status: 'success', message: '', data: { notifications: [], counts: {} } };
  }) as VLModule['api'];
  VLm.S.token = 'tok';
  N = await import('../../src/client/notifications/poll');
});

describe('the notification poll', () => {
  it.each<[string, BootPayload, number]>([
    ['a verified mobile', { user: { ref: 'U1', statut: 1, phone_verified: 1 } }, 1],
    ['a new mobile waiting for its code', { user: { ref: 'U1', statut: 1, phone_verified: 0 } }, 0],
    ['a payload asking for the phone', { needs: 'phone', user: { ref: 'U1', statut: 1, phone_verified: 1 } }, 0],
  ])('with %s sends %i request', async (_, boot, n) => {
    VLm.S.boot = boot;
    await N.poll();
    expect(sent).toHaveLength(n);
  });

  it('takes up again once the number is verified', async () => {
    VLm.S.boot = { user: { ref: 'U1', statut: 1, phone_verified: 0 } };
    await N.poll();
    VLm.S.boot = { user: { ref: 'U1', statut: 1, phone_verified: 1 } };
    await N.poll();
    expect(sent).toEqual(['poll']);
  });
});
