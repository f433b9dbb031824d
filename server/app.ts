import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { AREAS } from './areas';
import { resolveConfig, type AppOptions } from './config';
import { createClock } from './core/clock';
import { createFiles } from './core/files';
import { createOutbox } from './core/outbox';
import { openDatabase } from './db/open';
import { registerDevRoutes } from './dev/routes';
import { createRegistry } from './http/actions';
import { registerBodyParsers } from './http/body';
import { registerDispatch } from './http/dispatch';
import { registerMarketRoutes } from './market/documents/doc-routes';
import { sendFailure } from './http/envelope';
import { notFound } from './http/errors';
import { createLimiter } from './http/ratelimit';
import { createUploadGate } from './http/upload-gate';
import { createNotify } from './notifications/notify';
import { registerPages } from './pages/routes';
import { seed } from './seed';
import type { Services } from './services';

export type { AppOptions } from './config';

declare module 'fastify' {
  interface FastifyInstance {
    vellanto: Services;
  }
}

const HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' };

/** Builds the stand-in service (database open and migrated, seed loaded), ready for inject() or listen(). */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const config = resolveConfig(opts);
  const db = openDatabase(config.dbPath);
  const clock = createClock(config.dev ? config.today : null, config.zone);
  const svc: Services = {
    db,
    config,
    clock,
    outbox: createOutbox(db, clock, config.dev),
    notify: createNotify(db, clock),
    files: createFiles(config.filesDir, config.dbPath),
  };

  // No request logger: bodies and URLs carry passwords, tokens and codes.
  const app = Fastify({
    logger: false,
    bodyLimit: 9 * 1024 * 1024,
    trustProxy: false,
    // a path that cannot be decoded ("/%") never reaches a route, the error handler or the hooks
    frameworkErrors: (err, _req, reply) => sendFailure(reply.headers(HEADERS), err),
  });
  app.decorate('vellanto', svc);
  app.addHook('onClose', async () => {
    db.close();
    svc.files.dispose();
  });

  try {
    await seed(svc, config.seed);

    const allowed = new Set(config.origins);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !!origin && allowed.has(origin)),
      methods: ['POST', 'GET', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
      // The longest a browser keeps a preflight's answer (Firefox: a day;
      // Chromium stops at two hours): the first `me` of a start within that
      // time goes without the extra round trip.
      maxAge: 86400,
    });
    await registerBodyParsers(app);

    app.setErrorHandler((err, _req, reply) => sendFailure(reply, err));
    app.setNotFoundHandler((_req, reply) => sendFailure(reply, notFound('Adresse inconnue')));
    app.addHook('onSend', async (_req, reply, payload) => {
      reply.headers(HEADERS);
      return payload;
    });

    const registry = createRegistry();
    for (const area of AREAS) area(registry);
    // uploads nobody is known to send, to the API or the contract check
    const gate = createUploadGate(config.uploads);
    registerMarketRoutes(app, svc, gate);
    registerDispatch(app, svc, registry, createLimiter(config.limits), gate);
    registerPages(app, svc);
    if (config.dev) registerDevRoutes(app, svc);

    await app.ready();
  } catch (err) {
    await app.close().catch(() => undefined);
    throw err;
  }
  return app;
}

/** Stops the server and closes its database. */
export async function closeApp(app: FastifyInstance): Promise<void> {
  await app.close();
}
