// A need from its publication to a candidature, on two phones: the titulaire
// publishes from "Publier", the remplaçant searches, applies through the
// sheet, and finds the same results again on his way back.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { shot } from './support/shots';
import { seriousViolations } from './support/axe';
import { actions } from './support/requests';
import { TODAY, signInToday, otherPhone } from './support/market';
import { tapDepts } from './support/depts';

test.use({ today: TODAY });

const DESCRIPTION = 'Tournée du matin, <b>12 patients</b>';

test('a titulaire publishes a need; a remplaçant finds it, applies with a message and comes back to the same results', async ({ page, browser, web, service }, info) => {
  const errors = watchErrors(page);
  const titulaire = await signInToday(page, service, DEMO.titulaire);

  // "Publier un remplacement" opens the publication tab on the need side.
  await page.locator('#accueil .home-main').getByRole('button', { name: 'Publier un remplacement' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Rechercher');
  const screen = page.locator('#search');
  await expect(screen.locator('.search-tabs [aria-pressed="true"]')).toHaveText('Publier');
  const form = screen.locator('.post-form');
  await expect(form.locator('.side-seg [aria-pressed="true"]')).toHaveText('Je cherche à me faire remplacer');
  await expect(form.locator('.info-note')).toHaveText('Vous publiez un besoin de remplacement. Les remplaçant(e)s de la zone (et les titulaires disponibles) sont notifiés. Frais Vellanto uniquement une fois la mission réalisée : 12 €/jour (min 30 €, max 150 €).');
  await expect(form.getByLabel('Ville du cabinet')).toHaveValue('Lyon');
  await expect(form.getByLabel('Code postal du cabinet')).toHaveValue('69002');
  await expect(form.getByLabel('Adresse du cabinet')).toHaveValue('12 rue de la République');
  await expect(form.locator('.chip.on')).toHaveText(['01', '69']);
  await expect(form.locator('.fee-box')).toBeHidden();

  await form.getByLabel('Date début').fill('2026-03-09');
  await expect(form.getByLabel('Date fin')).toHaveValue('2026-03-09');
  await expect(form.locator('.fee-box')).toHaveText('Frais Vellanto à la mission validée1 jour(s) × 12 € (min 30 €, max 150 €)30,00 €');
  await form.getByLabel('Date fin').fill('2026-03-13');
  // A rate out of bounds never reaches the service: the page's own check stops it.
  const sent = actions(page, service.api);
  const rate = form.getByLabel('Rétrocession conservée par le titulaire (%)');
  await rate.fill('101');
  await form.getByRole('button', { name: 'PUBLIER LE REMPLACEMENT' }).click();
  expect(await rate.evaluate((f: HTMLInputElement) => f.validity.rangeOverflow)).toBe(true);
  await rate.fill('15');
  await form.getByLabel('Motif').selectOption({ label: 'Formation' });
  await tapDepts(form, '01 Ain', '38 Isère');
  await form.getByLabel('Précisions (optionnel)').fill(DESCRIPTION);
  await expect(form.locator('.fee-box small')).toHaveText('5 jour(s) × 12 € (min 30 €, max 150 €)');
  await expect(form.locator('.fee-box .pb-amount')).toHaveText('60,00 €');
  await shot(page, info, 'post-titulaire');
  expect(await seriousViolations(page, '#search')).toEqual([]);
  expect(sent).not.toContain('mission_create');
  await form.getByRole('button', { name: 'PUBLIER LE REMPLACEMENT' }).click();
  await expect(page.locator('#toast')).toContainText('Annonce publiée — les IDEL de la zone sont notifiés');
  await expect(page.locator('#currentPage')).toHaveText('Mes annonces');
  const published = page.locator('#bucket .mcard', { hasText: DESCRIPTION });
  await expect(published).toHaveCount(1);
  await expect(published.locator('.mc-dates')).toHaveText('du 09/03/2026 au 13/03/2026');
  await expect(published.locator('.mc-meta')).toHaveText(/Lyon · 38, 69.*Formation/);
  const ref = (await published.getAttribute('data-ref'))!;

  // The remplaçant searches: no side selector, the hint of the needs.
  const r = await otherPhone(browser, web, service, info, DEMO.remplacant);
  const rErrors = watchErrors(r.page);
  await r.page.locator('#accueil .home-main').getByRole('button', { name: 'Trouver un remplacement' }).click();
  const rScreen = r.page.locator('#search');
  await expect(rScreen.locator('.search-tabs [aria-pressed="true"]')).toHaveText('Rechercher');
  const search = rScreen.locator('.search-form');
  await expect(search.locator('.side-seg')).toBeHidden();
  await expect(search.locator('.info-note')).toHaveText('Vous cherchez un remplacement : résultats = demandes publiées par des IDEL titulaires.');
  await expect(search.getByLabel('Rétrocession max. acceptée (%)')).toBeVisible();
  await expect(search.locator('.chip.on')).toHaveText(['38', '69']);
  const rSent = actions(r.page, service.api);
  await search.getByLabel('Durée min. (jours)').fill('400');
  await search.getByRole('button', { name: 'RECHERCHER' }).click();
  expect(await search.getByLabel('Durée min. (jours)').evaluate((f: HTMLInputElement) => f.validity.rangeOverflow)).toBe(true);
  expect(rSent).not.toContain('search');
  await search.getByLabel('Durée min. (jours)').fill('');
  await search.getByLabel('À partir du').fill('2026-03-09');
  await search.getByLabel("Jusqu'au").fill('2026-03-13');
  await search.getByRole('button', { name: 'RECHERCHER' }).click();
  const results = rScreen.locator('.search-results');
  await expect(results.locator('.section-title')).toHaveText(/^\d+ annonces?$/);
  const card = results.locator(`.mcard[data-ref="${ref}"]`);
  await expect(card.locator('.mc-top .pill')).toHaveText('Recherche remplaçant(e)');
  await expect(card.locator('.who-name')).toHaveText('Marie DURAND');
  await expect(card.locator('.mc-desc')).toHaveText(DESCRIPTION);
  await expect(card.locator('.btn')).toHaveText(['Postuler', 'Détails']);
  await shot(r.page, info, 'search-remplacant');
  expect(await seriousViolations(r.page, '#search')).toEqual([]);

  // The sheet, then "En attente".
  await card.getByRole('button', { name: 'Postuler' }).click();
  const sheet = r.page.locator('#modalSheet');
  await expect(sheet.getByRole('heading', { name: 'Postuler' })).toBeVisible();
  await expect(sheet.locator('.info-note')).toHaveText('Remplacement du 09/03/2026 au 13/03/2026 chez Marie DURAND · rétrocession 15 %');
  await sheet.getByLabel('Message au titulaire (facultatif)').fill('Disponible toute la semaine, je connais Vega.');
  await shot(r.page, info, 'sheet-apply-remplacant');
  expect(await seriousViolations(r.page, '#modalSheet')).toEqual([]);
  await sheet.getByRole('button', { name: 'Envoyer ma candidature' }).click();
  await expect(r.page.locator('#toast')).toContainText('Candidature envoyée ! Vous serez notifié(e) de la réponse.');
  await expect(sheet).toBeHidden();
  await expect(r.page.locator('#currentPage')).toHaveText('En attente');
  await expect(r.page.locator(`#bucket .mcard[data-ref="${ref}"]`)).toHaveCount(1);

  // Back: the same criteria and cards, this one marked as sent.
  await r.page.locator('#bucket [data-back]').click();
  await expect(rScreen.locator('.search-form')).toBeVisible();
  await expect(search.getByLabel('À partir du')).toHaveValue('2026-03-09');
  await expect(search.getByLabel("Jusqu'au")).toHaveValue('2026-03-13');
  await expect(card.locator('.mc-actions')).toHaveText('Candidature envoyée Détails');
  await expect(card.getByRole('button', { name: 'Postuler' })).toHaveCount(0);

  // The titulaire has it, with the message, among her offers.
  const offers = (await service.call('missions', { bucket: 'offers' }, titulaire.token)).data.items;
  expect(offers.filter((m: any) => m.ref === ref).map((m: any) => [m.counterpart.name, m.candidature.message])).toEqual([['Lucas MARTIN', 'Disponible toute la semaine, je connais Vega.']]);
  expect(errors).toEqual([]);
  expect(rErrors).toEqual([]);
  await r.ctx.close();
});
