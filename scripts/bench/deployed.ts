// The application as deployed, on this machine: its built folder served by
// Debian's nginx with the very configuration `npm run build:web` writes, and
// the service on a host of its own, over TLS too, as the page on
// app.vellanto.fr talks to vellanto.fr. Each host has its own throwaway
// certificate, made here and never kept, so that the browser opens one
// connection to each, as it does in production. Without nginx the local web
// host stands in, with a small TLS front for the service, and the bench says
// so.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import net from 'node:net';
import path from 'node:path';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { buildWeb } from '../../web/app';
import { contentSecurityPolicy } from '../../web/csp';
import { nginxConfig } from '../build/nginx';
import { freePort } from '../free-port';

export const NGINX = '/usr/sbin/nginx';
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface Hosts {
  /** Loopback ports of the application's host and of the service's. */
  app: number;
  api: number;
  /** What serves them, for the table. */
  label: string;
  /** The certificates' public keys, which the browser is told to trust (--ignore-certificate-errors-spki-list). */
  spki: string[];
  close(): Promise<void>;
}

interface Pem { key: string; cert: string }

/** A throwaway certificate for `name`, browsers speaking HTTP/2 only over TLS. */
function certificate(dir: string, name: string): Pem {
  const [key, cert] = [path.join(dir, `${name}.key`), path.join(dir, `${name}.pem`)];
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', `/CN=${name}`, '-addext', `subjectAltName=DNS:${name}`, '-keyout', key, '-out', cert], { stdio: 'ignore' });
  return { key, cert };
}

/** A certificate's public key as Chromium names it: the base64 SHA-256 of its SubjectPublicKeyInfo. */
function spkiOf(p: Pem): string {
  const der = new crypto.X509Certificate(fs.readFileSync(p.cert)).publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(der).digest('base64');
}

const read = (p: Pem) => ({ key: fs.readFileSync(p.key, 'utf8'), cert: fs.readFileSync(p.cert, 'utf8') });

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => { s.destroy(); resolve(true); });
    s.on('error', () => resolve(false));
  });
}

async function waitFor(port: number, what: string, died: () => string | null): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await listening(port)) return;
    const why = died();
    if (why !== null) throw new Error(`${what} : ${why}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} ne répond pas`);
}

/** The policies of the folder's pages, as build:web computes them. */
function policies(site: string, apiOrigin: string): Record<string, string> {
  const pages = fs.readdirSync(site).filter((f) => f.endsWith('.html'));
  return Object.fromEntries(pages.map((p) => ['/' + p, contentSecurityPolicy(fs.readFileSync(path.join(site, p), 'utf8'), [apiOrigin])]));
}

async function startNginx(dir: string, site: string, names: { app: string; api: string }, service: number): Promise<Hosts> {
  const [app, api] = [await freePort(), await freePort()];
  const [appCert, apiCert] = [certificate(dir, names.app), certificate(dir, names.api)];
  const brotli = fs.existsSync(BROTLI_MODULE);
  let server = nginxConfig({ serverName: names.app, root: site, policies: policies(site, `https://${names.api}`), listen: { address: `127.0.0.1:${app}`, ...appCert } });
  if (!brotli) server = server.replace(/^\s*brotli_static on;\n/m, '');
  const temp = path.join(dir, 'nginx-temp');
  fs.mkdirSync(temp);
  // `include mime.types` is read beside the configuration.
  fs.copyFileSync('/etc/nginx/mime.types', path.join(dir, 'mime.types'));
  // The http block of Debian's own nginx.conf, which the deployment includes the file into.
  const conf = `${brotli ? `load_module ${BROTLI_MODULE};\n` : ''}pid ${dir}/nginx.pid;
error_log ${dir}/nginx-error.log warn;
worker_processes 1;
events { worker_connections 256; }
http {
    sendfile on;
    tcp_nopush on;
    types_hash_max_size 2048;
    default_type application/octet-stream;
    ssl_protocols TLSv1 TLSv1.1 TLSv1.2 TLSv1.3;
    ssl_prefer_server_ciphers on;
    access_log off;
    gzip on;
    client_body_temp_path ${temp}/body;
    proxy_temp_path ${temp}/proxy;
    fastcgi_temp_path ${temp}/fastcgi;
    uwsgi_temp_path ${temp}/uwsgi;
    scgi_temp_path ${temp}/scgi;

${server}
# The service, as its own host in front of the stand-in.
server {
    listen 127.0.0.1:${api} ssl http2;
    server_name ${names.api};
    ssl_certificate     ${apiCert.cert};
    ssl_certificate_key ${apiCert.key};
    location / {
        proxy_pass http://127.0.0.1:${service};
        proxy_http_version 1.1;
        proxy_set_header Connection "";
    }
}
}
`;
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, conf);
  // Its workers run as nobody when the bench runs as root.
  for (const d of [dir, site]) fs.chmodSync(d, 0o755);
  const args = ['-p', dir, '-c', file, '-e', path.join(dir, 'nginx-error.log')];
  execFileSync(NGINX, [...args, '-t'], { stdio: 'pipe' });
  const child: ChildProcess = spawn(NGINX, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (c) => { stderr += c; });
  const died = () => (child.exitCode !== null ? stderr.trim() || `arrêté (${child.exitCode})` : null);
  await waitFor(app, 'nginx', died);
  await waitFor(api, 'nginx', died);
  return {
    app,
    api,
    spki: [spkiOf(appCert), spkiOf(apiCert)],
    label: `Debian's nginx (${NGINX}), HTTP/2, ${brotli ? 'brotli' : 'gzip alone: no brotli module'}`,
    close: () => new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGQUIT');
    }),
  };
}

/** The service behind TLS without nginx: each request forwarded as it came. */
function tlsFront(pem: Pem, service: number): http2.Http2SecureServer {
  return http2.createSecureServer({ ...read(pem), allowHTTP1: true }, async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => !k.startsWith(':') && !['connection', 'host', 'content-length'].includes(k))) as Record<string, string>;
    const reply = await fetch(`http://127.0.0.1:${service}${req.url}`, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined });
    const out: Record<string, string> = {};
    reply.headers.forEach((v, k) => { if (!['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding'].includes(k)) out[k] = v; });
    res.writeHead(reply.status, out);
    res.end(Buffer.from(await reply.arrayBuffer()));
  });
}

async function startLocal(dir: string, site: string, names: { app: string; api: string }, service: number): Promise<Hosts> {
  const [appCert, apiCert] = [certificate(dir, names.app), certificate(dir, names.api)];
  const web = buildWeb({ publicDir: site, apiOrigins: [`https://${names.api}`], tls: read(appCert) });
  await web.listen({ host: '127.0.0.1', port: 0 });
  const front = tlsFront(apiCert, service);
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', () => r()));
  return {
    app: (web.server.address() as net.AddressInfo).port,
    api: (front.address() as net.AddressInfo).port,
    spki: [spkiOf(appCert), spkiOf(apiCert)],
    label: `the local web host over HTTP/2: no nginx at ${NGINX}`,
    close: async () => {
      await web.close();
      await new Promise<void>((r) => front.close(() => r()));
    },
  };
}

/** `site` served as deployed under `names.app`, the stand-in on port `service` under `names.api`. */
export function startHosts(dir: string, site: string, names: { app: string; api: string }, service: number): Promise<Hosts> {
  return fs.existsSync(NGINX) ? startNginx(dir, site, names, service) : startLocal(dir, site, names, service);
}
