// A page that still carries the mark of its preload hints: the start page of
// public/, which `npm run build` builds in place (a built copy has its hints
// written by the build). The host writes them in, with the version of the
// configuration it serves beside the page and the service the page will
// call, and compresses the result once per build of either file and per
// service in a row, as the build would have.
import fs from 'node:fs';
import path from 'node:path';
// @ts-expect-error the build scripts are plain JavaScript modules
import { HINTS_MARK, builtVersion, withHints } from '../scripts/build/hints.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { VARIANTS } from '../scripts/build/compress.mjs';
import type { Encoding } from './encoding';

export interface HintedPage {
  text: string;
  /** The page in each encoding the build writes, and as it is. */
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
}

const made = new Map<string, { stamp: string; page: HintedPage }>();

function mtime(file: string): number {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** The page with its hints, or null when it has no mark. `api`: the origin of the service the page will call, or ''. */
export function hintedPage(publicDir: string, file: string, api: string): HintedPage | null {
  const config = path.join(publicDir, 'js/config.js');
  const stamp = `${mtime(file)}:${mtime(config)}:${api}`;
  const kept = made.get(file);
  if (kept && kept.stamp === stamp) return kept.page;
  const raw = fs.readFileSync(file, 'utf8');
  if (!raw.includes(HINTS_MARK)) return null;
  const version = fs.existsSync(config) ? builtVersion(fs.readFileSync(config, 'utf8')) : null;
  const text: string = withHints(raw, version, api);
  const identity = Buffer.from(text, 'utf8');
  const bodies: HintedPage['bodies'] = { identity };
  for (const v of VARIANTS as { encoding: Encoding; pack: (b: Buffer) => Buffer }[]) bodies[v.encoding] = v.pack(identity);
  const page = { text, bodies };
  made.set(file, { stamp, page });
  return page;
}
