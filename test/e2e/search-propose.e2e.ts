// An availability from its publication to a proposition: the remplaçant
// publishes, the titulaire searches and proposes within the period through
// the sheet, and the remplaçant receives the dates she chose.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { shot } from './support/shots';
import { seriousViolations } from './support/axe';
import { TODAY, signInToday, otherPhone } from './support/market';

test.use({ today: TODAY });

test('a remplaçant publishes an availability; a titulaire proposes five days of it; he receives them', async ({ page, browser, web, service }, info) => {
  // Watching begins before the sign-in and the list is read at the very end, so an error at any
  // step on this page fails the test.
  const rErrors = watchErrors(page);
  await signInToday(page, service, DEMO.remplacant);

  // The remplaçant's form: no side, no motif or place, no fee.
  await page.locator('#accueil .home-main').getByRole('button', { name: 'Publier ma disponibilité' }).click();
  const form = page.locator('#search .post-form');
  await expect(form.locator('.side-seg')).toBeHidden();
  await expect(form.locator('.info-note')).toHaveText('Vous publiez une disponibilité. Les titulaires de la zone sont notifiés et peuvent vous proposer une mission. Aucun frais pour la personne qui remplace.');
  await expect(form.getByLabel('Motif')).toBeHidden();
  await expect(form.getByLabel('Ville du cabinet')).toBeHidden();
  await form.getByLabel('Date début').fill('2026-03-10');
  await form.getByLabel('Date fin').fill('2026-03-25');
  // This rate comes back on the other side: in the note of the titulaire's sheet and as the value
  // its rate field opens with.
  await form.getByLabel('Rétrocession max. acceptée (%)').fill('20');
  await form.getByLabel('Précisions (optionnel)').fill('Véhiculé, tournées du matin.');
  await expect(form.locator('.fee-box')).toBeHidden();
  await shot(page, info, 'post-remplacant');
  await form.getByRole('button', { name: 'PUBLIER MA DISPONIBILITÉ' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Mes annonces');
  const mine = page.locator('#bucket .mcard', { hasText: 'Véhiculé, tournées du matin.' });
  await expect(mine.locator('.mc-dates')).toHaveText('du 10/03/2026 au 25/03/2026');
  // The reference read here picks out this very card in the titulaire's results, whatever other
  // availabilities are listed there.
  const ref = (await mine.getAttribute('data-ref'))!;

  // The titulaire searches the availabilities.
  const t = await otherPhone(browser, web, service, info, DEMO.titulaire);
  const tErrors = watchErrors(t.page);
  await t.page.locator('#accueil .home-main').getByRole('button', { name: 'Trouver un(e) remplaçant(e)' }).click();
  const search = t.page.locator('#search .search-form');
  await expect(search.locator('.side-seg [aria-pressed="true"]')).toHaveText('Je cherche un(e) remplaçant(e)');
  await expect(search.locator('.info-note')).toHaveText('Vous cherchez un(e) remplaçant(e) : résultats = disponibilités publiées par des IDEL (remplaçants ou titulaires disponibles).');
  await expect(search.getByLabel('Rétrocession max. proposée (%)')).toBeVisible();
  await search.getByRole('button', { name: 'RECHERCHER' }).click();
  const card = t.page.locator(`#search .search-results .mcard[data-ref="${ref}"]`);
  // Exactly these two pills, in this order; a third one would fail.
  await expect(card.locator('.mc-top .pill')).toHaveText(['Disponible', 'Dispo']);
  await expect(card.locator('.who-name')).toHaveText('Lucas MARTIN');
  await shot(t.page, info, 'search-titulaire');
  expect(await seriousViolations(t.page, '#search')).toEqual([]);

  // The sheet: bounds of the availability, refusals, then five days.
  await card.getByRole('button', { name: 'Proposer une mission' }).click();
  const sheet = t.page.locator('#modalSheet');
  await expect(sheet.getByRole('heading', { name: 'Proposer une mission' })).toBeVisible();
  await expect(sheet.locator('.info-note.blue')).toHaveText('Disponibilité de Lucas MARTIN du 10/03/2026 au 25/03/2026 · rétrocession max. acceptée 20 %');
  const du = sheet.getByLabel('Du', { exact: true });
  const au = sheet.getByLabel('Au', { exact: true });
  const taux = sheet.getByLabel('Rétrocession conservée par le titulaire (%)');
  // The sheet opens on the whole availability, and its two ends are also the bounds of both
  // fields.
  await expect(du).toHaveValue('2026-03-10');
  await expect(au).toHaveValue('2026-03-25');
  for (const f of [du, au]) {
    await expect(f).toHaveAttribute('min', '2026-03-10');
    await expect(f).toHaveAttribute('max', '2026-03-25');
  }
  await expect(taux).toHaveValue('20');
  // Both end days count: 10 to 25 March is 16 days, 16 × 12 € = 192 €, brought down to the maximum
  // of 150 €.
  await expect(sheet.locator('.fee-box .pb-amount')).toHaveText('150,00 €');
  const send = sheet.getByRole('button', { name: 'Envoyer la proposition' });
  const line = sheet.locator('.err');
  // One above the top of the range, with the dates still valid, so the rate alone can cause the
  // refusal.
  await taux.fill('101');
  await send.click();
  await expect(line).toHaveText('Indiquez une rétrocession entre 0 et 100 %');
  // A valid rate again, so that the next refusal can come only from the dates. It also differs
  // from the 20 offered at first, which lets the end of the test tell a chosen rate from a default
  // one.
  await taux.fill('18');
  // One day past the end of the availability. The `max` attribute does not keep `fill` from
  // setting such a value, so the check made on sending is what has to stop it.
  await au.fill('2026-03-26');
  await send.click();
  await expect(line).toHaveText('Les dates doivent rester dans la période de disponibilité (du 10/03/2026 au 25/03/2026)');
  // 16 to 20 March is 5 days with both ends counted: 5 × 12 € = 60 €, between the minimum and the
  // maximum, so neither limit applies. The fee must follow the dates without anything being sent.
  await du.fill('2026-03-16');
  await au.fill('2026-03-20');
  await expect(sheet.locator('.fee-box small')).toHaveText('5 jours × 12 € (min 30 €, max 150 €)');
  await expect(sheet.locator('.fee-box .pb-amount')).toHaveText('60,00 €');
  // These words serve as the marker by which the remplaçant's page finds the proposition.
  await sheet.getByLabel('Message au/à la remplaçant(e) (facultatif)').fill('Une semaine en mars ?');
  await shot(t.page, info, 'sheet-propose-titulaire');
  expect(await seriousViolations(t.page, '#modalSheet')).toEqual([]);
  await send.click();
  await expect(t.page.locator('#toast')).toContainText('Proposition envoyée ! Le/la remplaçant(e) est notifié(e).');
  await expect(t.page.locator('#currentPage')).toHaveText('En attente');

  // The remplaçant receives it with the dates chosen.
  await page.evaluate(() => App.reloadCounts());
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: 'Propositions' }).click();
  const offer = page.locator('#bucket .mcard', { hasText: 'Une semaine en mars ?' });
  // The five days chosen in the sheet, not the sixteen published.
  await expect(offer.locator('.mc-dates')).toHaveText('du 16/03/2026 au 20/03/2026');
  await expect(offer.locator('.who-name')).toHaveText('Marie DURAND');
  // 18 is the rate typed in the sheet; 20 here would mean that the published maximum had been sent
  // instead.
  await expect(offer.locator('.mc-meta')).toContainText('Rétrocession 18 %');
  await expect(offer.getByRole('button', { name: 'Accepter' })).toBeVisible();
  expect(rErrors).toEqual([]);
  expect(tErrors).toEqual([]);
  await t.ctx.close();
});
