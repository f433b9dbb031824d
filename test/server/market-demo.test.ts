import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, newApp } from './helpers';
import { ZERO } from './market-helpers';

// The demo accounts open on missions in every bucket they can see.
let app: FastifyInstance;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  app = await newApp({ today: '2026-05-04' });
  for (const role of ['titulaire', 'remplacant', 'structure'] as const) tokens[role] = await login(app, role);
});
afterAll(() => app.close());

describe('demo missions', () => {
  it.each([
    ['titulaire', { annonces: 1, offers: 1, waiting: 1, tosign: 1, confirmed: 2, tocheck: 1, tobill: 1, stored: 2 }],
    ['remplacant', { annonces: 1, offers: 1, waiting: 1, tosign: 2, confirmed: 1, tocheck: 0, tobill: 0, stored: 7 }],
    ['structure', { annonces: 1, offers: 1, waiting: 1, tosign: 1, confirmed: 1, tocheck: 1, tobill: 1, stored: 1 }],
  ])('fill the buckets of the %s', async (role, expected) => {
    const me = await call(app, 'me', {}, tokens[role]);
    const { messages_unread: _m, notifications_unread: _n, ...counts } = me.data.counts;
    expect(counts).toEqual({ ...ZERO, ...expected });
    for (const bucket of Object.keys(ZERO)) {
      const list = await call(app, 'missions', { bucket }, tokens[role]);
      expect(list.data.items).toHaveLength(expected[bucket as keyof typeof ZERO]);
    }
  });

  it('give the titulaire unread messages, an upcoming mission and a PDF for a signed contract', async () => {
    const me = await call(app, 'me', {}, tokens.titulaire);
    expect(me.data.counts.messages_unread).toBe(2);
    expect(me.data.upcoming.length).toBe(2);
    const contracts = (await call(app, 'contracts', {}, tokens.titulaire)).data.contracts as { ref: string; status: string }[];
    const signed = contracts.find((k) => k.status === 'signed') as { ref: string };
    const link = await call(app, 'contract_link', { ref: signed.ref, kind: 'pdf' }, tokens.titulaire);
    const res = await app.inject({ method: 'GET', url: new URL(link.data.url).pathname });
    expect(res.headers['content-type']).toBe('application/pdf');
  });
});
