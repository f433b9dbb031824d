// Before the end-to-end run: the phone shell's web files, built with the
// shell's settings exactly as `npm run build:android` builds them, into a
// temporary folder that the simulated-shell tests are served from.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error the build scripts are plain JavaScript modules
import { buildShellSite } from '../../../scripts/build/shell.mjs';
import { SHELL_DIR_VAR } from './shell-build';

export default async function globalSetup(): Promise<() => void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-shell-'));
  await buildShellSite(root, dir);
  process.env[SHELL_DIR_VAR] = dir;
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
