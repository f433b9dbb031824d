import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_UPLOAD_BOUNDS } from '../../server/config';
import { BUSY } from '../../server/http/upload-gate';
import { post, SLOW, startChild, tempDir, type ChildService } from './child-service';
import { multipart } from './helpers';

// Uploads that nobody signed in sends must cost the service next to no
// memory: refused before their file is read, or written to disk as they
// arrive and cut at the size limit. Measured on the service's own process.
const MB = 1024 * 1024;
const EACH = 12;

let tmp: ReturnType<typeof tempDir>;
let svc: ChildService;
beforeAll(async () => {
  tmp = tempDir();
  svc = await startChild(tmp.dbPath);
}, SLOW);
afterAll(async () => {
  await svc?.stop();
  tmp?.remove();
}, SLOW);

describe('unauthenticated uploads', () => {
  it(`take no more memory for ${3 * EACH} simultaneous 16 MB bodies than a few of them would`, { timeout: SLOW }, async () => {
    const big = Buffer.alloc(16 * MB, 0x41);
    const stale = 'x'.repeat(43);
    const upload = multipart([
      { name: 'type', value: 'cps' },
      { name: 'file', value: big, filename: 'carte.png', type: 'image/png' },
      { name: 'action', value: 'document_upload' },
      { name: 'token', value: stale },
    ]);
    const check = multipart([{ name: 'pdf', value: big, filename: 'contrat.pdf', type: 'application/pdf' }]);
    const api = `${svc.base}/api/index.php`;
    const kinds: [string, string, Record<string, string>, Buffer, number, string][] = [
      ['header naming no session', api, { ...upload.headers, authorization: `Bearer ${stale}` }, upload.payload, 401, 'Session expirée, reconnectez-vous'],
      ['token only after the file', api, upload.headers, upload.payload, 413, 'Requête trop volumineuse : 8 Mo maximum par fichier'],
      ['public contract check', `${svc.base}/verifier-contrat`, check.headers, check.payload, 413, 'trop volumineux (8 Mo maximum)'],
    ];
    const before = svc.memory().now;
    const answers = await Promise.all(
      kinds.flatMap(([kind, url, headers, body]) => Array.from({ length: EACH }, () => post(url, headers, body).then((a) => ({ kind, ...a })))),
    );
    const grown = svc.memory().peak - before;

    // Those read without a session share a few places per address: the
    // first ones are read to their limit, the others are told to retry.
    const busy = answers.filter((a) => a.kind !== kinds[0][0] && a.status === 503);
    for (const [kind, , , , status, text] of kinds) {
      for (const a of answers.filter((x) => x.kind === kind)) {
        expect([kind, a.status]).toEqual([kind, busy.includes(a) ? 503 : status]);
        expect(a.body).toContain(busy.includes(a) ? BUSY : text);
      }
    }
    expect(2 * EACH - busy.length).toBeGreaterThanOrEqual(DEFAULT_UPLOAD_BOUNDS.perAddress);
    expect(JSON.parse(answers[0].body)).toEqual({ status: 'error', message: 'Session expirée, reconnectez-vous', data: { logout: true } });
    // the old reading held 8 MB per body (about 290 MB here); reading every
    // body without a session at once still took 80 to 100 MB
    expect(grown).toBeLessThan(100 * MB);
    const left = fs.readdirSync(path.join(tmp.dir, 'files')).filter((n) => n.endsWith('.part'));
    expect(left).toEqual([]);
  });
});
