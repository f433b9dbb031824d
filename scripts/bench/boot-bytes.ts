// Bytes crossing the wire while the start page boots (the start page, the
// configuration, the style sheets, the preloaded font and the ten modules),
// asked of the real web host as a browser would, beside the 60 KB budget.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../../web/app';
// @ts-expect-error the build scripts are plain JavaScript modules
import { appVersion } from '../build/site.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { MODULES } from '../build/modules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const KB = 1024;
const BUDGET = 60 * KB;
const ENCODINGS = { identity: 'identity', gzip: 'gzip', 'br+gzip': 'gzip, deflate, br, zstd' } as const;
type Column = keyof typeof ENCODINGS;

function bootUrls(version: string): string[] {
  const v = '?v=' + encodeURIComponent(version);
  return [
    '/',
    '/js/config.js?t=' + Date.now(),
    ...['css/app.css', 'font/css/fontawesome.css', 'font/css/solid.css', 'font/css/regular.css'].map((p) => '/' + p + v),
    '/font/webfonts/fa-solid-900.woff2' + v,
    ...(MODULES as string[]).map((m) => `/js/${m}.js${v}`),
  ];
}

/** Status line, headers and body as they cross the wire, undecoded. */
function wireBytes(base: string, url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http.get(base + url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`${url} : HTTP ${res.statusCode}`));
      let head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
      for (let i = 0; i < res.rawHeaders.length; i += 2) head += `${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`.length;
      let body = 0;
      res.on('data', (c: Buffer) => { body += c.length; });
      res.on('end', () => resolve(head + body));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const kb = (n: number) => (n / KB).toFixed(1).padStart(7) + ' KB';

const web = buildWeb({ publicDir: path.join(root, 'public') });
await web.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(web.server.address() as AddressInfo).port}`;
try {
  const totals: Record<Column, number> = { identity: 0, gzip: 0, 'br+gzip': 0 };
  const line = (a: string, ...cols: string[]) => console.log(a.padEnd(44) + cols.map((c) => c.padStart(11)).join(''));
  console.log('\nbytes at boot (headers and body, as a browser asks)');
  line('request', ...Object.keys(ENCODINGS));
  for (const url of bootUrls(appVersion(root))) {
    const row: string[] = [];
    for (const [col, accept] of Object.entries(ENCODINGS) as [Column, string][]) {
      const n = await wireBytes(base, url, accept);
      totals[col] += n;
      row.push(kb(n));
    }
    line(url.replace(/\?t=\d+$/, '?t=…'), ...row);
  }
  line('total', ...Object.values(totals).map(kb));
  const wire = totals['br+gzip'];
  console.log(`bytes at boot on the wire: ${kb(wire).trim()} of ${kb(BUDGET).trim()} budget (${(totals.identity / wire).toFixed(2)}× smaller than identity)  ${wire <= BUDGET ? 'ok' : 'OVER BUDGET'}`);
  if (wire > BUDGET) process.exitCode = 1;
} finally {
  await web.close();
}
