// Debian's Chromium for the benches that need a real browser (CHROMIUM_PATH
// names another); a browser is never downloaded.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

export function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && fs.existsSync(p));
  if (!found) throw new Error('Chromium introuvable (CHROMIUM_PATH)');
  return found;
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args] });
}

/** `page` answers at `origin`: its root with `html`, anything else from the built `pub` folder. */
export async function servePage(page: Page, origin: string, html: string, pub: string): Promise<void> {
  await page.route(`${origin}/**`, (route) => {
    const p = new URL(route.request().url()).pathname;
    if (p === '/') return route.fulfill({ contentType: 'text/html', body: html });
    const file = path.join(pub, path.normalize(p).replace(/^[/\\]+/, ''));
    if (!file.startsWith(pub) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: p.endsWith('.css') ? 'text/css' : 'text/javascript', body: fs.readFileSync(file) });
  });
  await page.goto(`${origin}/`);
}
