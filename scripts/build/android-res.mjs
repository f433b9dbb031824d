// The Android package's images, every one drawn from assets/icon.svg: the
// small notification icon `ic_stat_icon` (white on transparent, the system
// tints it), the launcher icon (legacy square and round, and the adaptive
// icon's two layers) and the splash screens.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait splash sizes of the Capacitor template, per density; landscape swaps them.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const SPLASH_COLOR = '#001F36';

const STAT_ICON_DP = 24;
const LAUNCHER_DP = 48;
const ADAPTIVE_DP = 108;

/** The icon's parts: its background (everything but the paths) and its glyph (the paths). */
function iconParts(svg) {
  const paths = svg.match(/<path\b[^>]*\/>/g) || [];
  if (!paths.length) throw new Error('assets/icon.svg : aucun tracé <path/> pour le pictogramme');
  return { background: paths.reduce((s, p) => s.replace(p, ''), svg), paths };
}

// The glyph of the 512-unit icon spans x 146..400 and y 118..372.
const GLYPH = { cx: 273, cy: 245, size: 254 };

/** The glyph alone on transparent, taking `share` of the width; `fill` repaints every path. */
function glyphSvg(paths, share, fill) {
  const side = GLYPH.size / share;
  const box = [GLYPH.cx - side / 2, GLYPH.cy - side / 2, side, side].join(' ');
  const body = fill ? paths.map((p) => p.replace(/fill="[^"]*"/, `fill="${fill}"`)) : paths;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${body.join('')}</svg>`);
}

const png = (svg, w, h = w) => sharp(svg, { density: 600 }).resize(w, h).png({ compressionLevel: 9 }).toBuffer();

async function masked(svg, size, mask) {
  const shape = mask === 'round'
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
  return sharp(await png(svg, size)).composite([{ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`), blend: 'dest-in' }]).png({ compressionLevel: 9 }).toBuffer();
}

async function splash(icon, w, h) {
  const side = Math.round(Math.min(w, h) * 0.32);
  return sharp({ create: { width: w, height: h, channels: 4, background: SPLASH_COLOR } })
    .composite([{ input: await masked(icon, side, 'square'), left: Math.round((w - side) / 2), top: Math.round((h - side) / 2) }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function write(resDir, folder, name, buf) {
  fs.mkdirSync(path.join(resDir, folder), { recursive: true });
  fs.writeFileSync(path.join(resDir, folder, name), buf);
}

/** Writes every image into `resDir` (android/app/src/main/res). */
export async function buildAndroidRes(root, resDir) {
  const icon = fs.readFileSync(path.join(root, 'assets/icon.svg'));
  const { background, paths } = iconParts(icon.toString('utf8'));
  const jobs = [];
  for (const [d, scale] of Object.entries(DENSITIES)) {
    const px = (dp) => Math.round(dp * scale);
    jobs.push(
      // About 20 dp of glyph in the 24 dp square, as the system's icons.
      png(glyphSvg(paths, 0.85, '#FFFFFF'), px(STAT_ICON_DP)).then((b) => write(resDir, `drawable-${d}`, 'ic_stat_icon.png', b)),
      masked(icon, px(LAUNCHER_DP), 'square').then((b) => write(resDir, `mipmap-${d}`, 'ic_launcher.png', b)),
      masked(icon, px(LAUNCHER_DP), 'round').then((b) => write(resDir, `mipmap-${d}`, 'ic_launcher_round.png', b)),
      // The launcher's mask may cut anything outside the middle 66 dp circle.
      png(glyphSvg(paths, 0.38), px(ADAPTIVE_DP)).then((b) => write(resDir, `mipmap-${d}`, 'ic_launcher_foreground.png', b)),
      png(Buffer.from(background), px(ADAPTIVE_DP)).then((b) => write(resDir, `mipmap-${d}`, 'ic_launcher_background.png', b)),
      splash(icon, ...SPLASH[d]).then((b) => write(resDir, `drawable-port-${d}`, 'splash.png', b)),
      splash(icon, SPLASH[d][1], SPLASH[d][0]).then((b) => write(resDir, `drawable-land-${d}`, 'splash.png', b)),
    );
  }
  jobs.push(splash(icon, 480, 320).then((b) => write(resDir, 'drawable', 'splash.png', b)));
  await Promise.all(jobs);
}
