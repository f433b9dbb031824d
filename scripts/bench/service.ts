// The service at scale, over HTTP, for one caller and for 50 at once (each
// on its own connection, as so many phones): `search` and `missions` on
// markets of 1,000 to 100,000 missions (a million with VELLANTO_BENCH_MILLION=1),
// and the calls that carry unread counts when her conversations hold 1,000
// then 100,000 messages. Each figure stands beside the same figure on the
// smallest market of its section.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Row, Section } from './table';
import type { Market as BenchMarket } from './service-data';

const MILLION = process.env.VELLANTO_BENCH_MILLION === '1';
const SIZES = [1_000, 10_000, 100_000, ...(MILLION ? [1_000_000] : [])];
/** Messages in her conversations, on a market of the smallest size. */
const LENGTHS = [1_000, 100_000];
const CONCURRENCY = [1, 50];
// Requests per run, cut short once a run has taken its time, so that a slow service still ends.
interface Run {
  requests: number;
  seconds: number;
}
const RUNS: Record<number, Run> = { 1: { requests: 300, seconds: 3 }, 50: { requests: 1_000, seconds: 4 } };
// Each run is cut into rounds taken on every market of a section in turn, so
// that a change of load on the machine weighs on all of them alike.
const ROUNDS = 6;
// Discarded first: both processes answer faster once their code is warm, as a running service is.
const WARM_UP: Run = { requests: 500, seconds: 1 };
/** Growth allowed from the smallest market to each larger one, on the medians of `search`. */
const SEARCH_GROWTH = 2;
/** Growth allowed from 1,000 to 100,000 messages, on the medians of every call that counts unread messages. */
const UNREAD_GROWTH = 1.5;

/** The generated market, as the service process announces it, and where it listens. */
type Market = BenchMarket & { address: string };
type Answer = { data: Record<string, unknown> };

interface Call {
  name: string;
  body: (m: Market) => Record<string, unknown>;
  /** What the answer holds, said once under the section. */
  shows: (a: Answer) => string;
}

const items = (a: Answer) => `${(a.data.items as unknown[]).length} items`;
const unread = (a: Answer) => `${(a.data.counts as { messages_unread: number }).messages_unread} unread`;

const MARKET_CALLS: Call[] = [
  { name: 'search', body: (m) => ({ action: 'search', type: 'demande', depts: ['69'], token: m.searcher }), shows: items },
  { name: 'missions', body: (m) => ({ action: 'missions', bucket: 'annonces', token: m.owner }), shows: items },
];

const UNREAD_CALLS: Call[] = [
  { name: 'me', body: (m) => ({ action: 'me', token: m.owner }), shows: unread },
  { name: 'poll', body: (m) => ({ action: 'poll', since: m.lastNotification, token: m.owner }), shows: unread },
  { name: 'missions', body: (m) => ({ action: 'missions', bucket: 'stored', token: m.owner }), shows: (a) => `${items(a)}, ${unread(a)}` },
  {
    name: 'threads',
    body: (m) => ({ action: 'threads', token: m.owner }),
    shows: (a) => {
      const threads = a.data.threads as { unread: number }[];
      return `${threads.length} threads, ${threads.reduce((n, t) => n + t.unread, 0)} unread`;
    },
  },
];

interface Figure {
  call: string;
  concurrency: number;
  stat: 'p50' | 'p99';
  size: number;
  ms: number;
}

/** The service on a generated market, in a child process; `messages`: the length of her conversations. */
async function startService(size: number, messages = 0): Promise<{ market: Market; stop: () => Promise<void> }> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'service-server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(size), String(messages)], { stdio: ['pipe', 'pipe', 'inherit'] });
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

/** One request on the caller's own connection; its time, and its answer once parsed when asked. */
function post(agent: http.Agent, url: URL, payload: string, read = false): Promise<{ ms: number; answer?: Answer }> {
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
          resolve(read ? { ms, answer: JSON.parse(Buffer.concat(chunks).toString()) as Answer } : { ms });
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

/** Every call on the markets of a section, sized `sizes`: what each answers on the last, then medians and 99th percentiles. */
async function measure(markets: Market[], sizes: number[], calls: Call[], figures: Figure[]): Promise<string[]> {
  const shown: string[] = [];
  const urls = markets.map((m) => new URL('/api/index.php', m.address));
  for (const call of calls) {
    const payloads = markets.map((m) => JSON.stringify(call.body(m)));
    for (const [i, url] of urls.entries()) {
      const { answer } = await post(new http.Agent({ keepAlive: false }), url, payloads[i], true);
      if (i === urls.length - 1) shown.push(`${call.name}: ${call.shows(answer as Answer)}`);
      await run(url, payloads[i], 50, WARM_UP);
    }
    for (const concurrency of CONCURRENCY) {
      const { requests, seconds } = RUNS[concurrency];
      const times: number[][] = markets.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, url] of urls.entries()) times[i].push(...(await run(url, payloads[i], concurrency, { requests: Math.ceil(requests / ROUNDS), seconds: seconds / ROUNDS })));
      }
      for (const [i, size] of sizes.entries()) {
        const sorted = times[i].sort((a, b) => a - b);
        figures.push({ call: call.name, concurrency, stat: 'p50', size, ms: quantile(sorted, 0.5) });
        figures.push({ call: call.name, concurrency, stat: 'p99', size, ms: quantile(sorted, 0.99) });
      }
    }
  }
  return shown;
}

