/*
 * Sends files to the upload action and checks the reply, the documents listed for the account, the
 * database row and the stored file. One app with demo accounts serves all tests, so what an
 * account has uploaded stays there: the first test needs a verified account without documents, and
 * the refusals need one whose list is still empty.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, multipart, newApp, type Part } from './helpers';

// a real 1×1 PNG image
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let app: FastifyInstance;
beforeAll(async () => {
  app = await newApp();
});
afterAll(() => app.close());

async function upload(token: string, parts: Part[]) {
  // Action and token follow the file, so the file's bytes reach the service before the fields that
  // say what to do with them.
  const body = multipart([...parts, { name: 'action', value: 'document_upload' }, { name: 'token', value: token }]);
  const res = await app.inject({ method: 'POST', url: '/api/index.php', ...body });
  return { code: res.statusCode, ...res.json() };
}

describe('document_upload', () => {
  it('accepts a real PNG, stores it privately under a random name and clears the verified mark', async () => {
    const token = await login(app, 'titulaire');
    // Must hold at the start, or the cleared mark checked below would prove nothing.
    expect((await call(app, 'me', {}, token)).data.user.profile_verified).toBe(true);
    const res = await upload(token, [
      { name: 'type', value: 'cps' },
      { name: 'file', value: PNG, filename: 'carte cps.png', type: 'image/png' },
    ]);
    expect(res.status).toBe('success');
    expect(res.data.docs.cps).toMatchObject({ status: 'pending', note: '' });
    const docs = (await call(app, 'documents', {}, token)).data.docs;
    expect(Object.keys(docs)).toEqual(['cps']);
    expect((await call(app, 'me', {}, token)).data.user).toMatchObject({ profile_verified: false, docs: { cps: { status: 'pending' } } });
    // Looks up by kind alone, which is enough while a single account has a stored `cps` document.
    const row = app.vellanto.db.prepare("SELECT file_name, mime FROM documents WHERE kind = 'cps'").get() as { file_name: string; mime: string };
    expect(row.mime).toBe('image/png');
    // The stored name is 32 hex digits and an extension; nothing of the sender's `carte cps.png`
    // is kept in it.
    expect(row.file_name).toMatch(/^[0-9a-f]{32}\.png$/);
    const stored = path.join(app.vellanto.files.dir, row.file_name);
    expect(fs.readFileSync(stored).equals(PNG)).toBe(true);
    expect(stored.startsWith(path.resolve('public'))).toBe(false);
  });

  it('replaces the earlier file of the same kind', async () => {
    const token = await login(app, 'remplacant');
    // No type is given, so the part is declared as `application/octet-stream`, and the PDF is
    // still accepted. The declared type does not decide, just as `image/png` does not save the
    // text file below.
    const send = () => upload(token, [{ name: 'type', value: 'iban' }, { name: 'file', value: Buffer.from('%PDF-1.4\n%…'), filename: 'rib.pdf' }]);
    await send();
    // The name has to be read between the two uploads, since the second one replaces the row that
    // holds it.
    const first = app.vellanto.db.prepare("SELECT file_name FROM documents WHERE kind = 'iban'").get() as { file_name: string };
    await send();
    const rows = app.vellanto.db.prepare("SELECT file_name FROM documents WHERE kind = 'iban'").all();
    expect(rows).toHaveLength(1);
    // Replacing covers the disk as well as the table: the earlier file is gone.
    expect(fs.existsSync(path.join(app.vellanto.files.dir, first.file_name))).toBe(false);
  });

  const refusals: [string, Part[], number, string][] = [
    ['a text file renamed .png', [{ name: 'type', value: 'cps' }, { name: 'file', value: 'bonjour', filename: 'photo.png', type: 'image/png' }], 400, 'Format non accepté : JPG, PNG ou PDF uniquement'],
    ['an unknown kind', [{ name: 'type', value: 'selfie' }, { name: 'file', value: PNG, filename: 'a.png' }], 400, 'Type de document inconnu'],
    ['no file', [{ name: 'type', value: 'cps' }], 400, 'Fichier manquant : choisissez une photo ou un PDF'],
    ['an empty file', [{ name: 'type', value: 'cps' }, { name: 'file', value: Buffer.alloc(0), filename: 'a.png' }], 400, 'Fichier vide'],
    ['a file under another name', [{ name: 'type', value: 'cps' }, { name: 'photo', value: PNG, filename: 'a.png' }], 400, 'Fichier inattendu dans la requête'],
    ['fields heavier than a JSON body', [{ name: 'type', value: 'cps' }, ...Array.from({ length: 10 }, (_, i) => ({ name: `x${i}`, value: 'x'.repeat(60_000) }))], 413, 'Requête trop volumineuse'],
    ['a file over 8 MB', [{ name: 'type', value: 'cps' }, { name: 'file', value: Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]), filename: 'big.png' }], 413, 'Requête trop volumineuse : 8 Mo maximum par fichier'],
  ];
  // Each row gives a name, the parts, the HTTP status and the message. Ten fields of 60,000
  // characters make 600,000 in all, though none is large alone. The big file starts with a real
  // PNG and goes over 8 MB by just that image's length, so its size is the reason for the refusal
  // and not its format.
  it.each(refusals)('refuses %s', async (_name, parts, code, message) => {
    const token = await login(app, 'structure');
    const res = await upload(token, parts);
    expect(res).toMatchObject({ code, status: 'error', message });
    // Nothing may be recorded on a refusal. This account is used for refusals alone, so its list
    // is empty after every row.
    expect((await call(app, 'documents', {}, token)).data.docs).toEqual({});
  });

  it('refuses an upload without a session', async () => {
    // Built by hand because `upload` appends a token field.
    const body = multipart([{ name: 'type', value: 'cps' }, { name: 'file', value: PNG, filename: 'a.png' }, { name: 'action', value: 'document_upload' }]);
    const res = await app.inject({ method: 'POST', url: '/api/index.php', ...body });
    expect(res.statusCode).toBe(401);
    expect(res.json().data.logout).toBe(true);
  });

  it('refuses an upload whose header names an ended session, whatever the body says', async () => {
    const token = await login(app, 'titulaire');
    // A second session of the same account, so the two tokens differ only in that this one has
    // ended.
    const ended = await login(app, 'titulaire');
    await call(app, 'logout', {}, ended);
    const body = multipart([{ name: 'type', value: 'rc_pro' }, { name: 'file', value: PNG, filename: 'a.png' }, { name: 'action', value: 'document_upload' }, { name: 'token', value: token }]);
    // The header carries the ended token and the body the live one. The answer must be 401: a
    // header that fails is not made up for by the body.
    const res = await app.inject({ method: 'POST', url: '/api/index.php', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${ended}` } });
    expect(res.statusCode).toBe(401);
    expect(res.json().data.logout).toBe(true);
    expect((await call(app, 'documents', {}, token)).data.docs.rc_pro).toBeUndefined();
    // Nor may a partly received file, ending in `.part`, stay in the store.
    expect(fs.readdirSync(app.vellanto.files.dir).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  // The body stops inside the `action` value and has no closing `--xyz--` line.
  it('answers a broken multipart body with an envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/index.php',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="action"\r\n\r\nme',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe('error');
  });
});
