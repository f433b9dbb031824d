import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUSY } from '../../server/http/upload-gate';
import { multipart, type Envelope } from './helpers';
import { makeUser, marketApp } from './market-helpers';

// Uploads whose session is not in the header are read whole before their
// token is known: only a few may be on disk at once, from one address and
// in all, and each file goes as soon as its upload is refused.
let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp({ uploads: { perAddress: 2, total: 3 } });
});
afterAll(() => app.close());

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(512 * 1024, 7)]);
const STALE = 'x'.repeat(43);
const onDisk = () => fs.readdirSync(app.vellanto.files.dir).filter((n) => n.endsWith('.part'));
const answer = async (res: Promise<{ statusCode: number; body: string }>) => {
  const r = await res;
  return [r.statusCode, (JSON.parse(r.body) as Envelope).message];
};

let seq = 0;
/** An upload whose file has begun to arrive; `finish` sends the rest, the token last. */
function arriving(ip: string) {
  const b = `gate${++seq}`;
  const body = new PassThrough();
  body.write(`--${b}\r\nContent-Disposition: form-data; name="type"\r\n\r\ncps\r\n`);
  body.write(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="carte.png"\r\nContent-Type: image/png\r\n\r\n`);
  body.write(PNG);
  const res = app.inject({ method: 'POST', url: '/api/index.php', remoteAddress: ip, headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload: body });
  return {
    res,
    finish() {
      body.end(`\r\n--${b}\r\nContent-Disposition: form-data; name="action"\r\n\r\ndocument_upload\r\n--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${STALE}\r\n--${b}--\r\n`);
      return answer(res);
    },
  };
}

/** A whole upload at once, its session named in the header or only in the body. */
function whole(ip: string, token: string, inHeader: boolean) {
  const body = multipart([
    { name: 'type', value: 'cps' },
    { name: 'file', value: PNG, filename: 'carte.png', type: 'image/png' },
    { name: 'action', value: 'document_upload' },
    { name: 'token', value: token },
  ]);
  const headers = inHeader ? { ...body.headers, authorization: `Bearer ${token}` } : body.headers;
  return answer(app.inject({ method: 'POST', url: '/api/index.php', remoteAddress: ip, headers, payload: body.payload }));
}

describe('uploads read without a session in the header', () => {
  it('run a few at a time per address and in all; the others are told to retry and write nothing', async () => {
    const a1 = arriving('192.0.2.1');
    const a2 = arriving('192.0.2.1');
    await vi.waitFor(() => expect(onDisk()).toHaveLength(2));
    expect(await whole('192.0.2.1', STALE, false)).toEqual([503, BUSY]);

    const b1 = arriving('192.0.2.2');
    await vi.waitFor(() => expect(onDisk()).toHaveLength(3));
    expect(await whole('192.0.2.2', STALE, false)).toEqual([503, BUSY]);
    expect(await whole('192.0.2.3', STALE, false)).toEqual([503, BUSY]);
    const check = multipart([{ name: 'pdf', value: Buffer.from('%PDF-1.4 rien'), filename: 'contrat.pdf', type: 'application/pdf' }]);
    const page = await app.inject({ method: 'POST', url: '/verifier-contrat', remoteAddress: '192.0.2.3', headers: check.headers, payload: check.payload });
    expect([page.statusCode, page.body.includes(BUSY)]).toEqual([503, true]);
    expect(onDisk()).toHaveLength(3);

    // a session named in the header is known before the file: never held back
    const u = makeUser(app, 2);
    expect(await whole('192.0.2.1', u.token, true)).toEqual([200, 'Document envoyé : il sera vérifié par l’équipe Vellanto.']);

    // refused once its token is read, an upload leaves nothing behind, and its place is free
    expect(await a1.finish()).toEqual([401, 'Session expirée, reconnectez-vous']);
    expect(onDisk()).toHaveLength(2);
    expect(await whole('192.0.2.3', STALE, false)).toEqual([401, 'Session expirée, reconnectez-vous']);
    expect(await a2.finish()).toEqual([401, 'Session expirée, reconnectez-vous']);
    expect(await b1.finish()).toEqual([401, 'Session expirée, reconnectez-vous']);
    expect(onDisk()).toEqual([]);
    expect(await whole('192.0.2.1', STALE, false)).toEqual([401, 'Session expirée, reconnectez-vous']);
  });
});
