/*
 * Sends a request as raw HTTP text over a TCP socket, hangs up without reading the answer, then
 * sends the very same text again and checks that the database shows its effect once. The service
 * has to listen on a real port, since an injected request has no connection to cut. Each test
 * builds its text once, so both sends carry the same `request_key`. Between the two sends the test
 * waits until the first one shows in the database, so that the second is a true repeat and not a
 * race.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Envelope } from './helpers';
import { makeUser, marketApp, matched, terms, type Actor } from './market-helpers';

// The reply lost as on a train: the request is written whole on a real
// socket, which is closed at once; the nurse then sends the same form again.
let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  app = await marketApp();
  // Port 0 lets the system pick a free port, so the number can be read from the server only once
  // `listen` has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Builds the whole HTTP message by hand. The empty string in the list becomes the blank line that
 * ends the headers. The length is counted in bytes because a body such as “J’arrive à 7 h” has
 * more bytes than characters. `Connection: close` makes the server end the socket after its reply,
 * which `sendAndRead` waits for.
 */
function request(who: Actor, fields: Record<string, unknown>): string {
  const body = JSON.stringify({ ...fields, token: who.token });
  return [
    'POST /api/index.php HTTP/1.1',
    `Host: 127.0.0.1:${port}`,
    'Content-Type: application/json',
    'Accept: application/json',
    `Authorization: Bearer ${who.token}`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Writes the request and closes the socket as soon as it is written: no reply is read. */
function sendAndHangUp(raw: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The inner callback runs once the text has been written out, so the request leaves whole
    // before the socket is destroyed.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(raw, () => (socket.destroy(), resolve())));
    socket.on('error', reject);
  });
}

/** Writes the request and reads the whole reply. */
function sendAndRead(raw: string): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString();
      // The body starts four characters after the start of the blank line, and is parsed as it
      // stands, so a chunked reply would not parse here.
      resolve(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Envelope);
    });
    socket.on('error', reject);
  });
}

/**
 * The query must name its column `n`, as that is the one field read from the row.
 */
const count = (sql: string, ...args: unknown[]) => (app.vellanto.db.prepare(sql).get(...args) as { n: number }).n;

describe('a reply lost on the way, then the same request sent again', () => {
  it('publishes one announcement, told once to each IDEL of the zone', async () => {
    const t = makeUser(app, 1);
    const zone = [makeUser(app, 2), makeUser(app, 2), makeUser(app, 2)];
    const raw = request(t, { action: 'mission_create', ...terms(), request_key: 'annonce-du-train-0001' });
    const published = () => count('SELECT COUNT(*) AS n FROM missions WHERE owner_user_id = ?', t.id);

    await sendAndHangUp(raw);
    // the service took the first one in, though nobody read its answer
    await vi.waitFor(() => expect(published()).toBe(1), { timeout: 20_000 });
    const again = await sendAndRead(raw);

    expect(again.status).toBe('success');
    expect(published()).toBe(1);
    const ref = (app.vellanto.db.prepare('SELECT ref FROM missions WHERE owner_user_id = ?').get(t.id) as { ref: string }).ref;
    expect(again.data.mission.ref).toBe(ref);
    // A second publication would leave two notifications per nurse here, even if the reply looked
    // right.
    for (const z of zone) expect(count("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'annonce'", z.id)).toBe(1);
  });

  it('sends one message, told once to the other party', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const { ref } = await matched(t, r);
    const raw = request(r, { action: 'message_send', mission: ref, body: 'J’arrive à 7 h au cabinet.', request_key: 'message-du-train-0001' });
    const sent = () => count('SELECT COUNT(*) AS n FROM messages WHERE sender_user_id = ?', r.id);

    await sendAndHangUp(raw);
    await vi.waitFor(() => expect(sent()).toBe(1), { timeout: 20_000 });
    // The repeat gets the ordinary success reply with the message in it, not an error about a
    // duplicate.
    const again = await sendAndRead(raw);

    expect(again).toMatchObject({ status: 'success', message: 'Message envoyé', data: { message: { body: 'J’arrive à 7 h au cabinet.', mine: true } } });
    expect(sent()).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'message'", t.id)).toBe(1);
  });
});
