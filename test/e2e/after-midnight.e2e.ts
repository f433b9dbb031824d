// At half past midnight in Paris, while UTC (and any host west of Paris) is
// still on the day before, the nurse's day is already the new one: a
// replacement starting that day is under way, yesterday's announcements are
// gone from the search, the publication form starts on that day, an end
// validated then is invoiced on that day, and a contract signed then shows
// its time in Paris time. The service and both phones run from that instant.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { secondPhone, signIn } from './support/session';
import { signedMission } from './support/market';
import { shot } from './support/shots';

/** 00:30 on Tuesday 10 March 2026 in Paris: still the 9th in UTC. */
const AFTER_MIDNIGHT = '2026-03-09T23:30:00Z';
/** Noon in Paris on the 9th, when what is to be seen at midnight is set up. */
const THE_DAY_BEFORE = '2026-03-09T11:00:00Z';

test.use({ today: THE_DAY_BEFORE });

async function need(service: { call: (a: string, f: Record<string, unknown>, t: string) => Promise<{ status: string; message: string; data: any }> }, token: string, date_debut: string, date_fin: string, description: string): Promise<string> {
  const r = await service.call('mission_create', { type: 'demande', date_debut, date_fin, taux: 15, motif: 'conges', depts: ['69'], description }, token);
  expect(r.status, r.message).toBe('success');
  return r.data.mission.ref;
}

const midnightPhone = (page: Page) => page.clock.setFixedTime(new Date(AFTER_MIDNIGHT));

test('after midnight in Paris: the replacement of the day is under way, yesterday’s need is gone, the form starts on the new day', async ({ page, browser, web, service }, info) => {
  const errors = watchErrors(page);
  const titulaire = await service.login(DEMO.titulaire, DEMO.password);
  const remplacant = await service.login(DEMO.remplacant, DEMO.password);
  const ending = await need(service, titulaire.token, '2026-03-09', '2026-03-09', 'Dernier jour le 9 mars.');
  const coming = await need(service, titulaire.token, '2026-03-10', '2026-03-11', 'Du 10 au 11 mars.');
  const started = await signedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-10', date_fin: '2026-03-12' });
  await service.setToday(AFTER_MIDNIGHT);

  // The titulaire's home: the mission that starts today is under way.
  await midnightPhone(page);
  await signIn(page, service, DEMO.titulaire);
  const row = page.locator(`#accueil .upcoming [data-ref="${started}"]`);
  await expect(row).toContainText('du 10/03/2026 au 12/03/2026 · 3 j · En cours');
  await shot(page, info, 'home-after-midnight');

  // The publication form starts on the new day.
  await page.locator('#accueil .home-main').getByRole('button', { name: 'Publier un remplacement' }).click();
  const form = page.locator('#search .post-form');
  await expect(form.getByLabel('Date début')).toHaveAttribute('min', '2026-03-10');
  await expect(form.getByLabel('Date fin')).toHaveAttribute('min', '2026-03-10');

  // The remplaçant's search: the need of the 9th is over, the one of the 10th is there.
  const ctxR = await secondPhone(browser, web, service, info);
  await ctxR.clock.setFixedTime(new Date(AFTER_MIDNIGHT));
  const rPage = await ctxR.newPage();
  const rErrors = watchErrors(rPage);
  await signIn(rPage, service, DEMO.remplacant);
  await expect(rPage.locator(`#accueil .upcoming [data-ref="${started}"]`)).toContainText('En cours');
  await rPage.locator('#accueil .home-main').getByRole('button', { name: 'Trouver un remplacement' }).click();
  await rPage.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click();
  const results = rPage.locator('#search .search-results');
  await expect(results.locator(`.mcard[data-ref="${coming}"]`)).toHaveCount(1);
  await expect(results.locator(`.mcard[data-ref="${ending}"]`)).toHaveCount(0);

  expect(errors).toEqual([]);
  expect(rErrors).toEqual([]);
  await ctxR.close();
});

test('after midnight in Paris: an end validated then is invoiced that day, a contract signed then shows its time in Paris time', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const titulaire = await service.login(DEMO.titulaire, DEMO.password);
  const remplacant = await service.login(DEMO.remplacant, DEMO.password);
  const over = await signedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-09', date_fin: '2026-03-09' });
  await service.setToday(AFTER_MIDNIGHT);
  const ahead = await signedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-16', date_fin: '2026-03-20' });

  await midnightPhone(page);
  await signIn(page, service, DEMO.titulaire);
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: 'À valider' }).click();
  await page.locator(`#bucket .mcard[data-ref="${over}"]`).getByRole('button', { name: 'Détails' }).click();
  page.on('dialog', (d) => void d.accept());
  await page.locator('#mission .end-card').getByRole('button', { name: 'Valider la fin de mission' }).click();
  await expect(page.locator('#toast')).toContainText('Mission validée, facture émise');
  const invoice = (await service.call('mission_detail', { ref: over }, titulaire.token)).data.mission.invoice;
  await page.locator('#mission .invoice-card').click();
  await expect(page.locator('#currentPage')).toHaveText('Factures Vellanto');
  await expect(page.locator(`#factures [data-ref="${invoice.ref}"]`)).toContainText('Émise le 10/03/2026');
  await shot(page, info, 'invoice-after-midnight');

  // Signed a moment ago: the time alone, as for anything of today, and the document says its zone.
  await page.evaluate((ref) => VL.go('mission', { ref }), ahead);
  const card = page.locator('#mission .contract-card');
  await expect(card.locator('.sign-box')).toHaveText([/^Titulaire signé 00:3\d$/, /^Remplaçant\(e\) signé 00:3\d$/]);
  const [doc] = await Promise.all([page.context().waitForEvent('page'), card.getByRole('button', { name: 'Aperçu' }).click()]);
  await doc.waitForLoadState();
  await expect(doc.locator('body')).toContainText(/Titulaire : le 10\/03\/2026 à 00:3\d, heure de Paris/);
  await doc.close();
  expect(errors).toEqual([]);
});
