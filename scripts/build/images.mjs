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
  for (const size of [192, 512]) {
    await sharp(src, { density: 300 }).resize(size, size).png().toFile(path.join(imgDir, `icon-${size}.png`));
  }
  fs.copyFileSync(path.join(root, 'assets/logo.svg'), path.join(imgDir, 'logo.svg'));
}
