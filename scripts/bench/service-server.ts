// The service on a market of the size given (missions, then optionally the
// messages of her conversations), in a process of its own so
// that the callers' work is not counted in its answers. Prints one JSON line
// (address and tokens) once listening; it closes and removes its files when
// told to (SIGTERM) or when its caller goes away (stdin closed).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/app';
import { fillMarket, TODAY } from './service-data';

const [size, messages] = process.argv.slice(2).map(Number);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-bench-'));
const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), seed: 'none', today: TODAY, filesDir: path.join(dir, 'files') });
const tokens = fillMarket(app.vellanto.db, size, messages || 0);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ address, ...tokens }) + '\n');

const stop = () =>
  app.close().finally(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
process.on('SIGTERM', stop);
process.stdin.on('end', stop).resume();
