// npm run bench: what the application weighs on the wire, beside its budgets.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pub = (p: string) => path.join(root, 'public', p);
const MODULES = ['core', 'native', 'auth', 'home', 'search', 'missions', 'chat', 'account', 'notifications', 'app'];

const KB = 1024;
const BUDGET = { modules: 45 * KB, css: 15 * KB, font: 25 * KB };

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const raw = (file: string) => fs.statSync(file).size;
const kb = (n: number) => (n / KB).toFixed(1).padStart(7) + ' KB';

interface Row { name: string; min: number; gzip: number; budget?: number }
const rows: Row[] = [];

for (const m of ['config', ...MODULES]) rows.push({ name: `js/${m}.js`, min: raw(pub(`js/${m}.js`)), gzip: gz(pub(`js/${m}.js`)) });
const ten = rows.filter((r) => r.name !== 'js/config.js');
rows.push({ name: 'all ten modules', min: ten.reduce((s, r) => s + r.min, 0), gzip: ten.reduce((s, r) => s + r.gzip, 0), budget: BUDGET.modules });
const css = ['css/app.css', 'font/css/fontawesome.css', 'font/css/solid.css', 'font/css/regular.css'];
for (const c of css) rows.push({ name: c, min: raw(pub(c)), gzip: gz(pub(c)), budget: c === 'css/app.css' ? BUDGET.css : undefined });
const fonts = ['font/webfonts/fa-solid-900.woff2', 'font/webfonts/fa-regular-400.woff2'];
for (const f of fonts) rows.push({ name: f, min: raw(pub(f)), gzip: raw(pub(f)) });
rows.push({ name: 'icon font (woff2)', min: fonts.reduce((s, f) => s + raw(pub(f)), 0), gzip: fonts.reduce((s, f) => s + raw(pub(f)), 0), budget: BUDGET.font });

const line = (a: string, b: string, c: string, d: string, e: string) => console.log(a.padEnd(34) + b.padStart(11) + c.padStart(11) + d.padStart(11) + '  ' + e);
line('asset', 'minified', 'gzip', 'budget', '');
for (const r of rows) {
  const status = r.budget === undefined ? '' : r.gzip <= r.budget ? 'ok' : 'OVER BUDGET';
  line(r.name, kb(r.min), kb(r.gzip), r.budget === undefined ? '' : kb(r.budget), status);
}
const over = rows.filter((r) => r.budget !== undefined && r.gzip > r.budget);
if (over.length) process.exitCode = 1;
await import('./bench/boot-bytes');
await (await import('./bench/chat-append')).run(root);
