// The web host answers with the compressed copies the build wrote, by what
// the browser accepts, and with the original when a copy is missing or stale.
import { describe, it, expect, beforeAll } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { acceptedEncodings } from '../../web/encoding';
import { buildWeb } from '../../web/app';
// @ts-expect-error the build scripts are plain JavaScript modules
import { precompress } from '../../scripts/build/compress.mjs';

describe('Accept-Encoding', () => {
  // Equal ratings keep the build's order. In "br;q=0.5, gzip", gzip has no rating and counts as 1,
  // so it goes first. In "*;q=0.2, gzip;q=0", br takes 0.2 from the star while gzip's own 0 rules
  // it out.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip;q=0.1', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.2, gzip;q=0', ['br']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ])('%j allows %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

/**
 * The repetition makes both texts shrink when packed, so their copies get written. The inline
 * script gives the policy a hash to carry, and without a hints mark the page is served through its
 * copies on disk.
 */
const PAGE = '<!doctype html><html><head><script>window.x=1</script></head><body>' + '<p>Vellanto</p>'.repeat(200) + '</body></html>';
const SCRIPT = 'var VL={};' + 'VL.a=function(){return 1};'.repeat(300);

describe('compressed answers', () => {
  let dir: string;
  let web: ReturnType<typeof buildWeb>;

  // The sources must be written before precompress runs, since a copy older than its file is
  // refused. All the tests share this folder, and the last one edits core.js, so it has to stay
  // last.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-web-'));
    fs.mkdirSync(path.join(dir, 'js'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dir, 'js/core.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, 'js/tiny.js'), 'x');
    precompress(dir);
    web = buildWeb({ publicDir: dir, apiOrigins: [] });
  });

  const get = (url: string, acceptEncoding?: string) => web.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
  const decode = (enc: string | undefined, body: Buffer) => enc === 'br' ? zlib.brotliDecompressSync(body) : enc === 'gzip' ? zlib.gunzipSync(body) : body;

  // The row without Accept-Encoding still expects Vary: copies exist beside the file, so another
  // browser could get a different body from the same address.
  it.each([
    ['/js/core.js?v=5.0.2', 'gzip, deflate, br', 'br', SCRIPT],
    ['/js/core.js?v=5.0.2', 'gzip', 'gzip', SCRIPT],
    ['/js/core.js?v=5.0.2', undefined, undefined, SCRIPT],
    ['/', 'br', 'br', PAGE],
  ])('%s with Accept-Encoding %j comes as %j', async (url, accept, encoding, original) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, compressed or not, rather than that of the
    // original text.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(encoding, res.rawPayload).toString('utf8')).toBe(original);
  });

  it('keeps the caching rules and the page policy whatever the encoding', async () => {
    const [plain, packed] = await Promise.all([get('/'), get('/', 'br')]);
    // The hashes are taken from the page's text on disk, so the encoding chosen for the body
    // cannot change them.
    expect(packed.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    expect(packed.headers['content-security-policy']).toContain("'sha256-");
    expect(packed.headers['cache-control']).toBe('no-store, max-age=0');
    expect((await get('/js/core.js?v=5.0.2', 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/js/core.js?v=5.0.2', 'br')).headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  // With no copy beside it, the file has one possible answer whatever the browser accepts.
  it('sends the file itself when compressing it gained nothing, without Vary', async () => {
    expect(fs.existsSync(path.join(dir, 'js/tiny.js.gz'))).toBe(false);
    const res = await get('/js/tiny.js', 'gzip, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body).toBe('x');
  });

  it('never sends a copy older than the file it stands for (edited, not rebuilt)', async () => {
    const file = path.join(dir, 'js/core.js');
    // A copy of the same age as its file still counts as fresh, and the copies were written
    // moments ago. Setting the file a minute ahead makes them older for certain, however coarse
    // the disk's timestamps are.
    const later = new Date(Date.now() + 60_000);
    fs.writeFileSync(file, 'var VL={edited:1};');
    fs.utimesSync(file, later, later);
    const res = await get('/js/core.js', 'gzip, br');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('var VL={edited:1};');
  });
});
