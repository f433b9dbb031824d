// A replacement from publication to match, as a titulaire and a remplaçante
// live it on their own phones; then the cancellation of an announcement.
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { routeApp, watchErrors } from './support/app';
import { signIn, allowLoopback } from './support/session';
import { shot } from './support/shots';
import { seriousViolations } from './support/axe';
import type { WebHost } from './support/web';
import type { Service } from './support/service';

const TODAY = '2026-03-02';
test.use({ today: TODAY, bypassCSP: true });

const NEED = { type: 'demande', date_debut: '2026-03-09', date_fin: '2026-03-13', taux: 15, motif: 'conges', depts: ['69'], description: 'Tournée du matin, <b>12 patients</b>' };

/** A second phone, with the same screen size as the first. */
async function secondPhone(browser: Browser, web: WebHost, service: Service, info: TestInfo): Promise<BrowserContext> {
  const { viewport, hasTouch, isMobile, locale, timezoneId } = info.project.use;
  const ctx = await browser.newContext({ viewport, hasTouch, isMobile, locale, timezoneId });
  await routeApp(ctx, web, service);
  await allowLoopback(ctx);
  return ctx;
}

/** What the next notification poll would bring: counters and badges. */
const poll = (page: Page) => page.evaluate(() => App.reloadCounts());

const badge = (page: Page) => page.locator('#bottomNav [data-badge="missions"], #sideNav [data-badge="missions"]').locator('visible=true');

async function openBucket(page: Page, label: string): Promise<void> {
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: label }).click();
  await expect(page.locator('#currentPage')).toHaveText(label);
  await expect(page.locator('#bucket .bucket-list')).not.toContainText('Chargement…');
}

test('a need published, two candidatures, one accepted and confirmed: both see the match', async ({ page, browser, web, service }, info) => {
  const errors = watchErrors(page);
  const titulaire = await signIn(page, service, DEMO.titulaire);
  const ctxR = await secondPhone(browser, web, service, info);
  const rPage = await ctxR.newPage();
  const rErrors = watchErrors(rPage);
  const remplacant = await signIn(rPage, service, DEMO.remplacant);
  const structure = await service.login(DEMO.structure, DEMO.password);

  // The titulaire publishes; the remplaçante of the zone is told and opens it.
  const created = await service.call('mission_create', NEED, titulaire.token);
  expect(created.status).toBe('success');
  const ref: string = created.data.mission.ref;
  await expect(rPage.locator('#toast')).toContainText('Nouveau remplacement dans votre zone', { timeout: 10000 });
  await rPage.evaluate((r) => VL.go('mission', { ref: r }), ref);
  const rDetail = rPage.locator('#mission');
  await expect(rDetail.locator('.mcard .who-name')).toHaveText('Marie DURAND');
  await expect(rDetail.locator('.mc-desc')).toHaveText(NEED.description);
  await expect(rDetail.getByRole('button', { name: 'Postuler' })).toBeVisible();
  await expect(rDetail.locator('.contact-card')).toHaveCount(0);
  await expect(rDetail.locator('.tl-step.current')).toHaveText('Candidature');

  // Two candidatures: hers, and the structure's for its remplaçant member.
  expect((await service.call('apply', { mission_ref: ref, message: 'Disponible toute la semaine' }, remplacant.token)).status).toBe('success');
  const member = structure.boot.members.find((m: any) => Number(m.statut) === 2);
  expect((await service.call('apply', { mission_ref: ref, message: 'Pour Thomas', as: member.ref }, structure.token)).status).toBe('success');
  await poll(rPage);
  await rPage.locator('nav:visible [data-nav="accueil"]').click();
  await expect(rPage.locator('#accueil .tile[data-bucket="waiting"] .count')).toHaveText('1');
  await expect(badge(rPage)).toBeHidden();

  // The titulaire opens "Propositions": one card per candidature.
  await poll(page);
  await expect(badge(page)).toHaveText('2');
  await page.locator('nav:visible [data-nav="accueil"]').click();
  await expect(page.locator('#accueil .tile[data-bucket="offers"] .count.on')).toHaveText('2');
  await openBucket(page, 'Propositions');
  const cards = page.locator('#bucket .mcard');
  await expect(cards).toHaveCount(2);
  // Newest first, as the service orders them.
  await expect(cards.locator('.who-name')).toHaveText(['Thomas PETIT', 'Lucas MARTIN']);
  expect(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.ref))).toEqual([ref, ref]);
  await shot(page, info, 'offers-titulaire');
  expect(await seriousViolations(page, '#bucket')).toEqual([]);
  const lucas = cards.filter({ hasText: 'Lucas MARTIN' });
  await expect(lucas.locator('.quote')).toHaveText('« Disponible toute la semaine »');
  const asked: string[] = [];
  page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
  await lucas.getByRole('button', { name: 'Accepter' }).click();
  await expect(page.locator('#toast')).toContainText('Enregistré');
  expect(asked).toEqual(['Accepter la candidature de Lucas MARTIN ? Lucas MARTIN devra ensuite confirmer.']);
  // The detail opens in place of the list.
  await expect(page.locator('#mission')).toBeVisible();
  const tDetail = page.locator('#mission');
  await expect(tDetail.locator('.mcard .mc-top .pill').first()).toHaveText('Annonce publiée');
  const lucasCard = tDetail.locator('.ccard', { hasText: 'Lucas MARTIN' });
  await expect(lucasCard.locator('.cc-head .pill')).toHaveText('Validée · en attente de confirmation');
  await expect(tDetail.locator('.ccard', { hasText: 'Thomas PETIT' }).locator('.cc-head .pill')).toHaveText('À accepter');
  await page.locator('#mission [data-back]').click();
  await expect(page.locator('#currentPage')).toHaveText('Missions');

  // The remplaçante confirms from her own "Propositions".
  await poll(rPage);
  await expect(badge(rPage)).toHaveText('1');
  await openBucket(rPage, 'Propositions');
  const offer = rPage.locator('#bucket .mcard');
  await expect(offer).toHaveCount(1);
  await expect(offer.locator('.mc-top .pill').first()).toHaveClass('pill blue');
  rPage.on('dialog', (d) => void d.accept());
  await offer.getByRole('button', { name: 'Confirmer' }).click();
  await expect(rPage.locator('#toast')).toContainText('Enregistré');
  await expect(rDetail.locator('.tl-step.current')).toHaveText('Acceptée');
  await expect(rDetail.locator('.contact-card .card-title')).toHaveText('Coordonnées de Marie DURAND');
  await expect(rDetail.locator('.contact-chip').first()).toHaveText('06 10 00 00 01');
  await expect(rDetail.getByRole('button', { name: 'Messagerie' })).toBeVisible();
  await shot(rPage, info, 'matched-remplacant');

  // The titulaire's detail shows the match too.
  await page.evaluate((r) => VL.go('mission', { ref: r }), ref);
  await expect(tDetail.locator('.tl-step.current')).toHaveText('Acceptée');
  await expect(tDetail.locator('.tl-step.done')).toHaveText(['Candidature']);
  await expect(tDetail.locator('.contact-card .card-title')).toHaveText('Coordonnées de Lucas MARTIN');
  await expect(tDetail.getByRole('button', { name: 'Messagerie' })).toBeVisible();
  await expect(tDetail.locator('.mc-desc')).toHaveText(NEED.description);
  await expect(tDetail.locator('.mc-desc b')).toHaveCount(0);
  expect(await seriousViolations(page, '#mission')).toEqual([]);
  await poll(page);
  await expect(badge(page)).toHaveText('1');
  await page.locator('nav:visible [data-nav="accueil"]').click();
  await expect(page.locator('#accueil .tile[data-bucket="tosign"] .count.on')).toHaveText('1');
  await expect(page.locator('#accueil .tile[data-bucket="offers"] .count')).toHaveText('0');
  await page.evaluate((r) => VL.go('mission', { ref: r }), ref);
  // The conversation belongs to the messaging module, once it is there.
  if (await page.evaluate(() => !!VL.PAGES.conversation)) {
    await tDetail.getByRole('button', { name: 'Messagerie' }).click();
    await expect(page.locator('#conversation')).toBeVisible();
    expect(await page.evaluate(() => VL.S.params)).toEqual({ mission: ref });
  }

  expect(errors).toEqual([]);
  expect(rErrors).toEqual([]);
  await ctxR.close();
});

