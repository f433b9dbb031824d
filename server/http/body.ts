/*
 * Turns a JSON, URL-encoded or multipart body into one shape: named fields in an object without
 * prototype, plus the uploaded files. JSON and form bodies go through the parsers registered at
 * startup, so `readBody` finds them ready in `req.body`. Multipart parts are pulled one by one
 * inside `readBody`, which lets its callback refuse before a file is written. Each file is
 * measured and hashed while it streams to a temporary path. Files that are returned belong to the
 * caller, but those of a body that fails midway are deleted here.
 */
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Files } from '../core/files';
import type { UploadedFile } from './actions';
import { ApiError, bad, TOO_LARGE } from './errors';

/**
 * The TOO_LARGE message quotes this figure to users as 8 Mo, so the two change together.
 */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;
export const MAX_JSON_BYTES = 512 * 1024;

/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters, and `decode`
 * makes that a 400.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decode(buf: Buffer): string {
  try {
    return utf8.decode(buf);
  } catch {
    throw bad('Requête invalide : texte UTF-8 attendu');
  }
}

/** Copies a parsed object into one without prototype, so "__proto__" or "constructor" stay plain keys. */
function plain(obj: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  // Copies the top level only; nested objects stay as JSON.parse built them.
  for (const [k, v] of Object.entries(obj)) if (k !== '__proto__') out[k] = v;
  return out;
}

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: MAX_JSON_BYTES }, (_req, body, done) => {
    try {
      const text = decode(body as Buffer).replace(/^\uFEFF/, '');
      if (text.trim() === '') throw bad('Requête vide');
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw bad('Requête invalide : JSON mal formé');
      }
      // `typeof` gives 'object' for null and for lists too, so both need their own test before the
      // value can be read as named fields.
      if (!value || typeof value !== 'object' || Array.isArray(value)) {
        throw bad('Requête invalide : un objet JSON est attendu');
      }
      done(null, plain(value as Record<string, unknown>));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  // Used by the password-reset page's form, and accepted by the API as well.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: MAX_JSON_BYTES },
    (_req, body, done) => {
      try {
        const out: Record<string, unknown> = Object.create(null);
        for (const [k, v] of new URLSearchParams(decode(body as Buffer))) addField(out, k, v);
        done(null, out);
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 2, fields: 60, parts: 64, fieldSize: 64 * 1024, fieldNameSize: 100 },
  });
}

/** Repeated names ("depts[]" twice) become a list. */
function addField(out: Record<string, unknown>, rawName: string, value: string): void {
  // The suffix decides the shape of a single value: `a[]=1` gives ['1'] under `a`, while `a=1`
  // gives '1' and becomes ['1', '2'] only when `a=2` follows.
  const name = rawName.endsWith('[]') ? rawName.slice(0, -2) : rawName;
  if (name === '__proto__') return;
  const prev = out[name];
  if (prev === undefined) out[name] = rawName.endsWith('[]') ? [value] : value;
  else out[name] = Array.isArray(prev) ? [...prev, value] : [prev, value];
}

export interface Body {
  fields: Record<string, unknown>;
  files: UploadedFile[];
}

const HEAD_BYTES = 16;

/** Writes one file part to disk as it arrives, never whole in memory; refuses it past the size limit. */
async function receive(part: MultipartFile, files: Files): Promise<UploadedFile> {
  const tmp = files.incoming();
  const hash = createHash('sha256');
  const head: Buffer[] = [];
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      // Chunks come in any size: after one of 10 bytes, the next gives only its first 6, so the
      // head stops at 16.
      if (size < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES - size));
      size += chunk.length;
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    // The 'wx' flag fails if the path already exists, so an upload can't overwrite another file,
    // and the mode leaves it readable by the service's own user only.
    await pipeline(part.file, meter, fs.createWriteStream(tmp, { flags: 'wx', mode: 0o600 }));
    // A file cut at the size limit can end like a complete one, so the flag is read once the
    // stream is done; the catch below then deletes the partial file.
    if (part.file.truncated) throw new ApiError(413, TOO_LARGE);
  } catch (err) {
    files.discard(tmp);
    throw err;
  }
  return {
    field: part.fieldname,
    filename: part.filename,
    mimetype: part.mimetype,
    path: tmp,
    size,
    sha256: hash.digest('hex'),
    head: Buffer.concat(head),
  };
}

/**
 * The request's fields and files, whatever the encoding. Files go to disk
 * (`files`); the caller discards them once the request is answered, and
 * `beforeFiles` may refuse the request before the first one is read.
 */
export async function readBody(req: FastifyRequest, files: Files, beforeFiles: () => void): Promise<Body> {
  if (req.isMultipart()) {
    const fields: Record<string, unknown> = Object.create(null);
    const out: UploadedFile[] = [];
    let fieldBytes = 0;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Runs before each file, not just the first, so the callback has to bear repeated calls.
          beforeFiles();
          out.push(await receive(part, files));
        } else {
          // An overlong field arrives cut and flagged; refusing it keeps a shortened value from
          // passing for the whole one.
          if ((part as { valueTruncated?: boolean }).valueTruncated) {
            throw new ApiError(413, `Champ « ${part.fieldname} » trop volumineux`);
          }
          const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
          // the fields of a multipart body weigh no more than a JSON body
          fieldBytes += Buffer.byteLength(value) + part.fieldname.length;
          if (fieldBytes > MAX_JSON_BYTES) throw new ApiError(413, 'Requête trop volumineuse');
          addField(fields, part.fieldname, value);
        }
      }
    } catch (err) {
      // `out` holds finished files only: the one being received when the failure came was already
      // discarded by `receive`.
      for (const file of out) files.discard(file.path);
      throw err;
    }
    return { fields, files: out };
  }
  const body = req.body;
  if (body === undefined || body === null || body === '') throw bad('Requête vide');
  if (typeof body !== 'object' || Array.isArray(body)) throw bad('Requête invalide : un objet JSON est attendu');
  return { fields: body as Record<string, unknown>, files: [] };
}
