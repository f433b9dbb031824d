// The service as its own process (server/main.ts), on a free port and a
// database of the caller's, for the faults that need a real socket or a
// process that can die: memory taken by uploads, a kill in mid-request.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../e2e/support/service';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A process to start and many megabytes to move: on a loaded machine this takes a while. */
export const SLOW = 120_000;

/** A fresh folder for a database and its files; `remove` deletes it. */
export function tempDir(): { dir: string; dbPath: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-child-'));
  return { dir, dbPath: path.join(dir, 'vellanto.db'), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export interface ChildService {
  base: string;
  proc: ChildProcess;
  /** Resolves with the signal or the exit code once the process has ended. */
  ended: Promise<NodeJS.Signals | number | null>;
  /** Peak and current resident memory of the process, in bytes (Linux). */
  memory(): { peak: number; now: number };
  stop(): Promise<void>;
}

/** Starts server/main.ts; `preload` modules run inside the process first (test instruments). */
export async function startChild(dbPath: string, opts: { today?: string; preload?: string[] } = {}): Promise<ChildService> {
  const port = await freePort();
  const args = ['--import', 'tsx', ...(opts.preload ?? []).flatMap((p) => ['--import', p]), path.join(ROOT, 'server/main.ts')];
  const proc = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      VELLANTO_PORT: String(port),
      VELLANTO_DB: dbPath,
      VELLANTO_SEED: 'none',
      VELLANTO_DEV: '1',
      ...(opts.today ? { VELLANTO_TODAY: opts.today } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<NodeJS.Signals | number | null>((resolve) => proc.on('exit', (code, signal) => resolve(signal ?? code)));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('/api/index.php')) resolve();
    });
    proc.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    ended.then((how) => reject(new Error(`service ended (${how}) before listening:\n${output}`)));
  });
  const kb = (status: string, key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return {
    base: `http://127.0.0.1:${port}`,
    proc,
    ended,
    memory() {
      const status = fs.readFileSync(`/proc/${proc.pid}/status`, 'utf8');
      return { peak: kb(status, 'VmHWM'), now: kb(status, 'VmRSS') };
    },
    async stop() {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
      await ended;
    },
  };
}

export interface Answer {
  status: number;
  body: string;
}

/**
 * One POST over a real socket. The service may answer before the body is
 * all sent (a refused upload): the answer counts, a write error after it does not.
 */
export function post(url: string, headers: Record<string, string>, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(url, { method: 'POST', headers: { ...headers, 'content-length': String(body.length) } }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    req.end(body);
  });
}
