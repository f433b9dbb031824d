// Bundles every client module into public/js/<name>.js as a classic script,
// and refuses a bundle that pulls in another module's source. esbuild
// bundles and minifies, leaving out the line breaks that only lay out the
// markup templates in the source (markup-space.mjs); terser then compresses
// each bundle further (every module is sent and gzipped alone, so each byte
// of code counts).
import * as esbuild from 'esbuild';
import { minify } from 'terser';
import { markupSpace } from './markup-space.mjs';
import fs from 'node:fs';
import path from 'node:path';

export const MODULES = ['core', 'native', 'auth', 'home', 'search', 'missions', 'chat', 'account', 'notifications', 'app'];
export const ENTRIES = ['config', ...MODULES];

/**
 * What the start page loads before the first screen: with a stored token
 * the home screen's modules, without one the login section's. Inside the
 * phone shell (whose token the page cannot see) the home screen's and the
 * notifications', which open the notification tapped to start the app. The
 * others follow, in their order, once that screen is shown (public/index.html).
 */
export const FIRST_SCREEN = {
  home: ['core', 'native', 'auth', 'home', 'app'],
  shell: ['core', 'native', 'auth', 'home', 'notifications', 'app'],
  login: ['core', 'native', 'auth', 'app'],
};

/** The deployment settings given as VL_* environment variables. */
export function envSettings() {
  const out = {};
  for (const [k, v] of Object.entries(process.env)) if (/^VL_[A-Z_]+$/.test(k) && v) out[k] = v;
  return out;
}

/**
 * The inputs of a bundle that are not its own: another module's source, a
 * package (the client has no runtime dependency) or anything else.
 */
export function foreignInputs(name, inputs) {
  const own = `src/client/${name}/`;
  return inputs.filter((f) => {
    const p = f.split(path.sep).join('/');
    return !p.startsWith(own) && !p.startsWith('src/client/types/') && !p.startsWith('<define:');
  });
}

// Only transforms that hold for this code: the client never uses `this`,
// `arguments` or `new` on a function expression (its one class is built with
// `new`), so anonymous functions may become arrows; everything is inside the
// bundle's own function, so every name but the globals it sets may change.
// Statements joined by commas and rewritten comparisons and booleans save
// bytes before gzip but cost more after it: those stay as written.
const TERSER = {
  ecma: 2020,
  toplevel: true,
  compress: { passes: 5, hoist_funs: true, unsafe_arrows: true, sequences: false, booleans: false, comparisons: false },
  format: { ascii_only: false, comments: false },
};

/** A bundle as terser compresses it. */
async function compressBundle(code) {
  const out = await minify(code, TERSER);
  if (typeof out.code !== 'string') throw new Error('terser: aucune sortie');
  return out.code;
}

/** `env`: the deployment settings the bundles are built with (see config/settings.ts). */
export async function buildModules(root, outDir, entries = ENTRIES, env = envSettings()) {
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: Object.fromEntries(entries.map((n) => [n, `src/client/${n}/index.ts`])),
    outdir: outDir,
    bundle: true,
    format: 'iife',
    target: ['es2020', 'chrome80'],
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    metafile: true,
    write: false,
    logLevel: 'warning',
    define: { __VL_ENV__: JSON.stringify(env) },
    plugins: [markupSpace],
  });
  const problems = [];
  for (const [out, meta] of Object.entries(result.metafile.outputs)) {
    if (!out.endsWith('.js')) continue;
    const name = path.basename(out, '.js');
    const bad = foreignInputs(name, Object.keys(meta.inputs));
    if (bad.length) problems.push(`${name}.js contient du code d'un autre module : ${bad.join(', ')}`);
  }
  if (problems.length) throw new Error(problems.join('\n'));
  fs.mkdirSync(outDir, { recursive: true });
  await Promise.all(result.outputFiles.map(async (f) => {
    fs.mkdirSync(path.dirname(f.path), { recursive: true });
    fs.writeFileSync(f.path, f.path.endsWith('.js') ? await compressBundle(f.text) : f.contents);
  }));
  return result.metafile;
}