/** The markets of a section, generated side by side, measured, then stopped; and how long each took to generate. */
async function onMarkets(sizes: number[], messages: number[], measured: (markets: Market[]) => Promise<string[]>): Promise<{ shown: string[]; generated: number[] }> {
  const started = performance.now();
  const generated: number[] = [];
  const services = await Promise.all(
    sizes.map(async (size, i) => {
      const service = await startService(size, messages[i]);
      generated[i] = (performance.now() - started) / 1000;
      return service;
    }),
  );
  try {
    return { shown: await measured(services.map((s) => s.market)), generated };
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

const k = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);

/** The rows of a section, grouped by call, callers and statistic, each beside the same figure at `sizes[0]`. */
function rowsOf(figures: Figure[], calls: Call[], sizes: number[], unit: string, growth: number, budgeted: (f: Figure) => boolean): Row[] {
  const rank = (f: Figure) => [calls.findIndex((c) => c.name === f.call), f.concurrency, f.stat === 'p50' ? 0 : 1, f.size];
  const byRank = (a: Figure, b: Figure) => {
    const [x, y] = [rank(a), rank(b)];
    const i = x.findIndex((v, j) => v !== y[j]);
    return i < 0 ? 0 : x[i] - y[i];
  };
  return [...figures].sort(byRank).map((f) => {
    const base = figures.find((b) => b.call === f.call && b.concurrency === f.concurrency && b.stat === f.stat && b.size === sizes[0]) as Figure;
    return {
      figure: `${f.call} ${k(f.size)} c=${f.concurrency} ${f.stat}`,
      value: f.ms,
      unit: 'ms',
      baseline: { label: `same at ${k(sizes[0])} ${unit}`, value: base.ms },
      budget: f.size !== sizes[0] && f.stat === 'p50' && budgeted(f) ? { max: growth, on: 'ratio' } : undefined,
    };
  });
}

async function marketSection(): Promise<Section> {
  const started = performance.now();
  const figures: Figure[] = [];
  const { shown, generated } = await onMarkets(SIZES, [], (markets) => measure(markets, SIZES, MARKET_CALLS, figures));
  const last = k(SIZES.at(-1) as number);
  return {
    title: `service over HTTP, ${k(SIZES[0])} to ${last} missions (c = callers at once)`,
    rows: rowsOf(figures, MARKET_CALLS, SIZES, 'missions', SEARCH_GROWTH, (f) => f.call === 'search'),
    note:
      `search: needs of the Rhône for a remplaçant(e); missions: bucket « annonces » of a titulaire with 30 missions; at ${last}, ${shown.join(', ')}; ` +
      `markets generated side by side, the last ready in ${Math.max(...generated).toFixed(0)} s${MILLION ? '' : '; VELLANTO_BENCH_MILLION=1 adds a market of a million'}; ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s`,
  };
}

async function unreadSection(): Promise<Section> {
  const started = performance.now();
  const figures: Figure[] = [];
  const sizes = LENGTHS.map(() => SIZES[0]);
  const { shown } = await onMarkets(sizes, LENGTHS, (markets) => measure(markets, LENGTHS, UNREAD_CALLS, figures));
  return {
    title: `unread counts, ${k(LENGTHS[0])} to ${k(LENGTHS.at(-1) as number)} messages in her ten conversations (${k(SIZES[0])} missions)`,
    rows: rowsOf(figures, UNREAD_CALLS, LENGTHS, 'messages', UNREAD_GROWTH, () => true),
    note: `the titulaire of the market above, a tenth of each conversation unread; missions: bucket « stored »; at ${k(LENGTHS.at(-1) as number)}, ${shown.join(', ')}; ${((performance.now() - started) / 1000).toFixed(0)} s`,
  };
}

export async function benchService(): Promise<Section[]> {
  return [await marketSection(), await unreadSection()];
}
