import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSession } from '../accounts/sessions';
import type { Services } from '../services';
import type { ActionDef, createRegistry } from './actions';
import { readBody } from './body';
import { ApiError, bad, forbidden, notFound, sessionEnded } from './errors';
import { success } from './envelope';
import { readFields } from './fields';
import type { Limiter } from './ratelimit';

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
): void {
  app.post('/api/index.php', async (req) => {
    const body = await readBody(req);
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
      const found = findSession(svc.db, token);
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

    const limit = def.rateLimit;
    const key = limit ? `${req.ip}|${limit.key?.(fields, user) ?? ''}` : '';
    if (limit) {
      limiter.check(limit.name, key);
      if (limiter.counts(limit.name) === 'all') limiter.hit(limit.name, key);
    }
    try {
      const reply = await def.handler({ ...svc, fields, uploads: body.files, req, ip: req.ip, user, session } as never);
      return success(reply.message ?? '', reply.data ?? {});
    } catch (err) {
      if (limit && limiter.counts(limit.name) === 'failures' && err instanceof ApiError && err.status !== 429) {
        limiter.hit(limit.name, key);
      }
      throw err;
    }
  });
}
