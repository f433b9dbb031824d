// Preload hints of the start page. The page learns the version only once the
// configuration has run, a full round trip after the page itself; the web
// host knows it already, from the configuration it serves. It therefore
// writes it, where the page marks the place, in a meta element, from which
// the loader snippet asks for every style sheet, the solid icon font and
// every module as a preload hint, right after asking for the configuration:
// the browser fetches them while the configuration is on its way. They are
// hints only: the page still loads each through VL_ASSET with the version
// the configuration gives, and a hint that does not match costs its bytes and
// nothing else. Beside it, the host asks the browser to connect at once to
// the service the page will call: with a stored token the page sends `me` as
// soon as the configuration has run, and a first connection to another host
// costs two round trips (TCP, TLS) before the request itself.

import { isExactOrigin } from './origin.mjs';

export const HINTS_MARK = '<!-- preload hints -->';

/** The VERSION of a built configuration module, or null. */
export function builtVersion(configJs) {
  const m = /\bVERSION:\s*["']([\w.+-]+)["']/.exec(configJs);
  return m ? m[1] : null;
}

/**
 * The page with the version in place of its mark, and the preconnection to
 * `api` (the service's origin) when it is one; unchanged without a mark or a version.
 */
export function withHints(page, version, api = '') {
  if (!version || !page.includes(HINTS_MARK)) return page;
  // written into the page's markup: an origin and nothing else
  const connect = isExactOrigin(api) ? `<link rel="preconnect" href="${api}" crossorigin>` : '';
  return page.replace(HINTS_MARK, `<meta name="vl-hints" content="${version}">${connect}`);
}
