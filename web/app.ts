// The local web host of the application: serves public/ with the caching
// rules of the start page and versioned assets, the security headers, the
// compressed copies written by the build, and the start page's version for
// its preload hints.
import Fastify, { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, pageApiOrigin } from './csp';
import { pickVariant, acceptedEncodings } from './encoding';
import { hintedPage } from './hinted-page';
import { SETTINGS } from '../src/client/config/settings';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const NEVER_CACHED = new Set(['/index.html', '/js/config.js']);

/** On every answer, the framework's own refusals included. */
const HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};

export interface WebOptions {
  publicDir: string;
  /** Origins the page may call besides its own and the API it is served for (default: the production API). */
  apiOrigins?: string[];
  /** Serve HTTPS with HTTP/2, as the deployed host does (PEM key and certificate). */
  tls?: { key: string; cert: string };
}

function origin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export function defaultApiOrigins(): string[] {
  return [origin(SETTINGS.PROD_API)].filter(Boolean);
}

/** Resolves a URL path inside the public folder, or null when it would leave it. */
export function resolvePublic(publicDir: string, urlPath: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (p.includes('\0')) return null;
  if (p.endsWith('/')) p += 'index.html';
  const root = path.resolve(publicDir);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + p));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return file;
}

function cacheControl(urlPath: string, query: Record<string, string>): string {
  if (NEVER_CACHED.has(urlPath) || urlPath.endsWith('.html')) return 'no-store, max-age=0';
  if (query.v && query.v !== '0') return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export function buildWeb(opts: WebOptions): FastifyInstance {
  const options: FastifyServerOptions = {
    logger: false,
    // a path that cannot be decoded ("/%") reaches neither the route nor the hooks
    frameworkErrors: (_err, _req, reply: FastifyReply) =>
      reply.code(400).type('text/plain; charset=utf-8').headers(HEADERS).header('Cache-Control', 'no-store').send('Adresse invalide'),
  };
  // HTTP/2 changes the instance's types, not what the routes do with it.
  const app = opts.tls
    ? (Fastify({ ...options, http2: true, https: { allowHTTP1: true, ...opts.tls } } as never) as unknown as FastifyInstance)
    : Fastify(options);
  const apiOrigins = opts.apiOrigins ?? defaultApiOrigins();

  app.addHook('onSend', async (_req, reply: FastifyReply, payload) => {
    reply.headers(HEADERS);
    return payload;
  });

  app.get('/*', async (req, reply) => {
    const url = new URL(req.url, 'http://localhost');
    let urlPath = url.pathname;
    if (urlPath === '/') urlPath = '/index.html';
    const file = resolvePublic(opts.publicDir, urlPath);
    const query = Object.fromEntries(url.searchParams) as Record<string, string>;
    if (!file || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('Page introuvable');
    }
    const ext = path.extname(file).toLowerCase();
    reply.type(TYPES[ext] ?? 'application/octet-stream');
    reply.header('Cache-Control', cacheControl(urlPath, query));
    const api = ext === '.html' ? pageApiOrigin({ host: req.headers.host || (req.headers[':authority'] as string | undefined), protocol: req.protocol, cookie: req.headers.cookie }) : '';
    const hinted = ext === '.html' ? hintedPage(opts.publicDir, file, api) : null;
    // The policy hashes the page's own inline blocks, read from the page itself.
    if (ext === '.html') {
      reply.header('Content-Security-Policy', contentSecurityPolicy(hinted ? hinted.text : fs.readFileSync(file, 'utf8'), [...apiOrigins, api]));
    }
    if (hinted) {
      const encoding = acceptedEncodings(req.headers['accept-encoding']).find((e) => hinted.bodies[e]);
      reply.header('Vary', 'Accept-Encoding');
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.send(encoding ? hinted.bodies[encoding] : hinted.bodies.identity);
    }
    const variant = pickVariant(file, req.headers['accept-encoding']);
    if (variant.varies) reply.header('Vary', 'Accept-Encoding');
    if (variant.encoding) reply.header('Content-Encoding', variant.encoding);
    return reply.send(fs.readFileSync(variant.file));
  });

  return app;
}
