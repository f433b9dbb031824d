// What each encoding the web host offers makes of the files every start
// fetches (the start page, the configuration, the style sheets, the
// preloaded font and the ten modules), asked as a browser would over
// HTTP/1.1, headers counted as written. The budget is judged on what the
// browser itself receives over HTTP/2 (boot.ts).
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildWeb } from '../../web/app';
import type { Section } from './table';
// @ts-expect-error the build scripts are plain JavaScript modules
import { appVersion } from '../build/site.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { MODULES } from '../build/modules.mjs';

const ENCODINGS = { identity: 'identity', gzip: 'gzip', br: 'gzip, deflate, br, zstd' } as const;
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

export async function benchBootBytes(root: string): Promise<Section> {
  const web = buildWeb({ publicDir: path.join(root, 'public') });
  await web.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(web.server.address() as AddressInfo).port}`;
  try {
    const totals: Record<Column, number> = { identity: 0, gzip: 0, br: 0 };
    const urls = bootUrls(appVersion(root));
    for (const url of urls) {
      for (const [col, accept] of Object.entries(ENCODINGS) as [Column, string][]) totals[col] += await wireBytes(base, url, accept);
    }
    const identity = { label: 'uncompressed', value: totals.identity };
    return {
      title: 'the files of every start by encoding (HTTP/1.1, headers and bodies)',
      rows: [
        { figure: 'brotli, else gzip', value: totals.br, unit: 'KB', baseline: identity },
        { figure: 'gzip only', value: totals.gzip, unit: 'KB', baseline: identity },
      ],
      note: `${urls.length} requests: the start page, the configuration, four style sheets, the preloaded glyph file, ten modules`,
    };
  } finally {
    await web.close();
  }
}
