// Bundles every client module into public/js/<name>.js as a classic script,
// and refuses a bundle that pulls in another module's source.
import * as esbuild from 'esbuild';
import path from 'node:path';

export const MODULES = ['core', 'native', 'auth', 'home', 'search', 'missions', 'chat', 'account', 'notifications', 'app'];
export const ENTRIES = ['config', ...MODULES];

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
    metafile: true,
    logLevel: 'warning',
    define: { __VL_ENV__: JSON.stringify(env) },
  });
  const problems = [];
  for (const [out, meta] of Object.entries(result.metafile.outputs)) {
    if (!out.endsWith('.js')) continue;
    const name = path.basename(out, '.js');
    const bad = foreignInputs(name, Object.keys(meta.inputs));
    if (bad.length) problems.push(`${name}.js contient du code d'un autre module : ${bad.join(', ')}`);
  }
  if (problems.length) throw new Error(problems.join('\n'));
  return result.metafile;
}
