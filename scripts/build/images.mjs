// Application icons, every size generated from the one source image.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const ICON_SIZES = [48, 72, 96, 128, 192, 256, 512];

export async function buildImages(root, imgDir) {
  const src = fs.readFileSync(path.join(root, 'assets/icon.svg'));
  fs.mkdirSync(path.join(imgDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    const out = path.join(imgDir, 'icons', `icon-${size}.webp`);
    await sharp(src, { density: 300 }).resize(size, size).webp({ quality: 90 }).toFile(out);
  }
  // The 192-pixel PNG is also the page icon every browser fetches at start:
  // a palette of 256 colours draws the gradient alike at two thirds of the bytes.
  for (const size of [192, 512]) {
    await sharp(src, { density: 300 }).resize(size, size).png({ palette: true, compressionLevel: 9, effort: 10 }).toFile(path.join(imgDir, `icon-${size}.png`));
  }
  fs.copyFileSync(path.join(root, 'assets/logo.svg'), path.join(imgDir, 'logo.svg'));
}
