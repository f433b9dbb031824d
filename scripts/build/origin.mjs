// An exact origin: scheme, host name or bracketed address, port, and nothing
// that could end a policy directive or an attribute, or widen either. The
// policy's connect-src and the start page's preconnection both take only this.

const EXACT = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** Whether `text` is an exact http(s) origin. */
export function isExactOrigin(text) {
  return EXACT.test(text);
}
