// Compressed answers from the copies the build wrote beside each file
// (`x.js.br`, `x.js.gz`): brotli when the browser takes it, else gzip, else
// the file itself. Nothing is compressed while answering.
import fs from 'node:fs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { VARIANTS } from '../scripts/build/compress.mjs';

export type Encoding = 'br' | 'gzip';

const WRITTEN = VARIANTS as { ext: string; encoding: Encoding }[];
const SUFFIX = Object.fromEntries(WRITTEN.map((v) => [v.encoding, v.ext])) as Record<Encoding, string>;
// Our preference when the browser rates both the same: the build's order.
const PREFERRED: Encoding[] = WRITTEN.map((v) => v.encoding);

/** The encodings an Accept-Encoding header allows, by the browser's rating then ours. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const rated = new Map<string, number>();
  for (const part of String(header || '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    rated.set(name, q ? Number(q[1]) : 1);
  }
  const rate = (e: Encoding) => rated.get(e) ?? rated.get('*') ?? 0;
  return PREFERRED.filter((e) => rate(e) > 0).sort((a, b) => rate(b) - rate(a));
}

export interface Variant {
  file: string;
  encoding: Encoding | null;
  /** Whether compressed copies exist, so that the answer depends on Accept-Encoding. */
  varies: boolean;
}

function freshCopy(file: string, encoding: Encoding, mtimeMs: number): string | null {
  const copy = file + SUFFIX[encoding];
  try {
    const st = fs.statSync(copy);
    return st.isFile() && st.mtimeMs >= mtimeMs ? copy : null;
  } catch {
    return null;
  }
}

/**
 * The file to send for `file`: a compressed copy the browser accepts, unless
 * it is missing or older than the file (an edit not yet rebuilt).
 */
export function pickVariant(file: string, acceptEncoding: string | undefined): Variant {
  const { mtimeMs } = fs.statSync(file);
  const copies = PREFERRED.filter((e) => freshCopy(file, e, mtimeMs));
  const encoding = acceptedEncodings(acceptEncoding).find((e) => copies.includes(e)) || null;
  return { file: encoding ? file + SUFFIX[encoding] : file, encoding, varies: copies.length > 0 };
}
