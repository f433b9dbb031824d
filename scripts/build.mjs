// npm run build: modules, style sheet, icon font subset and icons into public/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildModules } from './build/modules.mjs';
import { buildCss } from './build/css.mjs';
import { buildIcons } from './build/icons.mjs';
import { buildImages } from './build/images.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pub = path.join(root, 'public');

/** The application version, as the configuration module declares it. */
function appVersion() {
  const src = fs.readFileSync(path.join(root, 'src/client/config/index.ts'), 'utf8');
  const m = /VERSION:\s*'([^']+)'/.exec(src);
  if (!m) throw new Error('VERSION introuvable dans src/client/config/index.ts');
  return m[1];
}

try {
  await Promise.all([
    buildModules(root, path.join(pub, 'js')),
    buildCss(root, path.join(pub, 'css/app.css')),
    buildIcons(root, path.join(pub, 'font'), appVersion()),
    buildImages(root, path.join(pub, 'img')),
  ]);
  console.log('build: public/ prêt');
} catch (e) {
  console.error('build: échec\n' + (e && e.message ? e.message : e));
  process.exit(1);
}
