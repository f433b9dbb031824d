// Signing a demo nurse in as the device would find her: a stored token, then
// the application's own start-up.
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { openApp } from './app';
import type { Service } from './service';

export const PASSWORD = 'Demo2026!';

/**
 * The page is served through Playwright's routing, so Chromium counts it as
 * outside the loopback space and asks before it reaches the service on
 * 127.0.0.1; a nurse's phone reaches a public address and is never asked.
 */
export async function allowLoopback(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['local-network-access']);
}

export async function signIn(page: Page, service: Service, email: string, password = PASSWORD): Promise<{ token: string; boot: any }> {
  await allowLoopback(page.context());
  const session = await service.login(email, password);
  await openApp(page, service, { token: session.token });
  await expect(page.locator('#accueil')).toBeVisible();
  return session;
}
