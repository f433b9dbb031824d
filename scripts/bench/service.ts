// The service at scale: `search` and `missions` over HTTP on markets of
// 1,000, 10,000 and 100,000 missions, for one caller and for 50 at once
// (each on its own connection, as so many phones). Each figure stands beside
// the same figure at 1,000 missions.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Row, Section } from './table';
import type { Market as BenchMarket } from './service-data';

const SIZES = [1_000, 10_000, 100_000];
const CONCURRENCY = [1, 50];
// Requests per run, cut short once a run has taken its time, so that a slow service still ends.
interface Run {
  requests: number;
  seconds: number;
}
const RUNS: Record<number, Run> = { 1: { requests: 300, seconds: 3 }, 50: { requests: 1_000, seconds: 4 } };
// Discarded first: both processes answer faster once their code is warm, as a running service is.
const WARM_UP: Run = { requests: 500, seconds: 1 };
/** Growth allowed from 1,000 to 100,000 missions, on the medians of `search`. */
const SEARCH_GROWTH = 3;

/** The generated market, as the service process announces it, and where it listens. */
type Market = BenchMarket & { address: string };

const CALLS = [
  { name: 'search', body: (m: Market) => ({ action: 'search', type: 'demande', depts: ['69'], token: m.searcher }) },
  { name: 'missions', body: (m: Market) => ({ action: 'missions', bucket: 'annonces', token: m.owner }) },
];

interface Figure {
  call: string;
  concurrency: number;
  stat: 'p50' | 'p99';
  size: number;
  ms: number;
}

/** The service on a market of this size, in a child process. */
async function startService(size: number): Promise<{ market: Market; stop: () => Promise<void> }> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service-server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(size)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const market = await new Promise<Market>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk;
      if (out.includes('\n')) resolve(JSON.parse(out) as Market);
    });
    exited.then(() => reject(new Error('bench: the service stopped before listening')));
  });
  return {
    market,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One request on the caller's own connection; its time, and its items once parsed when asked. */
function post(agent: http.Agent, url: URL, payload: string, read = false): Promise<{ ms: number; items?: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => read && chunks.push(c));
        res.on('end', () => {
          const ms = performance.now() - start;
          if (res.statusCode !== 200) return reject(new Error(`bench: HTTP ${res.statusCode}`));
          resolve(read ? { ms, items: (JSON.parse(Buffer.concat(chunks).toString()) as { data: { items: unknown[] } }).data.items.length } : { ms });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Latencies of one run, sorted: `concurrency` callers in a loop until the run's count or time is spent. */
async function run(url: URL, payload: string, concurrency: number, { requests, seconds }: Run = RUNS[concurrency]): Promise<number[]> {
  const times: number[] = [];
  let started = 0;
  let end = 0;
  const caller = async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (let i = 0; i < 3; i++) await post(agent, url, payload);
      end ||= performance.now() + seconds * 1000;
      while (started < requests && (started < concurrency || performance.now() < end)) {
        started += 1;
        times.push((await post(agent, url, payload)).ms);
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: concurrency }, caller));
  return times.sort((a, b) => a - b);
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

async function measureSize(size: number, figures: Figure[]): Promise<string[]> {
  const { market, stop } = await startService(size);
  const shown: string[] = [];
  try {
    const url = new URL('/api/index.php', market.address);
    for (const call of CALLS) {
      const payload = JSON.stringify(call.body(market));
      const agent = new http.Agent({ keepAlive: false });
      shown.push(`${call.name} ${(await post(agent, url, payload, true)).items} items`);
      await run(url, payload, 50, WARM_UP);
      for (const concurrency of CONCURRENCY) {
        const times = await run(url, payload, concurrency);
        figures.push({ call: call.name, concurrency, stat: 'p50', size, ms: quantile(times, 0.5) });
        figures.push({ call: call.name, concurrency, stat: 'p99', size, ms: quantile(times, 0.99) });
      }
    }
  } finally {
    await stop();
  }
  return shown;
}

const k = (n: number) => `${n / 1000}k`;

export async function benchService(): Promise<Section> {
  const started = performance.now();
  const figures: Figure[] = [];
  let shown: string[] = [];
  for (const size of SIZES) shown = await measureSize(size, figures);

  const rank = (f: Figure) => [CALLS.findIndex((c) => c.name === f.call), f.concurrency, f.stat === 'p50' ? 0 : 1, f.size];
  const byRank = (a: Figure, b: Figure) => {
    const [x, y] = [rank(a), rank(b)];
    const i = x.findIndex((v, j) => v !== y[j]);
    return i < 0 ? 0 : x[i] - y[i];
  };
  const rows: Row[] = [...figures].sort(byRank).map((f) => {
    const base = figures.find((b) => b.call === f.call && b.concurrency === f.concurrency && b.stat === f.stat && b.size === SIZES[0]) as Figure;
    const budgeted = f.call === 'search' && f.stat === 'p50' && f.size === SIZES.at(-1);
    return {
      figure: `${f.call} ${k(f.size)} c=${f.concurrency} ${f.stat}`, value: f.ms, unit: 'ms',
      baseline: { label: 'same at 1k missions', value: base.ms },
      budget: budgeted ? { max: SEARCH_GROWTH, on: 'ratio' } : undefined,
    };
  });
  return {
    title: 'service over HTTP, 1k to 100k missions (c = callers at once)',
    rows,
    note: `search: needs of the Rhône for a remplaçant(e), ${shown[0]}; missions: bucket « annonces » of a titulaire with 30 missions, ${shown[1]}; ${((performance.now() - started) / 1000).toFixed(0)} s`,
  };
}
