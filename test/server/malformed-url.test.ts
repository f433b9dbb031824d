/*
 * Sends paths with broken percent escapes to the service and to the web host, and checks that each
 * answers 400 with its own form of the same French text. Both apps are driven by injected
 * requests, so no port is opened, and both are shared by all the cases.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWeb } from '../../web/app';
import { newApp } from './helpers';

// A path that cannot be decoded gets an answer in French on both hosts:
// the service's error envelope, a plain text on the web host.
let service: FastifyInstance;
let web: FastifyInstance;
beforeAll(async () => {
  service = await newApp({ seed: 'none' });
  web = buildWeb({ publicDir: path.resolve('public') });
});
afterAll(async () => {
  await service.close();
  await web.close();
});

/**
 * A lone `%` has no hex digits after it, `%zz` has wrong ones, and `%E0%A4%A` starts a three-byte
 * UTF-8 character whose last escape is cut short.
 */
const URLS = ['/%', '/api/index.php/%zz', '/dev/%', '/%E0%A4%A'];

describe('malformed addresses', () => {
  it.each(URLS)('%s gets the French envelope from the service', async (url) => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await service.inject({ method, url, payload: method === 'POST' ? { action: 'me' } : undefined });
      // The method is compared along with the code so that a failure tells which of the two
      // requests broke.
      expect([method, res.statusCode]).toEqual([method, 400]);
      expect(res.json()).toEqual({ status: 'error', message: 'Adresse invalide', data: {} });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each(URLS)('%s gets a plain French 400 from the web host', async (url) => {
    const res = await web.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('Adresse invalide');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
