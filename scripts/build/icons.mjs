// Icon font subset: only the glyphs the application uses, found by scanning
// the sources for "fa-<name>" class names. An icon written after
// "fa-regular " also goes into the regular (outline) font.
//
// The solid glyphs come in two files of one face, told apart by their
// unicode ranges: the preloaded file holds those the start page and the
// modules that draw the first screens name (sign-in, home, the chrome), so
// that a start on a slow network waits for them alone; the browser fetches
// the other file the first time a later screen shows one of its glyphs.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const FA = 'node_modules/@fortawesome/fontawesome-free';
const NOT_ICONS = new Set(['fa-solid', 'fa-regular', 'fa-fw', 'fa-spin', 'fa-lg', 'fa-2x', 'fa-3x']);

/** Where the icons of the first screens are named, from the project root. */
const FIRST_SCREENS = /^(public\/[^/]+\.html|src\/client\/(core|auth|home|app)\/.*)$/;

function walk(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.(ts|html|css)$/.test(e.name)) out.push(p);
  }
  return out;
}

export function usedIcons(texts, families) {
  const solid = new Set();
  const regular = new Set();
  for (const t of texts) {
    for (const m of t.matchAll(/(fa-regular\s+)?\bfa-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) {
      const name = m[2];
      if (NOT_ICONS.has('fa-' + name) || !families[name]) continue;
      const styles = (families[name].familyStylesByLicense?.free || []).map((s) => s.style);
      if (m[1] && styles.includes('regular')) regular.add(name);
      else if (styles.includes('solid')) solid.add(name);
      else if (styles.includes('regular')) regular.add(name);
    }
  }
  return { solid: [...solid].sort(), regular: [...regular].sort() };
}

const BASE = `/* Font Awesome Free 6 by @fontawesome - https://fontawesome.com - License: icons CC BY 4.0, fonts SIL OFL 1.1, code MIT. Subset. */
.fa-solid,.fa-regular{-moz-osx-font-smoothing:grayscale;-webkit-font-smoothing:antialiased;display:inline-block;font-style:normal;font-variant:normal;line-height:1;text-rendering:auto}
.fa-fw{text-align:center;width:1.25em}
.fa-spin{animation:fa-spin 1.6s linear infinite}
@keyframes fa-spin{0%{transform:rotate(0)}to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){.fa-spin{animation-duration:4s}}
`;

// The font URLs carry the version like every other asset, so that the
// preloaded glyph file is the one the style sheet asks for.
function face(weight, file, version, range = '') {
  return `@font-face{font-family:"Font Awesome 6 Free";font-style:normal;font-weight:${weight};font-display:block;src:url(../webfonts/${file}?v=${encodeURIComponent(version)}) format("woff2")${range && ';unicode-range:' + range}}\n`;
}

/** The solid glyphs split between the first screens' file and the other one; each list sorted. */
function splitFirst(solid, firstSolid) {
  const first = new Set(firstSolid);
  return { first: solid.filter((n) => first.has(n)), later: solid.filter((n) => !first.has(n)) };
}

const LATER = 'fa-solid-900-later.woff2';
const rangeOf = (names, families) => names.map((n) => 'U+' + families[n].unicode.toUpperCase()).join(',');

export async function buildIcons(root, outDir, version) {
  const families = JSON.parse(fs.readFileSync(path.join(root, FA, 'metadata/icon-families.json'), 'utf8'));
  const files = [...walk(path.join(root, 'src')), ...fs.readdirSync(path.join(root, 'public')).filter((f) => f.endsWith('.html')).map((f) => path.join(root, 'public', f))];
  const read = (list) => list.map((f) => fs.readFileSync(f, 'utf8'));
  const { solid, regular } = usedIcons(read(files), families);
  const firstFiles = files.filter((f) => FIRST_SCREENS.test(path.relative(root, f).split(path.sep).join('/')));
  const { first, later } = splitFirst(solid, usedIcons(read(firstFiles), families).solid);
  const glyphRules = [...new Set([...solid, ...regular])].map((n) => `.fa-${n}:before{content:"\\${families[n].unicode}"}`).join('\n');
  fs.mkdirSync(path.join(outDir, 'css'), { recursive: true });
  fs.mkdirSync(path.join(outDir, 'webfonts'), { recursive: true });
  fs.writeFileSync(path.join(outDir, 'css/fontawesome.css'), BASE + glyphRules + '\n');
  const solidFaces = later.length
    ? face(900, 'fa-solid-900.woff2', version, rangeOf(first, families)) + face(900, LATER, version, rangeOf(later, families))
    : face(900, 'fa-solid-900.woff2', version);
  fs.writeFileSync(path.join(outDir, 'css/solid.css'), solidFaces + '.fa-solid{font-family:"Font Awesome 6 Free";font-weight:900}\n');
  fs.writeFileSync(path.join(outDir, 'css/regular.css'), face(400, 'fa-regular-400.woff2', version) + '.fa-regular{font-family:"Font Awesome 6 Free";font-weight:400}\n');
  const text = (names) => names.map((n) => String.fromCodePoint(parseInt(families[n].unicode, 16))).join('') || ' ';
  // public/ is built in place: a later file of an earlier build must not stay behind.
  fs.rmSync(path.join(outDir, 'webfonts', LATER), { force: true });
  const subsets = [[first, 'fa-solid-900.ttf', 'fa-solid-900.woff2'], [regular, 'fa-regular-400.ttf', 'fa-regular-400.woff2']];
  if (later.length) subsets.push([later, 'fa-solid-900.ttf', LATER]);
  for (const [names, src, out] of subsets) {
    const font = fs.readFileSync(path.join(root, FA, 'webfonts', src));
    fs.writeFileSync(path.join(outDir, 'webfonts', out), await subsetFont(font, text(names), { targetFormat: 'woff2' }));
  }
  return { solid, regular };
}
