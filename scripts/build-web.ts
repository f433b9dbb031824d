// npm run build:web: the deployable web application in dist/web/, with the
// browser's settings and a gzip and a brotli copy of every text file, and
// dist/nginx.conf to serve it. How a static host serves it: docs/deploy.md.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from '../web/csp';
import { nginxConfig } from './build/nginx';
// @ts-expect-error the build scripts are plain JavaScript modules
import { buildSite } from './build/site.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { APP_URL, pageConfig } from './build/shell.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_HOST = new URL(process.env.VL_APP_URL || APP_URL).hostname;

/** Where the pages send their API requests: from the application host, and from anywhere else. */
function apiOrigins(configJs: string): string[] {
  const at = (href: string) => new URL(pageConfig(configJs, href, false).API).origin;
  return [...new Set([at(`https://${APP_HOST}/`), at('https://elsewhere.invalid/')])];
}

try {
  const out: string = await buildSite(root, { outDir: 'dist/web', service: (config: string) => apiOrigins(config)[0] });
  const origins = apiOrigins(fs.readFileSync(path.join(out, 'js/config.js'), 'utf8'));
  const pages = fs.readdirSync(out).filter((f) => f.endsWith('.html')).sort();
  const policies = Object.fromEntries(pages.map((p) => ['/' + p, contentSecurityPolicy(fs.readFileSync(path.join(out, p), 'utf8'), origins)]));
  fs.writeFileSync(path.join(root, 'dist/nginx.conf'), nginxConfig({ serverName: APP_HOST, root: '/srv/vellanto/web', policies }));
  console.log(`build:web : ${path.relative(root, out)}/ prêt à déployer, avec dist/nginx.conf`);
} catch (e) {
  console.error('build:web : échec\n' + (e instanceof Error ? e.message : e));
  process.exit(1);
}
