import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../server/app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoRole } from '../../server/seed/demo-accounts';

export interface Envelope {
  status: string;
  message: string;
  data: Record<string, any>;
}

export interface Res extends Envelope {
  code: number;
}

export function newApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', seed: 'demo', ...opts });
}

/** Sends one action as the app does: JSON body, token in header and body. */
export async function call(
  app: FastifyInstance,
  action: string,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<Res> {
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
  return to ? all.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : all;
}

export async function lastMessage(app: FastifyInstance, to: string): Promise<OutboxMessage> {
  const list = await outbox(app, to);
  if (!list.length) throw new Error(`no message to ${to}`);
  return list[list.length - 1];
}

export async function setToday(app: FastifyInstance, today: string | null): Promise<void> {
  await app.inject({ method: 'POST', url: '/dev/clock', payload: { today } });
}

/** The path and query of a link sent by the service, for inject(). */
export function pathOf(link: string): string {
  const u = new URL(link);
  return u.pathname + u.search;
}
