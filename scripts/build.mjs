// npm run build: modules, style sheet, icon font subset and icons into public/,
// with their precompressed copies.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSite } from './build/site.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  await buildSite(root);
  console.log('build: public/ prêt');
} catch (e) {
  console.error('build: échec\n' + (e && e.message ? e.message : e));
  process.exit(1);
}