test('cancelling an announcement asks a reason, then confirmation', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const titulaire = await signIn(page, service, DEMO.titulaire);
  const created = await service.call('mission_create', NEED, titulaire.token);
  const ref: string = created.data.mission.ref;
  await openBucket(page, 'Mes annonces');
  const card = page.locator('#bucket .mcard');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.mc-foot')).toContainText('0 candidature');
  await card.locator('.mc-dates').click();
  const detail = page.locator('#mission');
  await expect(detail.locator('.section-title')).toHaveText(['Candidatures reçues (0)']);
  await shot(page, info, 'annonce-titulaire');
  expect(await seriousViolations(page, '#mission')).toEqual([]);

  // Dismissing the reason sends nothing.
  const seen: string[] = [];
  let answer: string | null = null;
  page.on('dialog', (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    if (d.type() === 'prompt' && answer === null) void d.dismiss();
    else void d.accept(d.type() === 'prompt' ? answer ?? '' : undefined);
  });
  await detail.getByRole('button', { name: "Annuler l'annonce" }).click();
  await expect.poll(() => seen.length).toBe(1);
  expect((await service.call('mission_detail', { ref }, titulaire.token)).data.mission.status).toBe('open');

  answer = 'Reprise anticipée';
  await detail.getByRole('button', { name: "Annuler l'annonce" }).click();
  await expect(page.locator('#toast')).toContainText('Annulée');
  expect(seen).toEqual(['prompt: Motif (facultatif) :', 'prompt: Motif (facultatif) :', "confirm: Confirmer l'annulation ?"]);
  // Back on the list it came from.
  await expect(page.locator('#currentPage')).toHaveText('Mes annonces');
  expect((await service.call('mission_detail', { ref }, titulaire.token)).data.mission.status).toBe('cancelled');
  await expect(page.locator('#bucket .bucket-list')).toContainText('Rien dans « Mes annonces » pour le moment');
  expect(errors).toEqual([]);
});
