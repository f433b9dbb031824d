// The departments of the search, publication and profile forms: the chosen
// ones on one short line, their neighbours added in one tap, the whole list
// folded away; after a search on a phone, what came back is in view.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot, viewShot } from './support/shots';
import { seriousViolations } from './support/axe';
import { tapDepts } from './support/depts';

/** The fields the page sends with its next request of that action. */
function nextRequest(page: Page, api: string, action: string): Promise<Record<string, any>> {
  // Listening starts as soon as this is called, so callers take the promise before they click and
  // await it afterwards. The URL and method are tested first, so only POST bodies sent to the API
  // are parsed as JSON.
  const req = page.waitForRequest((r) => r.url() === api && r.method() === 'POST' && JSON.parse(r.postData() || '{}').action === action);
  return req.then((r) => JSON.parse(r.postData() || '{}'));
}


/** The element is on screen, below the fixed top bar. */
async function inView(page: Page, sel: string): Promise<void> {
  // Boxes are measured from the top of the viewport, not of the document, so scrolling changes
  // `y`. An element that is not visible has no box, and the checks below then throw.
  const box = await page.locator(sel).boundingBox();
  const bar = await page.locator('.topbar').boundingBox();
  expect(box!.y, `${sel} sous la barre du haut`).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  // Only the first 60 px must fit, so long results may run past the bottom. In an 800 px viewport,
  // a 300 px box at y 700 passes (760), and the same box at y 760 fails (820).
  expect(box!.y + Math.min(box!.height, 60), `${sel} à l'écran`).toBeLessThanOrEqual(page.viewportSize()!.height);
}

/**
 * The two departments of the zone are part of the list along with their neighbours. The order
 * matters: it is compared with both the displayed line and the array sent.
 */
const NEAR_38_69 = ['01', '05', '07', '26', '38', '42', '69', '71', '73'];

test('a search over the neighbours of the zone, its results brought into view', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  await signIn(page, service, DEMO.remplacant);
  await page.locator('nav:visible [data-nav="search"]').click();
  const form = page.locator('#search .search-form');
  await expect(form.locator('.depts-line')).toHaveText('Isère (38), Rhône (69)');
  await expect(form.locator('.chips')).toBeHidden();
  await form.getByRole('button', { name: 'Ajouter les départements voisins' }).click();
  // Two departments were shown with their names; nine are shown as bare numbers, which keeps the
  // line short.
  await expect(form.locator('.depts-line')).toHaveText(NEAR_38_69.join(', '));
  await shot(page, info, 'search-depts-line');

  const sent = nextRequest(page, service.api, 'search');
  await form.getByRole('button', { name: 'RECHERCHER' }).click();
  // The line on screen is only a display; this checks that the request carries the same nine
  // codes, as strings, so `01` keeps its zero.
  expect((await sent).depts).toEqual(NEAR_38_69);
  const head = page.locator('#search .search-results > :first-child');
  await expect(head).toHaveText(/^\d+ annonces?$/);
  // Focus has to move to the first result element, which also makes the second search below a
  // fresh check of that move.
  await expect(head).toBeFocused();
  await inView(page, '#search .search-results > :first-child');
  await viewShot(page, info, 'search-results-in-view');

  // Nothing found: the empty state comes into view the same way.
  await page.evaluate(() => window.scrollTo(0, 0));
  // A minimum of 300 days leaves no match, so the same `head` locator now resolves to the empty
  // message instead of the count. The scroll to the top beforehand stops the earlier position from
  // satisfying the check.
  await form.getByLabel('Durée min. (jours)').fill('300');
  await form.getByRole('button', { name: 'RECHERCHER' }).click();
  await expect(head).toHaveText('Aucune annonce ne correspond. Élargissez les dates ou les départements.');
  await expect(head).toBeFocused();
  await inView(page, '#search .search-results > :first-child');
  await viewShot(page, info, 'search-empty-in-view');
  expect(errors).toEqual([]);
});

