// A slow mobile link between the browser and every host it reaches: each
// piece of data, whichever way it goes, waits its turn on the link's
// bandwidth, then half the round trip. Connections pass through loopback
// relays, one per host, so every round trip counts: the TCP handshake, TLS,
// a CORS preflight, each request. (tc netem would do the same in the
// kernel; this runs on any machine, without root.) TCP's slow start is the
// one thing a relay cannot show: a real link starts slower still.
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';

export interface LinkFigures {
  rttMs: number;
  /** Bytes per second, towards the phone and from it. */
  down: number;
  up: number;
}

type Way = 'down' | 'up';

// What a segment carries: data cut finer would only add timers.
const SEGMENT = 1460;

/** One direction of one connection: its pieces leave in order, each when it has crossed the link. */
class Lane {
  private queue: { at: number; data: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | null = null;
  constructor(private readonly to: net.Socket) {}

  push(at: number, data: Buffer | null): void {
    this.queue.push({ at, data });
    if (!this.timer) this.next();
  }

  private next(): void {
    this.timer = null;
    const now = performance.now();
    while (this.queue.length && this.queue[0].at <= now) {
      const { data } = this.queue.shift()!;
      if (this.to.destroyed || this.to.writableEnded) return;
      if (data) this.to.write(data);
      else this.to.end();
    }
    if (this.queue.length) this.timer = setTimeout(() => this.next(), this.queue[0].at - now);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue = [];
  }
}

export class SlowLink {
  private busy: Record<Way, number> = { down: 0, up: 0 };
  /** Bytes that crossed the link each way, TLS and all. */
  readonly bytes: Record<Way, number> = { down: 0, up: 0 };
  private servers: net.Server[] = [];
  private sockets = new Set<net.Socket>();

  constructor(readonly figures: LinkFigures) {}

  /**
   * When `n` bytes that may leave from `from` on arrive at the other end.
   * They take their turn on the link now: a connection still in its
   * handshake must not hold up the others.
   */
  private arrival(way: Way, n: number, from: number): number {
    const time = (n / this.figures[way]) * 1000;
    this.busy[way] = Math.max(performance.now(), this.busy[way]) + time;
    this.bytes[way] += n;
    return Math.max(this.busy[way], from + time) + this.figures.rttMs / 2;
  }

  private carry(from: net.Socket, lane: Lane, way: Way, opened: number): void {
    from.on('data', (chunk: Buffer) => {
      for (let i = 0; i < chunk.length; i += SEGMENT) {
        const piece = chunk.subarray(i, i + SEGMENT);
        lane.push(this.arrival(way, piece.length, opened), piece);
      }
    });
    from.on('end', () => lane.push(this.arrival(way, 0, opened), null));
  }

  /** A loopback port whose connections reach `port` on loopback across the link. */
  relay(port: number): Promise<number> {
    // Each side ends its half on its own, once what it sent has crossed.
    const server = net.createServer({ allowHalfOpen: true }, (phone) => {
      // The phone may only send once the handshake's round trip is over.
      const opened = performance.now() + this.figures.rttMs;
      const host = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
      const up = new Lane(host);
      const down = new Lane(phone);
      const close = () => {
        up.clear();
        down.clear();
        phone.destroy();
        host.destroy();
        this.sockets.delete(phone);
        this.sockets.delete(host);
      };
      for (const s of [phone, host]) {
        this.sockets.add(s);
        s.on('error', close).on('close', close);
      }
      this.carry(phone, up, 'up', opened);
      this.carry(host, down, 'down', opened);
    });
    this.servers.push(server);
    return new Promise((resolve, reject) => {
      server.on('error', reject);
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await Promise.all(this.servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
    this.servers = [];
  }
}
