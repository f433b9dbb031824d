// Debian's Chromium, or the one CHROMIUM_PATH names, for the end-to-end tests
// and the benches; a browser is never downloaded.
import fs from 'node:fs';

/** The first browser found, else the first candidate (its launch then says what is missing). */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  return candidates.find((p) => fs.existsSync(p)) || candidates[0];
}

/** A quiet run: no GPU, no first-run screens, no background traffic. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
