// A structure acting for the IDEL it manages: "Pour le compte de" decides
// the side and travels with the results into the sheet; without members it
// reads why it cannot publish.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { shot } from './support/shots';
import { seriousViolations } from './support/axe';
import { TODAY, signInToday, newStructure } from './support/market';

test.use({ today: TODAY });

/**
 * The description doubles as the marker that finds this card among the search results.
 */
const NEED = { type: 'demande', date_debut: '2026-03-16', date_fin: '2026-03-18', taux: 12, motif: 'maladie', depts: ['69'], description: 'Cabinet de la Croix-Rousse' };

test('a structure searches for its remplaçant member and applies for him', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  // The need is created by direct calls with the titulaire's own token; the page is signed in only
  // afterwards, as the structure. It has to exist before the search runs.
  const titulaire = await service.login(DEMO.titulaire, DEMO.password);
  expect((await service.call('mission_create', NEED, titulaire.token)).status).toBe('success');
  const { boot } = await signInToday(page, service, DEMO.structure);
  // The member with statut 2 is taken for Thomas, and his `ref` is what the requests below must
  // carry in `as`.
  const thomas = boot.members.find((m: any) => m.statut === 2);

  await page.locator('nav:visible [data-nav="search"]').click();
  const form = page.locator('#search .search-form');
  const member = form.getByLabel('Pour le compte de');
  await expect(member.locator('option')).toHaveText(['Sophie LEROY — IDEL Titulaire', 'Thomas PETIT — IDEL Remplaçant(e)']);
  await expect(form.locator('.side-seg')).toBeVisible();
  await member.selectOption({ label: 'Thomas PETIT — IDEL Remplaçant(e)' });
  // For a remplaçant member there is no side to choose, so the choice goes away; picking Sophie
  // must bring it back.
  await expect(form.locator('.side-seg')).toBeHidden();
  await expect(form.locator('.info-note')).toHaveText('Vous cherchez un remplacement : résultats = demandes publiées par des IDEL titulaires.');
  await member.selectOption({ label: 'Sophie LEROY — IDEL Titulaire' });
  await expect(form.locator('.side-seg [aria-pressed="true"]')).toHaveText('Je cherche un(e) remplaçant(e)');
  // Back to Thomas, because the search, the sheet and the publication form below all expect him as
  // the member chosen.
  await member.selectOption({ label: 'Thomas PETIT — IDEL Remplaçant(e)' });
  await shot(page, info, 'search-structure');
  expect(await seriousViolations(page, '#search')).toEqual([]);

  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request already sent. The `'{}'` keeps JSON.parse from throwing on a POST without a body.
  const asked = page.waitForRequest((r) => r.method() === 'POST' && JSON.parse(r.postData() || '{}').action === 'search');
  await form.getByRole('button', { name: 'RECHERCHER' }).click();
  // toMatchObject looks at these two fields only, so the search may carry others.
  expect(JSON.parse((await asked).postData()!)).toMatchObject({ as: thomas.ref, type: 'demande' });
  const card = page.locator('#search .mcard', { hasText: NEED.description });
  await card.getByRole('button', { name: 'Postuler' }).click();
  const sheet = page.locator('#modalSheet');
  // Nobody is picked in the sheet: the member must come from the search that gave the card.
  await expect(sheet.getByLabel('Pour le compte de')).toHaveValue(thomas.ref);
  await shot(page, info, 'sheet-apply-structure');
  expect(await seriousViolations(page, '#modalSheet')).toEqual([]);
  const sent = page.waitForRequest((r) => r.method() === 'POST' && JSON.parse(r.postData() || '{}').action === 'apply');
  await sheet.getByRole('button', { name: 'Envoyer ma candidature' }).click();
  // The message was left blank, and it is still sent, as an empty string.
  expect(JSON.parse((await sent).postData()!)).toMatchObject({ as: thomas.ref, message: '' });
  await expect(page.locator('#currentPage')).toHaveText('En attente');

  // Its plan includes the fee of a need it publishes for Sophie.
  await page.locator('nav:visible [data-nav="search"]').click();
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click();
  const post = page.locator('#search .post-form');
  // The choice made in the search form holds in the publication form too, until Sophie is picked.
  await expect(post.getByLabel('Pour le compte de')).toHaveValue(thomas.ref);
  await expect(post.locator('.side-seg')).toBeHidden();
  await post.getByLabel('Pour le compte de').selectOption({ label: 'Sophie LEROY — IDEL Titulaire' });
  // The pattern is tied to the end of the note only; what comes before this sentence is left
  // unchecked.
  await expect(post.locator('.info-note')).toHaveText(/Mission incluse dans votre abonnement : aucun frais Vellanto\.$/);
  await post.getByLabel('Date début').fill('2026-03-23');
  await post.getByLabel('Date fin').fill('2026-03-27');
  await expect(post.locator('.fee-box')).toHaveClass(/included/);
  // 23 to 27 March is 5 days with both ends counted. The days are still shown, but the invoice is
  // 0 €.
  await expect(post.locator('.fee-box small')).toHaveText('5 jours · facture à 0 €');
  await expect(post.locator('.fee-box .pb-amount')).toHaveText("Inclus dans l'abonnement");
  await shot(page, info, 'post-structure');
  // The form is filled but never sent, so this test publishes nothing for Sophie.
  expect(errors).toEqual([]);
});

test('a structure without members reads why it cannot publish', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  // A structure made for this test, because the demo one already has members.
  await newStructure(service, 'tilleuls@exemple.fr');
  await signInToday(page, service, 'tilleuls@exemple.fr');
  await page.locator('#accueil .home-main').getByRole('button', { name: 'Publier un remplacement' }).click();
  const post = page.locator('#search .post-form');
  await expect(post.locator('.info-note').first()).toHaveText("Ajoutez d'abord vos IDEL dans Mon compte › Mes IDEL.");
  // A count of 0 means the field is not in the form at all, which is stricter than hidden.
  await expect(post.getByLabel('Pour le compte de')).toHaveCount(0);
  // With no member to decide the side, the choice stays on screen.
  await expect(post.locator('.side-seg')).toBeVisible();
  await expect(post.getByRole('button', { name: 'PUBLIER LE REMPLACEMENT' })).toBeDisabled();
  await shot(page, info, 'post-structure-empty');
  expect(await seriousViolations(page, '#search')).toEqual([]);
  expect(errors).toEqual([]);
});
