import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bad, notFound } from '../http/errors';
import type { Services } from '../services';

export function isLoopback(req: FastifyRequest): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return addr === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(addr);
}

const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * A caller on this machine that names it by a loopback name (a page of
 * another site rebound to 127.0.0.1 still sends its own host name), from no
 * page of another site (its Origin).
 */
export function isLocalCaller(req: FastifyRequest, origins: string[]): boolean {
  if (!isLoopback(req) || !LOOPBACK_HOST.test(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  return origin === undefined || origins.includes(origin);
}

interface OutboxRow {
  id: number;
  at: string;
  channel: 'email' | 'sms';
  to_addr: string;
  subject: string;
  body: string;
  link: string | null;
  code: string | null;
}

/** Test helpers, only in dev mode and only for callers on this machine. */
export function registerDevRoutes(app: FastifyInstance, svc: Services): void {
  // the check belongs to these routes, whatever spelling of their path matched them
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req) => {
      if (!isLocalCaller(req, svc.config.origins)) throw notFound('Adresse inconnue');
    });
    devRoutes(dev, svc);
  });
}

function devRoutes(app: FastifyInstance, svc: Services): void {
  app.get('/dev/outbox', async (req) => {
    const to = typeof (req.query as Record<string, unknown>).to === 'string' ? String((req.query as Record<string, unknown>).to) : '';
    const rows = (
      to
        ? svc.db.prepare('SELECT * FROM outbox WHERE to_addr = ? COLLATE NOCASE ORDER BY id').all(to)
        : svc.db.prepare('SELECT * FROM outbox ORDER BY id').all()
    ) as OutboxRow[];
    return {
      messages: rows.map((r) => ({
        id: r.id,
        at: r.at,
        channel: r.channel,
        to: r.to_addr,
        subject: r.subject,
        text: r.body,
        link: r.link,
        code: r.code,
      })),
    };
  });

  const clockState = () => ({ today: svc.clock.today(), now: svc.clock.stamp(), fixed: svc.clock.setting() !== null });
  app.get('/dev/clock', async () => clockState());
  app.post('/dev/clock', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const today = body.today;
    const value = today === null || today === undefined || today === '' ? null : today;
    if (!(typeof value === 'string' || value === null) || !svc.clock.set(value)) {
      throw bad('Date invalide : AAAA-MM-JJ, un instant AAAA-MM-JJTHH:MM:SSZ ou null attendu');
    }
    return clockState();
  });
}
