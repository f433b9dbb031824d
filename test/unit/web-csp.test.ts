// The web host's Content-Security-Policy: API requests may go to the exact
// origin of the API the page talks to, by the configuration's own rule, and
// nowhere else.
import { describe, it, expect, afterAll } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../../web/app';

/**
 * No apiOrigins is passed, so the host falls back to the production origin, which is why PROD
 * stands in every expected row.
 */
const web = buildWeb({ publicDir: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public') });
afterAll(() => web.close());

const PROD = 'https://vellanto.fr';
/**
 * The leading theme pair makes the host look past a cookie of another name. Encoding the address
 * keeps its own ";" from ending the cookie value early.
 */
const cookie = (url: string) => `theme=clair; vl_api_override=${encodeURIComponent(url)}`;

async function connectSrc(host: string, headers: Record<string, string> = {}): Promise<string> {
  const res = await web.inject({ url: '/', headers: { host, ...headers } });
  return String(res.headers['content-security-policy']).split('; ').find((d) => d.startsWith('connect-src')) || '';
}

describe('connect-src of the start page', () => {
  it.each([
    ['localhost:8090', {}, `'self' ${PROD} http://127.0.0.1:8089`],
    ['127.0.0.1:8090', { cookie: cookie('http://192.168.1.20:8089') }, `'self' ${PROD} http://192.168.1.20:8089`],
    ['localhost:8090', { cookie: cookie('https://preprod.vellanto.fr/api/index.php') }, `'self' ${PROD} https://preprod.vellanto.fr`],
    ['localhost:3000', { cookie: cookie('http://192.168.1.20:8089') }, `'self' ${PROD}`],
    ['app.vellanto.local', {}, `'self' ${PROD} http://vellanto.local`],
    ['localhost:8090', { cookie: cookie('http://*:8089') }, `'self' ${PROD}`],
    ['localhost:8090', { cookie: cookie("http://a.test; script-src 'unsafe-inline'") }, `'self' ${PROD}`],
    ['localhost:8090', { cookie: cookie('javascript:alert(1)') }, `'self' ${PROD}`],
    ['localhost:8090', { cookie: 'vl_api_override=%E0%A4%A' }, `'self' ${PROD} http://127.0.0.1:8089`],
  ])('for %s with %j is %s', async (host, headers, expected) => {
    // Comparing the whole directive also fixes the order: own origin, production, then the page's
    // service.
    expect(await connectSrc(host, headers)).toBe(`connect-src ${expected}`);
  });

  it('never holds a pattern', async () => {
    const res = await web.inject({ url: '/confidentialite.html', headers: { host: 'localhost:8090' } });
    expect(String(res.headers['content-security-policy'])).not.toContain('*');
  });
});
