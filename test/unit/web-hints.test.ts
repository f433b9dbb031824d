// The start page's preload hints: the web host writes the version of the
// configuration it serves in place of the page's mark, compressed like any
// other page, and the loader snippet asks for exactly what the build makes.
import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../../web/app';
import { contentSecurityPolicy } from '../../web/csp';
// @ts-expect-error the build scripts are plain JavaScript modules
import { HINTS_MARK, builtVersion } from '../../scripts/build/hints.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { MODULES } from '../../scripts/build/modules.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PAGE = `<!doctype html><html><head>${HINTS_MARK}<script>window.x=1</script></head><body>${'<p>Vellanto</p>'.repeat(100)}</body></html>`;
const config = (version: string) => `(()=>{var e=Object.freeze({VERSION:"${version}",API:"x"});})();`;

describe('the hints of the start page', () => {
  let dir: string;
  let web: ReturnType<typeof buildWeb>;
  const get = (acceptEncoding?: string) => web.inject({ method: 'GET', url: '/', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
  const later = (file: string, seconds: number) => { const t = new Date(Date.now() + seconds * 1000); fs.utimesSync(file, t, t); };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-hints-'));
    fs.mkdirSync(path.join(dir, 'js'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    web = buildWeb({ publicDir: dir, apiOrigins: [] });
  });

  it('leave the mark as it stands while no configuration is built', async () => {
    expect((await get()).body).toBe(PAGE);
  });

  it('name the version of the configuration served beside the page, in every encoding, under the same policy', async () => {
    fs.writeFileSync(path.join(dir, 'js/config.js'), config('5.0.2'));
    const hinted = PAGE.replace(HINTS_MARK, '<meta name="vl-hints" content="5.0.2">');
    const [plain, br, gz] = [await get(), await get('gzip, deflate, br'), await get('gzip')];
    expect(plain.body).toBe(hinted);
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(hinted);
    expect(zlib.gunzipSync(gz.rawPayload).toString('utf8')).toBe(hinted);
    for (const res of [plain, br, gz]) {
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['cache-control']).toBe('no-store, max-age=0');
      expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy(PAGE, ['https://vellanto.fr']));
    }
  });

  it('follow a new build of the configuration', async () => {
    const file = path.join(dir, 'js/config.js');
    fs.writeFileSync(file, config('5.1.0'));
    later(file, 60);
    expect((await get()).body).toContain('<meta name="vl-hints" content="5.1.0">');
  });

  it.each([
    ['VERSION:"5.0.2",API:"x"', '5.0.2'],
    ["VERSION: '12.3'", '12.3'],
    ['VERSION:"5.0.2\\"><script>"', null],
    ['API:"x"', null],
  ])('read the version of %s as %j', (text, version) => {
    expect(builtVersion(text)).toBe(version);
  });

  it('are those the loader snippet loads: the ten modules in the build\'s order', () => {
    const page = fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
    const snippet = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
    expect(JSON.parse(/M=(\[[^\]]*\])/.exec(snippet)![1].replace(/'/g, '"'))).toEqual(MODULES);
    expect(page.split(HINTS_MARK)).toHaveLength(2);
    expect(page.indexOf(HINTS_MARK)).toBeLessThan(page.indexOf('<script>'));
  });
});
