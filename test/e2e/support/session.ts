// Signing a demo nurse in as the device would find her: a stored token, then
// the application's own start-up.
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';
import { openApp, routeApp, watchErrors } from './app';
import { watchCsp } from './csp';
import { DEMO } from './fixtures';
import type { Service } from './service';
import type { WebHost } from './web';

export const PASSWORD = 'Demo2026!';

export async function signIn(page: Page, service: Service, email: string, password = PASSWORD): Promise<{ token: string; boot: any }> {
  const session = await service.login(email, password);
  await openApp(page, service, { token: session.token });
  await expect(page.locator('#accueil')).toBeVisible();
  return session;
}

/** Types the e-mail and the password into the login section and taps "SE CONNECTER". */
export async function submitLogin(page: Page, email: string, password = PASSWORD): Promise<void> {
  const login = page.locator('#loginGroup');
  await login.getByPlaceholder('E-mail').fill(email);
  await login.getByPlaceholder('Mot de passe').fill(password);
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();
}

/** A second phone beside the test's own, with the same screen, language and permissions. */
export async function secondPhone(browser: Browser, web: WebHost, service: Service, info: TestInfo): Promise<BrowserContext> {
  const { viewport, hasTouch, isMobile, locale, timezoneId, permissions } = info.project.use;
  const ctx = await browser.newContext({ viewport, hasTouch, isMobile, locale, timezoneId, permissions });
  await routeApp(ctx, web, service);
  await watchCsp(ctx);
  return ctx;
}

export interface TwoPhones {
  titulaire: { token: string; boot: any };
  remplacant: { token: string; boot: any };
  /** The remplaçant's phone and its context, to close at the end. */
  rPage: Page;
  ctxR: BrowserContext;
  /** Console and page errors of each phone. */
  errors: string[];
  rErrors: string[];
}

/**
 * The demo titulaire signed in on the test's own phone and the demo
 * remplaçant on a second one; `clock`, when given, is both phones' date.
 */
export async function twoPhones(page: Page, browser: Browser, web: WebHost, service: Service, info: TestInfo, clock?: Date): Promise<TwoPhones> {
  if (clock) await page.clock.setFixedTime(clock);
  const errors = watchErrors(page);
  const titulaire = await signIn(page, service, DEMO.titulaire);
  const ctxR = await secondPhone(browser, web, service, info);
  if (clock) await ctxR.clock.setFixedTime(clock);
  const rPage = await ctxR.newPage();
  const rErrors = watchErrors(rPage);
  const remplacant = await signIn(rPage, service, DEMO.remplacant);
  return { titulaire, remplacant, rPage, ctxR, errors, rErrors };
}
