/*
 * Builds in-memory apps and talks to them through `inject`, with no network port. `call` carries
 * an action and gives back the envelope with its HTTP status, and the sign-in helpers are built on
 * it. Links and codes come from the dev outbox, so `newUser`, which needs both, works only on an
 * app in dev mode.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../server/app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoRole } from '../../server/seed/demo-accounts';

export interface Envelope {
  status: string;
  message: string;
  data: Record<string, any>;
}

/**
 * `code` is the HTTP status, whereas the inherited `status` is the envelope's own word, such as
 * `success`.
 */
export interface Res extends Envelope {
  code: number;
}

export function newApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  // The caller's options come last and so win over the defaults. Each app in memory has its own
  // database, which ends with it.
  return buildApp({ dbPath: ':memory:', seed: 'demo', ...opts });
}

/** Sends one action as the app does: JSON body, token in header and body. */
export async function call(
  app: FastifyInstance,
  action: string,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<Res> {
  // An empty token is left out of both header and body, which is how a caller without a session is
  // played.
  const res = await app.inject({
    method: 'POST',
    url: '/api/index.php',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: { action, ...fields, ...(token ? { token } : {}) },
  });
  return { code: res.statusCode, ...(res.json() as Envelope) };
}

export async function login(app: FastifyInstance, role: DemoRole): Promise<string> {
  const res = await call(app, 'login', { login: DEMO_ACCOUNTS[role].email, grant: DEMO_PASSWORD });
  // Throws at once, so a failed sign-in is not mistaken for a failure of the action under test.
  if (res.status !== 'success') throw new Error(`login ${role}: ${res.message}`);
  return res.data.token as string;
}

export interface OutboxMessage {
  id: number;
  at: string;
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
  link: string | null;
  code: string | null;
}

export async function outbox(app: FastifyInstance, to?: string): Promise<OutboxMessage[]> {
  const res = await app.inject({ method: 'GET', url: '/dev/outbox' });
  const all = (res.json() as { messages: OutboxMessage[] }).messages;
  // Ignores case, so an address matches however it was typed.
  return to ? all.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : all;
}

export async function lastMessage(app: FastifyInstance, to: string): Promise<OutboxMessage> {
  const list = await outbox(app, to);
  if (!list.length) throw new Error(`no message to ${to}`);
  // Takes the outbox to list the oldest message first.
  return list[list.length - 1];
}

export async function setToday(app: FastifyInstance, today: string | null): Promise<void> {
  // The reply is not looked at, so pass a valid day or instant, or null for the real date.
  await app.inject({ method: 'POST', url: '/dev/clock', payload: { today } });
}

/** The path and query of a link sent by the service, for inject(). */
export function pathOf(link: string): string {
  const u = new URL(link);
  return u.pathname + u.search;
}

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body laid out as the app sends it: the caller's parts, then action, then token. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Random, so that it is most unlikely to occur inside a file's bytes.
  const boundary = '----vellanto' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // A file name is what makes a part a file and gives it a Content-Type. Names go in as they
    // are, so they must hold no quotes or line breaks.
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`;
    // Values stay as bytes, since joining them as text would damage an image. The line break after
    // a value belongs to the next boundary, so an empty file stays empty.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Registers, confirms and signs in a new account with a verified mobile; returns its token. */
export async function newUser(
  app: FastifyInstance,
  over: Record<string, unknown> = {},
): Promise<{ token: string; email: string; password: string }> {
  // A random address lets several users live in one app. Fields in `over` win over those below,
  // but the sign-in uses the fixed password, so `id_mdp` must not be among them.
  const email = (over.id_email as string) ?? `u${Math.random().toString(36).slice(2, 10)}@exemple.fr`;
  const password = 'motdepasse1';
  const res = await call(app, 'register', {
    exec_mod: '1', structure_name: '', civ: 'Mme', prenom: 'Alice', nom: 'NOUVEL', promo: '', IDEL: 'on',
    id_email: email, phone: '0711223344', adresse_pro: '5 rue Haute', code_postal: '75011', ville_pro: 'Paris',
    id_mdp: password, id_mdp_2: password, CGU: 'on', ...over,
  });
  if (res.status !== 'success') throw new Error(`register: ${res.message}`);
  // Opening the mailed link confirms the account; it has to happen before the login.
  await app.inject({ method: 'GET', url: pathOf((await lastMessage(app, email)).link!) });
  const token = (await call(app, 'login', { login: email, grant: password })).data.token as string;
  await call(app, 'sms_send', {}, token);
  // Read back from the service, so that the outbox is searched for the number in the form the
  // service gives.
  const phone = (await call(app, 'me', {}, token)).data.user.phone as string;
  await call(app, 'sms_verify', { code: (await lastMessage(app, phone)).code }, token);
  return { token, email, password };
}
