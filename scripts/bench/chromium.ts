// The benches that need a real browser: Chromium launched quietly, and a
// page served from the built folder.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../chromium-path';

export function launchChromium(args: string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!fs.existsSync(executablePath)) throw new Error('Chromium introuvable (CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...args] });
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
