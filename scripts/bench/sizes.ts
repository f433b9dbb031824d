// What the application weighs: each module and style sheet minified and
// gzipped, the icon font subset against the whole font, beside the budgets.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Row, Section } from './table';
// @ts-expect-error the build scripts are plain JavaScript modules
import { MODULES, FIRST_SCREEN } from '../build/modules.mjs';

const KB = 1024;
const BUDGET = { first: 28 * KB, modules: 50 * KB, css: 15 * KB, font: 25 * KB };
const FA = 'node_modules/@fortawesome/fontawesome-free/webfonts';
const FONTS = ['fa-solid-900.woff2', 'fa-regular-400.woff2'];

export function benchSizes(root: string): Section {
  const pub = (p: string) => path.join(root, 'public', p);
  const raw = (file: string) => fs.statSync(file).size;
  const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  const asset = (p: string, budget?: number): Row => ({
    figure: `${p} gzip`, value: gz(pub(p)), unit: 'KB', baseline: { label: 'minified', value: raw(pub(p)) },
    budget: budget === undefined ? undefined : { max: budget, on: 'value' },
  });
  const modules = (MODULES as string[]).map((m) => asset(`js/${m}.js`));
  const sum = (rows: Row[], f: (r: Row) => number) => rows.reduce((s, r) => s + f(r), 0);
  // The largest of the first screens: the home screen's inside the phone shell.
  const first = (FIRST_SCREEN.shell as string[]).map((m) => modules[(MODULES as string[]).indexOf(m)]);
  // Every glyph file the build wrote (the solid glyphs come in two, see build/icons.mjs).
  const subset = fs.readdirSync(pub('font/webfonts')).filter((f) => f.endsWith('.woff2')).reduce((s, f) => s + raw(pub('font/webfonts/' + f)), 0);
  const whole = FONTS.reduce((s, f) => s + raw(path.join(root, FA, f)), 0);
  return {
    title: 'sizes',
    rows: [
      asset('js/config.js'),
      ...modules,
      { figure: `the first screen's ${first.length} modules gzip`, value: sum(first, (r) => r.value), unit: 'KB', baseline: { label: 'minified', value: sum(first, (r) => r.baseline!.value) }, budget: { max: BUDGET.first, on: 'value' } },
      { figure: 'all ten modules gzip', value: sum(modules, (r) => r.value), unit: 'KB', baseline: { label: 'minified', value: sum(modules, (r) => r.baseline!.value) }, budget: { max: BUDGET.modules, on: 'value' } },
      asset('css/app.css', BUDGET.css),
      ...['font/css/fontawesome.css', 'font/css/solid.css', 'font/css/regular.css'].map((p) => asset(p)),
      { figure: 'icon font woff2 (its three files)', value: subset, unit: 'KB', baseline: { label: 'whole Font Awesome fonts', value: whole }, budget: { max: BUDGET.font, on: 'value' } },
    ],
  };
}
