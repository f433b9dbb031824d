// The real web host of the built application, on a free port.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildWeb } from '../../../web/app';

export interface WebHost { url: string; close(): Promise<void> }

/** What `npm run build` writes: the files the browser build serves. */
export const PUBLIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../public');

export async function startWeb(publicDir = PUBLIC_DIR): Promise<WebHost> {
  const app = buildWeb({ publicDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
