// One built copy of the site: the start page, the legal pages and the
// manifest from public/, with the modules, style sheet, icon font and icons
// built beside them. `npm run build` builds public/ itself; the web and shell
// builds write a separate folder, so that their settings never leak into the
// one the local host serves.
import fs from 'node:fs';
import path from 'node:path';
import { buildModules, envSettings } from './modules.mjs';
import { buildCss } from './css.mjs';
import { buildIcons } from './icons.mjs';
import { buildImages } from './images.mjs';
import { precompress } from './compress.mjs';
import { builtVersion, withHints } from './hints.mjs';

// What the build writes into public/ (kept out of git, see .gitignore).
const GENERATED = [/^js\//, /^css\/app\.css$/, /^font\//, /^img\/icons\//, /^img\/icon-\d+\.png$/, /^img\/logo\.svg$/, /\.(gz|br)$/];

export const isGenerated = (rel) => GENERATED.some((re) => re.test(rel.split(path.sep).join('/')));

/** The application version, as the configuration module declares it. */
export function appVersion(root) {
  const src = fs.readFileSync(path.join(root, 'src/client/config/index.ts'), 'utf8');
  const m = /VERSION:\s*'([^']+)'/.exec(src);
  if (!m) throw new Error('VERSION introuvable dans src/client/config/index.ts');
  return m[1];
}

function copySources(pub, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.cpSync(pub, outDir, { recursive: true, filter: (src) => !isGenerated(path.relative(pub, src)) });
}

/**
 * A built copy's start page gets its preload hints now; public/ gets them
 * from the local host. `service`: the origin of the service the page will
 * call, from the built configuration ('' for none).
 */
export function writeHints(out, service = () => '') {
  const config = fs.readFileSync(path.join(out, 'js/config.js'), 'utf8');
  const version = builtVersion(config);
  for (const page of fs.readdirSync(out).filter((f) => f.endsWith('.html'))) {
    const file = path.join(out, page);
    const text = fs.readFileSync(file, 'utf8');
    const hinted = withHints(text, version, service(config));
    if (hinted !== text) fs.writeFileSync(file, hinted);
  }
}

/**
 * Builds the site into `outDir` (public/ when omitted) with the deployment
 * settings `env`; a separate folder gets its start page's preload hints
 * unless `hints` is false, with the preconnection to the origin `service`
 * gives; then, unless `compress` is false, the precompressed copies are
 * written.
 */
export async function buildSite(root, { outDir, env = envSettings(), compress = true, hints = true, service } = {}) {
  const pub = path.join(root, 'public');
  const out = outDir ? path.resolve(root, outDir) : pub;
  if (out !== pub) copySources(pub, out);
  await Promise.all([
    buildModules(root, path.join(out, 'js'), undefined, env),
    buildCss(root, path.join(out, 'css/app.css')),
    buildIcons(root, path.join(out, 'font'), appVersion(root)),
    buildImages(root, path.join(out, 'img')),
  ]);
  if (out !== pub && hints) writeHints(out, service);
  if (compress) precompress(out);
  return out;
}
