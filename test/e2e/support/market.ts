// The marketplace as nurses meet it: every phone on the service's own day,
// so that the date fields accept what the service accepts, and an account
// registered from scratch when a test needs one the demo lacks.
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { signIn, secondPhone, PASSWORD } from './session';
import type { Service } from './service';
import type { WebHost } from './web';

/** The service's today in the tests of search, publication and the sheet. */
export const TODAY = '2026-03-02';

/** This page's clock shows the service's today (timers keep running). */
export async function onToday(page: Page): Promise<void> {
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00Z`));
}

export async function signInToday(page: Page, service: Service, email: string): Promise<{ token: string; boot: any }> {
  await onToday(page);
  return signIn(page, service, email);
}

/** A second phone beside the test's own, signed in and on the same day. */
export async function otherPhone(browser: Browser, web: WebHost, service: Service, info: TestInfo, email: string): Promise<{ ctx: BrowserContext; page: Page; token: string; boot: any }> {
  const ctx = await secondPhone(browser, web, service, info);
  const page = await ctx.newPage();
  const session = await signInToday(page, service, email);
  return { ctx, page, ...session };
}

/** A structure registered, confirmed and verified through the service, with no member yet. */
export async function newStructure(service: Service, email: string, phone = '0612340099'): Promise<void> {
  const r = await service.call('register', {
    exec_mod: '3', structure_name: 'Cabinet des Tilleuls', civ: 'Mme', prenom: 'Inès', nom: 'FAURE', IDEL: '1',
    id_email: email, phone, adresse_pro: '5 rue des Tilleuls', code_postal: '69003', ville_pro: 'Lyon',
    id_mdp: PASSWORD, id_mdp_2: PASSWORD, CGU: '1',
  });
  if (r.status !== 'success') throw new Error(`register: ${r.message}`);
  const mail = await service.lastTo(email, 'email');
  await fetch(mail.link!);
  const { token } = await service.login(email, PASSWORD);
  await service.call('sms_send', {}, token);
  const sms = await service.lastTo(phone, 'sms');
  const v = await service.call('sms_verify', { code: sms.code }, token);
  if (v.status !== 'success') throw new Error(`sms_verify: ${v.message}`);
}
