// What the page asks of the service, and routes that end with the test.
import type { BrowserContext, Page, Request } from '@playwright/test';

/** The action of a request body: JSON, or a multipart upload. */
function actionOf(body: string): string {
  const field = /name="action"\r\n\r\n([^\r]*)/.exec(body);
  return field ? field[1] : JSON.parse(body || '{}').action;
}

/** The action a request to the service asks for, whichever form its body takes. */
export function actionOfRequest(r: Request): string {
  return actionOf(r.postDataBuffer()?.toString('latin1') || '');
}

/** The action names the page sends to `api`, in order, from now on. */
export function actions(page: Page, api: string): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url() === api && r.method() === 'POST') sent.push(actionOfRequest(r));
  });
  return sent;
}

/**
 * Drops the routes once the test is over: a request the application still
 * had in flight (a poll, a screen's silent load) must not fail the test when
 * its routed answer arrives after the page closed.
 */
export async function unrouteQuietly(page: Page, context: BrowserContext): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.unrouteAll({ behavior: 'ignoreErrors' });
}
