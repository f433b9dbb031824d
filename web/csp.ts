// Content-Security-Policy of the served pages: scripts and styles from this
// origin, plus the page's own inline blocks allowed by their hashes (the
// start page's loader snippet, the legal pages' style sheet). No inline
// handler or style attribute can run.
import crypto from 'node:crypto';

function hashes(page: string, tag: 'script' | 'style'): string[] {
  const found = new Set<string>();
  for (const m of page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))) {
    found.add(`'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return [...found];
}

export const inlineScriptHashes = (page: string) => hashes(page, 'script');

/** `apiOrigins`: where the page may send its API requests. */
export function contentSecurityPolicy(page: string, apiOrigins: string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes(page, 'script')].join(' '),
    ["style-src 'self'", ...hashes(page, 'style')].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    ["connect-src 'self'", ...apiOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
