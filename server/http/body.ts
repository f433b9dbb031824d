import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadedFile } from './actions';
import { ApiError, bad } from './errors';

export const MAX_FILE_BYTES = 8 * 1024 * 1024;
export const MAX_JSON_BYTES = 512 * 1024;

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

/** The request's fields and files, whatever the encoding. */
export async function readBody(req: FastifyRequest): Promise<Body> {
  if (req.isMultipart()) {
    const fields: Record<string, unknown> = Object.create(null);
    const files: UploadedFile[] = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else {
        if ((part as { valueTruncated?: boolean }).valueTruncated) {
          throw new ApiError(413, `Champ « ${part.fieldname} » trop volumineux`);
        }
        addField(fields, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
      }
    }
    return { fields, files };
  }
  const body = req.body;
  if (body === undefined || body === null || body === '') throw bad('Requête vide');
  if (typeof body !== 'object' || Array.isArray(body)) throw bad('Requête invalide : un objet JSON est attendu');
  return { fields: body as Record<string, unknown>, files: [] };
}
