// Precompressed copies of every text file of a built folder, so that a web
// host serves gzip or brotli without compressing on each request: `x.js`
// gets `x.js.gz` and `x.js.br`, each kept only when it is smaller.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

export const VARIANTS = [
  { ext: '.br', encoding: 'br', pack: (buf) => zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }) },
  { ext: '.gz', encoding: 'gzip', pack: (buf) => zlib.gzipSync(buf, { level: 9 }) },
];

function files(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/** Writes the variants beside one file, each only when smaller; returns how many. */
export function precompressFile(file) {
  const buf = fs.readFileSync(file);
  let written = 0;
  for (const v of VARIANTS) {
    const packed = v.pack(buf);
    // A stale variant of an earlier build must not outlive its original.
    if (packed.length < buf.length) {
      fs.writeFileSync(file + v.ext, packed);
      written++;
    } else fs.rmSync(file + v.ext, { force: true });
  }
  return written;
}

/** Writes the variants beside each compressible file of `dir`; returns how many. */
export function precompress(dir) {
  let written = 0;
  for (const file of files(dir)) if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) written += precompressFile(file);
  return written;
}