test('the profile keeps its numbers close: the zone on a line, the list folded, by keyboard and without axe faults', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const { token } = await signIn(page, service, DEMO.remplacant);
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go="profil"]').click();
  const form = page.locator('#profilForm');
  const zone = form.locator('.depts');
  await expect(zone.locator('.depts-line')).toHaveText('Isère (38), Rhône (69)');
  // A line, a link and the fold: where about a hundred chips stood.
  expect((await zone.boundingBox())!.height).toBeLessThan(160);
  // The list is folded, so this field is only required to exist in the form, not to be on screen.
  await expect(form.getByLabel('N° RPPS (11 chiffres)')).toBeAttached();
  await shot(page, info, 'profil-zone-folded');

  // By keyboard: the fold opens, the chips are buttons saying whether they are on.
  await zone.getByText('Modifier la liste').focus();
  await page.keyboard.press('Enter');
  await expect(zone.locator('.chips')).toBeVisible();
  await page.keyboard.press('Tab');
  // A single Tab from the opened fold must land on the first chip, with nothing focusable in
  // between.
  await expect(zone.getByRole('button', { name: '01 Ain' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(zone.getByRole('button', { name: '01 Ain' })).toHaveAttribute('aria-pressed', 'true');
  await expect(zone.locator('.depts-line')).toHaveText('Ain (01), Isère (38), Rhône (69)');
  expect(await seriousViolations(page, '#profil')).toEqual([]);

  // Corsica's two are each other's neighbours; overseas has none.
  await tapDepts(zone, '01 Ain', '38 Isère', '69 Rhône', '2A Corse-du-Sud');
  // The taps toggle: 01, 38 and 69 were on and go off, 2A goes on. The zone is then 2A alone, so
  // the only addition can be 2B.
  await zone.getByRole('button', { name: 'Ajouter les départements voisins' }).click();
  await expect(zone.locator('.depts-line')).toHaveText('Corse-du-Sud (2A), Haute-Corse (2B)');
  await tapDepts(zone, '2A Corse-du-Sud', '2B Haute-Corse', '974 La Réunion');
  await zone.getByRole('button', { name: 'Ajouter les départements voisins' }).click();
  // With 2A and 2B toggled off, 974 is left alone. The button then adds nothing, says so in a
  // toast, and leaves the line as it was.
  await expect(page.locator('#toast')).toContainText('Aucun département voisin à ajouter');
  await expect(zone.locator('.depts-line')).toHaveText('La Réunion (974)');
  await form.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.locator('#toast')).toContainText('Profil enregistré');
  // The profile is read back through the service with the user's token, which proves the zone was
  // stored and not just kept in the form.
  expect((await service.call('me', {}, token)).data.user.depts_zone).toEqual(['974']);
  expect(errors).toEqual([]);
});

test('a need published over the neighbours of the zone', async ({ page, service }) => {
  const errors = watchErrors(page);
  const { token } = await signIn(page, service, DEMO.titulaire);
  await page.locator('#accueil .home-main').getByRole('button', { name: 'Publier un remplacement' }).click();
  const form = page.locator('#search .post-form');
  await expect(form.locator('.depts-line')).toHaveText('Ain (01), Rhône (69)');
  await form.getByRole('button', { name: 'Ajouter les départements voisins' }).click();
  // From 01 and 69 the line grows to eight codes, again without names and in ascending order.
  await expect(form.locator('.depts-line')).toHaveText('01, 38, 39, 42, 69, 71, 73, 74');
  const sent = nextRequest(page, service.api, 'mission_create');
  // The start date comes from the app's own idea of today, evaluated in the page, so the form and
  // the test cannot disagree on the day.
  await form.getByLabel('Date début').fill(await page.evaluate(() => VL.todayIso()));
  await form.getByLabel('Rétrocession conservée par le titulaire (%)').fill('15');
  await form.getByRole('button', { name: 'PUBLIER LE REMPLACEMENT' }).click();
  expect((await sent).depts).toEqual(['01', '38', '39', '42', '69', '71', '73', '74']);
  await expect(page.locator('#toast')).toContainText('Annonce publiée');
  expect(errors).toEqual([]);
  expect(token).toBeTruthy();
});
