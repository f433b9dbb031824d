// npm run build:web: the deployable web application in dist/web/, with the
// browser's settings and a gzip and a brotli copy of every text file.
// How a static host serves it: docs/deploy.md.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSite } from './build/site.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  const out = await buildSite(root, { outDir: 'dist/web' });
  console.log(`build:web : ${path.relative(root, out)}/ prêt à déployer`);
} catch (e) {
  console.error('build:web : échec\n' + (e && e.message ? e.message : e));
  process.exit(1);
}
