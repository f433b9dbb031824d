// The start page's preload hints: the web host writes the version of the
// configuration it serves and the preconnection to the page's service in
// place of the page's mark, compressed like any other page.
import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../../web/app';
import { contentSecurityPolicy } from '../../web/csp';
// @ts-expect-error the build scripts are plain JavaScript modules
import { HINTS_MARK, builtVersion, withHints } from '../../scripts/build/hints.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PAGE = `<!doctype html><html><head>${HINTS_MARK}<script>window.x=1</script></head><body>${'<p>Vellanto</p>'.repeat(100)}</body></html>`;
const config = (version: string) => `(()=>{var e=Object.freeze({VERSION:"${version}",API:"x"});})();`;

// These tests share one folder and build on each other: first no configuration, then 5.0.2, then
// 5.1.0. Their order matters.
describe('the hints of the start page', () => {
  let dir: string;
  let web: ReturnType<typeof buildWeb>;
  const get = (acceptEncoding?: string, headers: Record<string, string> = {}) => web.inject({ method: 'GET', url: '/', headers: { ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}), ...headers } });
  const later = (file: string, seconds: number) => { const t = new Date(Date.now() + seconds * 1000); fs.utimesSync(file, t, t); };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-hints-'));
    fs.mkdirSync(path.join(dir, 'js'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    web = buildWeb({ publicDir: dir, apiOrigins: [] });
  });

  // The page made here is kept in memory with 0 as the configuration's time. Writing config.js
  // later changes that stamp, so the next request builds the page again.
  it('leave the mark as it stands while no configuration is built', async () => {
    expect((await get()).body).toBe(PAGE);
  });

  it('name the version of the configuration served beside the page and its service, in every encoding, under the same policy', async () => {
    fs.writeFileSync(path.join(dir, 'js/config.js'), config('5.0.2'));
    // A page asked elsewhere than on a development or application host talks to the production service.
    const hinted = PAGE.replace(HINTS_MARK, '<meta name="vl-hints" content="5.0.2"><link rel="preconnect" href="https://vellanto.fr" crossorigin>');
    const [plain, br, gz] = [await get(), await get('gzip, deflate, br'), await get('gzip')];
    expect(plain.body).toBe(hinted);
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(hinted);
    expect(zlib.gunzipSync(gz.rawPayload).toString('utf8')).toBe(hinted);
    for (const res of [plain, br, gz]) {
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('no-store, max-age=0');
      // The policy expected from the bare PAGE equals the one served, because the hints add a meta
      // and a link but no inline script or style to hash. As the host was given an empty
      // apiOrigins, the production origin here comes from the request alone.
      expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy(PAGE, ['https://vellanto.fr']));
    }
  });

  it('follow a new build of the configuration', async () => {
    const file = path.join(dir, 'js/config.js');
    fs.writeFileSync(file, config('5.1.0'));
    // The kept page is dropped only when a file time or the service changes. Two writes close
    // together could share a time, so this one is moved 60 seconds ahead.
    later(file, 60);
    expect((await get()).body).toContain('<meta name="vl-hints" content="5.1.0">');
  });

  // No file changes between these rows. The service is part of the kept page's stamp, so each row
  // gets its own page instead of the previous row's.
  it.each([
    // Asked over plain HTTP here: the application host's service takes the page's protocol.
    ['app.vellanto.fr', {}, 'http://vellanto.fr'],
    ['localhost:8090', {}, 'http://127.0.0.1:8089'],
    ['localhost:8090', { cookie: `vl_api_override=${encodeURIComponent('http://127.0.0.1:9001')}` }, 'http://127.0.0.1:9001'],
  ])('connect at once, on %s %j, to the service the page will call', async (host, headers, service) => {
    const body = (await get(undefined, { host, ...headers })).body;
    expect(/<link rel="preconnect" href="([^"]*)" crossorigin>/.exec(body)![1]).toBe(service);
  });

  // withHints is called directly because the host reduces an address to its origin beforehand, so
  // the first row's path would never reach it through a request. The version is written even when
  // the link is left out.
  it.each([
    ['an address that is not an origin', 'https://vellanto.fr/api', ''],
    ['markup', 'https://x"><script>', ''],
    ['nothing', '', ''],
    ['an origin', 'https://vellanto.fr:8443', '<link rel="preconnect" href="https://vellanto.fr:8443" crossorigin>'],
  ])('preconnect to %s only when it is an origin', (_, api, link) => {
    expect(withHints(PAGE, '5.0.2', api)).toBe(PAGE.replace(HINTS_MARK, `<meta name="vl-hints" content="5.0.2">${link}`));
  });

  // Either kind of quote is read, with or without a space. A version holding an escaped quote
  // gives null, so markup cannot pass from the configuration into the page.
  it.each([
    ['VERSION:"5.0.2",API:"x"', '5.0.2'],
    ["VERSION: '12.3'", '12.3'],
    ['VERSION:"5.0.2\\"><script>"', null],
    ['API:"x"', null],
  ])('read the version of %s as %j', (text, version) => {
    expect(builtVersion(text)).toBe(version);
  });

  it('have their one mark in the start page, before the loader snippet', () => {
    const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
    // Two pieces mean exactly one mark. This check must go with the next one: a missing mark would
    // have index -1 and pass as standing before the script.
    expect(page.split(HINTS_MARK)).toHaveLength(2);
    expect(page.indexOf(HINTS_MARK)).toBeLessThan(page.indexOf('<script>'));
  });
});
