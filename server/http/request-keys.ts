import { createHash } from 'node:crypto';
import { toStamp } from '../core/clock';
import type { DB } from '../db/open';
import { stmt } from '../db/statements';
import type { UploadedFile } from './actions';
import type { Envelope } from './envelope';
import { ApiError, bad } from './errors';

// A request key names one submission of a form. Sent again because its reply
// was lost, the request gets the first answer instead of acting twice. Keys
// belong to an account: another account's key never answers for it.
// Only answers of requests that acted are kept: a refused first attempt
// changed nothing, so its retry must be free to succeed.

export const KEY_HOURS = 24;
const KEY = /^[A-Za-z0-9_-]{16,64}$/;

export const BAD_KEY = 'Clé de requête invalide : 16 à 64 lettres, chiffres, « - » ou « _ » attendus';
export const REUSED_KEY = 'Clé de requête déjà utilisée pour une autre demande : envoyez de nouveau le formulaire.';

/** The body's `request_key`, or '' when none was sent. */
export function readRequestKey(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  if (typeof raw !== 'string' || !KEY.test(raw)) throw bad(BAD_KEY);
  return raw;
}

/** What a request asks for, so that a key sent again with other fields is told apart. */
export function fingerprint(fields: unknown, files: UploadedFile[]): string {
  return createHash('sha256')
    .update(JSON.stringify([fields, files.map((file) => [file.field, file.sha256])]))
    .digest('hex');
}

export interface RequestKeys {
  /** The stored answer to this key, or `act`'s, kept when it succeeds. */
  once(userId: number, action: string, key: string, print: string, act: () => Promise<Envelope>): Promise<Envelope>;
}

interface Stored {
  action: string;
  fingerprint: string;
  reply: string;
}

// Real time, as for sessions: moving the dev clock must not replay nor forget.
const cutoff = () => toStamp(new Date(Date.now() - KEY_HOURS * 3_600_000));

export function createRequestKeys(db: DB): RequestKeys {
  const running = new Map<string, Promise<Envelope>>();
  return {
    async once(userId, action, key, print, act) {
      const id = `${userId}\u0000${key}`;
      // a copy sent while the first still runs waits for its outcome
      for (let first = running.get(id); first; first = running.get(id)) await first.catch(() => undefined);
      const row = stmt(db, 'SELECT action, fingerprint, reply FROM request_keys WHERE user_id = ? AND key = ? AND created_at > ?').get(
        userId,
        key,
        cutoff(),
      ) as Stored | undefined;
      if (row) {
        if (row.action !== action || row.fingerprint !== print) throw new ApiError(409, REUSED_KEY);
        return JSON.parse(row.reply) as Envelope;
      }
      const run = act();
      running.set(id, run);
      try {
        const reply = await run;
        stmt(db, 'DELETE FROM request_keys WHERE created_at <= ?').run(cutoff());
        stmt(
          db,
          `INSERT INTO request_keys (user_id, key, action, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, key) DO NOTHING`,
        ).run(userId, key, action, print, JSON.stringify(reply), toStamp(new Date()));
        return reply;
      } finally {
        running.delete(id);
      }
    },
  };
}
