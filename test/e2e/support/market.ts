// Setting the scene for the marketplace tests: every phone on the service's
// own day, so that the date fields accept what the service accepts; an account
// registered from scratch when a test needs one the demo lacks; a mission
// accepted by both demo nurses, ready for its contract and its conversation.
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

export const PHONES = { titulaire: '0610000001', remplacant: '0610000002' } as const;

async function okCall(service: Service, action: string, fields: Record<string, unknown>, token: string): Promise<any> {
  const r = await service.call(action, fields, token);
  if (r.status !== 'success') throw new Error(`${action} : ${r.message}`);
  return r.data;
}

/** A need of the titulaire, applied to by the remplaçant, accepted and confirmed: its reference. */
export async function matchedMission(service: Service, titulaire: string, remplacant: string, dates: { date_debut: string; date_fin: string }): Promise<string> {
  const need = { type: 'demande', ...dates, taux: 15, motif: 'conges', depts: ['69'], description: 'Tournée du matin.' };
  const ref: string = (await okCall(service, 'mission_create', need, titulaire)).mission.ref;
  const id: number = (await okCall(service, 'apply', { mission_ref: ref }, remplacant)).candidature.id;
  await okCall(service, 'candidature_respond', { id, do: 'accept' }, titulaire);
  await okCall(service, 'candidature_respond', { id, do: 'confirm' }, remplacant);
  return ref;
}

/** Reads every conversation of an account, so that only new messages count as unread. */
export async function readAll(service: Service, token: string): Promise<void> {
  const threads = (await okCall(service, 'threads', {}, token)).threads as { mission: { ref: string } }[];
  for (const t of threads) await okCall(service, 'messages', { mission: t.mission.ref, since: 0 }, token);
}
