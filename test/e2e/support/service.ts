// The real stand-in service on a fresh temporary database, on a free port.
// It can be stopped and started again on the same port and database, to
// play a service that goes away and comes back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import { freePort } from '../../../scripts/free-port';

export interface OutboxMessage {
  id: number;
  at: string;
  channel: 'email' | 'sms';
  to: string;
  subject?: string;
  text: string;
  link?: string | null;
  code?: string | null;
}

export { freePort };

export class Service {
  port = 0;
  private app: FastifyInstance | null = null;
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-e2e-'));
  readonly dbPath = path.join(this.dir, 'vellanto.db');
  /** Every request that reached the service, as "METHOD /path", preflights included. */
  readonly received: string[] = [];

  constructor(private readonly seed: 'demo' | 'none' = 'demo', private readonly today?: string) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get api(): string {
    return `${this.base}/api/index.php`;
  }

  async start(): Promise<void> {
    if (this.app) return;
    // The port is chosen first: the links the service mails name it.
    if (!this.port) this.port = await freePort();
    const app = await buildApp({ dbPath: this.dbPath, seed: this.seed, dev: true, today: this.today, publicUrl: this.base });
    app.server.on('request', (req) => { this.received.push(`${req.method} ${req.url}`); });
    await app.listen({ host: '127.0.0.1', port: this.port });
    this.app = app;
  }

  async stop(): Promise<void> {
    if (!this.app) return;
    const app = this.app;
    this.app = null;
    await app.close();
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  /** Calls an action as the app would; resolves with the envelope. */
  async call(action: string, fields: Record<string, unknown> = {}, token = ''): Promise<{ status: string; message: string; data: any; http: number }> {
    const res = await fetch(this.api, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
      body: JSON.stringify({ action, ...fields, ...(token ? { token } : {}) }),
    });
    return { ...(await res.json()), http: res.status };
  }

  async login(email: string, password: string): Promise<{ token: string; boot: any }> {
    const r = await this.call('login', { login: email, grant: password });
    if (r.status !== 'success') throw new Error(`login ${email}: ${r.message}`);
    return { token: r.data.token, boot: r.data };
  }

  async outbox(): Promise<OutboxMessage[]> {
    const res = await fetch(`${this.base}/dev/outbox`);
    return (await res.json()).messages;
  }

  /** The newest message sent to an address or a number, waiting for it to arrive. */
  async lastTo(to: string, channel?: 'email' | 'sms', timeoutMs = 5000): Promise<OutboxMessage> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = (await this.outbox()).filter((m) => m.to === to && (!channel || m.channel === channel));
      if (found.length) return found[found.length - 1];
      if (Date.now() > end) throw new Error(`aucun message pour ${to}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** What Vellanto's staff do in their back office: the last document of that kind sent by the account, examined. */
  examine(email: string, kind: string, status: 'valid' | 'rejected', note = ''): void {
    if (!this.app) throw new Error('service arrêté');
    this.app.vellanto.db
      .prepare(`UPDATE documents SET status = ?, note = ? WHERE id = (SELECT d.id FROM documents d JOIN users u ON u.id = d.user_id
        WHERE u.email = ? AND d.kind = ? ORDER BY d.id DESC LIMIT 1)`)
      .run(status, note, email, kind);
  }

  async setToday(today: string | null): Promise<void> {
    await fetch(`${this.base}/dev/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ today }) });
  }
}
