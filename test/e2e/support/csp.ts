// Every violation of the Content-Security-Policy that any page of a test's
// browser contexts reports, as "directive blocked-address (page)". The
// shared fixture fails a test that saw one, unless the test provokes them on
// purpose (`test.use({ cspViolations: 'allowed' })`).
import type { BrowserContext } from '@playwright/test';

const seen: string[] = [];

/** Starts a test's record afresh; the list fills as the test's pages report. */
export function cspRecord(): string[] {
  seen.length = 0;
  return seen;
}

export async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__vlCspViolation', (_source, v: string) => { seen.push(v); });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as any).__vlCspViolation(`${e.effectiveDirective || e.violatedDirective} ${e.blockedURI || 'inline'} (${location.pathname})`);
    });
  });
}
