// A titulaire may propose a rate above what an availability accepts: the
// sheet warns her without stopping her, and the remplaçant reads it marked
// on what she receives, in the notification and on the card.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { shot, partShot } from './support/shots';
import { TODAY, signInToday, otherPhone } from './support/market';

test.use({ today: TODAY });

test('a rate above the availability’s maximum is warned of, sent, and marked for her', async ({ page, browser, web, service }, info) => {
  const errors = watchErrors(page);
  const r = await signInToday(page, service, DEMO.remplacant);
  const made = await service.call('mission_create', { type: 'dispo', date_debut: '2026-03-10', date_fin: '2026-03-20', taux: 20, depts: ['69'], description: 'Disponible en mars.' }, r.token);
  const ref: string = made.data.mission.ref;

  const t = await otherPhone(browser, web, service, info, DEMO.titulaire);
  const tErrors = watchErrors(t.page);
  await t.page.locator('#accueil .home-main').getByRole('button', { name: 'Trouver un(e) remplaçant(e)' }).click();
  await t.page.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click();
  await t.page.locator(`#search .mcard[data-ref="${ref}"]`).getByRole('button', { name: 'Proposer une mission' }).click();
  const sheet = t.page.locator('#modalSheet');
  const taux = sheet.getByLabel('Rétrocession conservée par le titulaire (%)');
  const warning = sheet.locator('[data-over]');
  await expect(taux).toHaveValue('20');
  await expect(warning).toBeHidden();
  await taux.fill('25');
  await expect(warning).toBeVisible();
  await expect(warning).toHaveText('Au-dessus des 20 % acceptés par Lucas MARTIN : la proposition pourra être déclinée.');
  await partShot(warning, info, 'sheet-propose-above-max');
  await taux.fill('20');
  await expect(warning).toBeHidden();
  await taux.fill('25');
  // Warned, not stopped.
  await sheet.getByRole('button', { name: 'Envoyer la proposition' }).click();
  await expect(t.page.locator('#toast')).toContainText('Proposition envoyée !');

  // What he receives says it, and so does the card in his "Propositions".
  await page.evaluate(() => Notifications.poll());
  await expect(page.locator('#toast')).toContainText('rétrocession 25 %, au-dessus des 20 % acceptés.');
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: 'Propositions' }).click();
  const card = page.locator('#bucket .mcard', { hasText: 'Marie DURAND' }).filter({ hasText: '25 %' });
  const rate = card.locator('.mc-over');
  await expect(rate).toHaveText('Rétrocession 25 %, au-dessus des 20 % acceptés');
  expect(await rate.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
  await partShot(card, info, 'offer-above-max');
  await card.getByRole('button', { name: 'Détails' }).click();
  await expect(page.locator('#mission .mcard .mc-over')).toHaveText('Rétrocession 25 %, au-dessus des 20 % acceptés');
  await shot(page, info, 'mission-above-max');
  await t.ctx.close();
  expect([errors, tErrors]).toEqual([[], []]);
});
