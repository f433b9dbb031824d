/*
 * Serves the registered actions through one POST route. The route handler reads the body and owns
 * what must be given back afterwards, the upload place and the temporary files. In between, `run`
 * finds the action, then checks session, verified mobile, role, fields and file names in that
 * order before the handler may act. Rate limits come last, inside `act`, so that a repeated
 * request can be answered without touching them. Refusals travel as thrown errors; only success is
 * wrapped in an envelope here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSession } from '../accounts/sessions';
import type { Services } from '../services';
import type { ActionDef, createRegistry } from './actions';
import { readBody, type Body } from './body';
import { ApiError, bad, forbidden, notFound, sessionEnded } from './errors';
import { success } from './envelope';
import { readFields } from './fields';
import type { Limiter } from './ratelimit';
import { createRequestKeys, fingerprint, readRequestKey } from './request-keys';
import { busy, type UploadGate } from './upload-gate';

/**
 * Keyed by the allowed roles, sorted and joined as `run` does it: an action open to 3 and 1 looks
 * up '1,3'. A combination not listed gets the general refusal.
 */
const ROLE_REFUSAL: Record<string, string> = {
  '3': 'Cette fonction est réservée aux comptes structure (maison médicale, cabinet).',
  '1': 'Cette fonction est réservée aux IDEL titulaires.',
  '2': 'Cette fonction est réservée aux IDEL remplaçant(e)s.',
  '1,3': 'Cette fonction est réservée aux titulaires et aux structures.',
  '1,2': 'Cette fonction est réservée aux IDEL titulaires et remplaçant(e)s.',
};

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
  return m ? m[1] : '';
}

export function registerDispatch(
  app: FastifyInstance,
  svc: Services,
  registry: ReturnType<typeof createRegistry>,
  limiter: Limiter,
  gate: UploadGate,
): void {
  const keys = createRequestKeys(svc.db);

  app.post('/api/index.php', async (req) => {
    // An upload's session, when named in the header, is checked before any
    // file is read: nobody without one makes the service take in megabytes.
    // Without it, the upload must find one of a few places before its first file.
    const token = bearer(req);
    // Three states: undefined when no lookup was made, null when the token found no session,
    // otherwise the session with its user, which `run` reuses.
    const early = token && req.isMultipart() ? findSession(svc.db, token) : undefined;
    const place: { leave?: () => void } = {};
    try {
      const body = await readBody(req, svc.files, () => {
        if (early === null) throw sessionEnded();
        // One place covers the whole request, so a second file doesn't take another.
        if (early !== undefined || place.leave) return;
        place.leave = gate.enter(req.ip) ?? undefined;
        if (!place.leave) throw busy();
      });
      try {
        // The `await` matters: without it the `finally` below would delete the uploads while the
        // handler is still working on them.
        return await run(req, body, early);
      } finally {
        for (const file of body.files) svc.files.discard(file.path);
      }
    } finally {
      // Reached on refusals and failures too, so a place can't stay taken; does nothing if none
      // was.
      place.leave?.();
    }
  });

  /** `early`: the session already looked up from the header, if any. */
  async function run(req: FastifyRequest, body: Body, early: ReturnType<typeof findSession> | undefined) {
    const name = body.fields.action;
    if (name === undefined || name === null || name === '') throw bad('Action manquante');
    if (typeof name !== 'string') throw bad('Action invalide');
    const def = registry.get(name) as ActionDef | undefined;
    if (!def) throw notFound(`Action inconnue : « ${name.slice(0, 40)} »`);

    let user = null;
    let session = null;
    const auth = def.auth ?? 'app';
    if (auth !== 'public') {
      const token = bearer(req) || (typeof body.fields.token === 'string' ? body.fields.token : '');
      const found = early !== undefined ? early : findSession(svc.db, token);
      if (!found) throw sessionEnded();
      ({ user, session } = found);
      if (auth === 'app' && !user.phone_verified) {
        throw forbidden('Validez d’abord votre numéro de mobile par SMS.', { needs: 'phone' });
      }
      if (def.roles && !def.roles.includes(user.statut)) {
        throw forbidden(ROLE_REFUSAL[[...def.roles].sort().join(',')] ?? 'Action non autorisée pour votre compte.');
      }
    }

    const fields = readFields(def.fields, body.fields);
    const allowed = def.fileFields ?? [];
    if (body.files.some((file) => !allowed.includes(file.field))) throw bad('Fichier inattendu dans la requête');

    const limits = [def.rateLimit ?? []].flat().map((rule) => {
      const extra = rule.key?.(fields, user) ?? '';
      // With an e-mail as the rule's key, attempts count per address and e-mail together, or per
      // e-mail alone under `anyAddress`.
      return { name: rule.name, key: rule.anyAddress ? extra : `${req.ip}|${extra}`, counts: limiter.counts(rule.name) };
    });
    const hit = (counts: string) => {
      for (const l of limits) if (l.counts === counts) limiter.hit(l.name, l.key);
    };
    const act = async () => {
      // Every limit is checked before any is counted, so a call refused by the second rule adds
      // nothing to the first.
      for (const l of limits) limiter.check(l.name, l.key);
      hit('all');
      try {
        const reply = await def.handler({ ...svc, fields, uploads: body.files, req, ip: req.ip, user, session } as never);
        hit('successes');
        return success(reply.message ?? '', reply.data ?? {});
      } catch (err) {
        // Only refusals count as failures: an unexpected error is not held against the caller, nor
        // is a 429.
        if (err instanceof ApiError && err.status !== 429) hit('failures');
        throw err;
      }
    };
    // a copy of a request already answered gets that answer, limits or not
    const requestKey = def.once ? readRequestKey(body.fields.request_key) : '';
    if (!requestKey || !user) return act();
    return keys.once(user.id, def.name, requestKey, fingerprint(fields, body.files), act);
  }
}
