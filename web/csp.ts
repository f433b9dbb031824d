// Content-Security-Policy of the served pages: scripts and styles from this
// origin, plus the page's own inline blocks allowed by their hashes (the
// start page's loader snippet, the legal pages' style sheet). No inline
// handler or style attribute can run. API requests may go to this origin and
// to the exact origins listed, never to a pattern.
import crypto from 'node:crypto';
import { chooseApi } from '../src/client/config/api-choice';
import { OVERRIDE_COOKIE, httpOrigin } from '../src/client/config/override-cookie';
import { SETTINGS } from '../src/client/config/settings';
// @ts-expect-error the build scripts are plain JavaScript modules
import { isExactOrigin } from '../scripts/build/origin.mjs';

function hashes(page: string, tag: 'script' | 'style'): string[] {
  const found = new Set<string>();
  for (const m of page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))) {
    found.add(`'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return [...found];
}

export const inlineScriptHashes = (page: string) => hashes(page, 'script');

/** The exact origin of an http(s) address, or '' when it has none to list. */
export function exactOrigin(url: string | null | undefined): string {
  const origin = httpOrigin(url);
  return isExactOrigin(origin) ? origin : '';
}

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header || '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    try {
      return decodeURIComponent(part.slice(eq + 1).trim());
    } catch {
      return null;
    }
  }
  return null;
}

export interface PageRequest {
  /** The request's Host header. */
  host?: string;
  /** "http" or "https". */
  protocol: string;
  cookie?: string;
}

/**
 * The origin of the API that the page served for this request will talk to,
 * by the configuration module's own rule; on the development host the page
 * mirrors its `vl_api_override` in a cookie, since the host cannot read the
 * page's storage.
 */
export function pageApiOrigin(req: PageRequest): string {
  let loc: URL;
  try {
    loc = new URL(`${req.protocol}://${req.host || ''}`);
  } catch {
    return '';
  }
  const override = cookieValue(req.cookie, OVERRIDE_COOKIE);
  return exactOrigin(chooseApi(loc, false, override, SETTINGS.PROD_API, SETTINGS.DOMAIN));
}

/** `apiOrigins`: where the page may send its API requests; anything but an exact origin is left out. */
export function contentSecurityPolicy(page: string, apiOrigins: string[]): string {
  const connect = [...new Set(apiOrigins.map(exactOrigin).filter(Boolean))];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes(page, 'script')].join(' '),
    ["style-src 'self'", ...hashes(page, 'style')].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    ["connect-src 'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
