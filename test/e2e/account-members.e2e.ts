// A structure manages its IDEL through the member sheet: adds a remplaçant
// whose name carries markup, edits it, finds it in the search screen's
// member selector without a reload, and deletes it.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot } from './support/shots';
import { seriousViolations, settled } from './support/axe';
import { tapDepts } from './support/depts';

/**
 * Takes a structure's member list from two entries to three and back to two, comparing the page
 * with the service after adding and editing. Both tests enter through `openMembers`, which
 * requires exactly two rows at the start, and then call `addMember`, which needs the members
 * screen open and returns once the sheet has closed. The name typed there holds an opening tag in
 * the first name and a closing one in the surname, and the later locators look for those
 * characters as plain text.
 */
const sheet = (page: Page) => page.locator('#modalSheet');

async function addMember(page: Page): Promise<void> {
  await page.locator('#membres #addMember').click();
  const form = sheet(page).locator('#memberForm');
  await expect(sheet(page).getByRole('heading')).toHaveText('Nouvel(le) IDEL');
  await expect(form.locator('#mRempl')).toBeHidden();
  // The names are required: the browser itself stops the sheet.
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  // The `:invalid` match shows the browser's own validation stopped the submit, which is why no
  // toast is awaited here.
  await expect(form.locator('input[name="prenom"]:invalid')).toHaveCount(1);
  await expect(sheet(page)).toBeVisible();
  // The status comes before the authorisation number because `#mRempl` stays hidden until a
  // remplaçant is chosen.
  await form.getByLabel('Statut').selectOption({ label: 'IDEL Remplaçant(e)' });
  await expect(form.locator('#mRempl')).toBeVisible();
  await form.getByLabel('Prénom').fill('Zoé <b>');
  // `exact` is needed because label matching is otherwise a case-insensitive substring match, and
  // "Prénom" contains "nom". The lower-case surname later reads "ROUX</B>", tag included.
  await form.getByLabel('Nom', { exact: true }).fill('roux</b>');
  // Typed in international form with spaces; the test that reads the member back expects
  // 0712345678.
  await form.getByLabel('Mobile (codes SMS)').fill('+33 7 12 34 56 78');
  await form.getByLabel('N° autorisation de remplacement').fill('AUT-2026-0099');
  await tapDepts(form, '69 Rhône');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('#toast')).toContainText('IDEL ajouté(e)');
  await expect(sheet(page)).toBeHidden();
}

async function openMembers(page: Page): Promise<void> {
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go="membres"]').click();
  // Waits for the list to load and fixes the count that the deletion must come back to.
  await expect(page.locator('#membres [data-i]')).toHaveCount(2);
}

test('a structure adds, edits and deletes a member', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const { token } = await signIn(page, service, DEMO.structure);
  await openMembers(page);
  await addMember(page);
  // The locator is evaluated afresh at each use, so it still finds the row after the edit, which
  // leaves the name alone, and can later prove that the row is gone.
  const row = page.locator('#membres [data-i]', { hasText: 'Zoé <b> ROUX</B>' });
  await expect(row.locator('strong')).toHaveText('Zoé <b> ROUX</B>');
  await expect(row.locator('small')).toHaveText(/^IDEL Remplaçant\(e\) · 07 12 34 56 78 · \d info\(s\) manquante\(s\)$/);
  // Had the name been inserted as HTML, its `<b>` would have become an element here.
  await expect(page.locator('#membres b')).toHaveCount(0);
  // The new member's reference is not known yet, so it is found by first name; after the edit the
  // lookup uses `ref`. Status 2 is what choosing "IDEL Remplaçant(e)" stored.
  const added = (await service.call('members', {}, token)).data.members.find((m: any) => m.prenom === 'Zoé <b>');
  expect([added.statut, added.phone, added.num_autorisation, added.depts_zone]).toEqual([2, '0712345678', 'AUT-2026-0099', ['69']]);
  await shot(page, info, 'membres-added');

  // Editing: the sheet holds the member's values.
  await row.click();
  const form = sheet(page).locator('#memberForm');
  await expect(sheet(page).getByRole('heading')).toHaveText('Modifier Zoé <b> ROUX</B>');
  await expect(form.getByLabel('Mobile (codes SMS)')).toHaveValue('0712345678');
  await expect(form.locator('#mRempl')).toBeVisible();
  await form.getByLabel('Ville').fill('Bron');
  await form.getByLabel('CP', { exact: true }).fill('69500');
  await shot(page, info, 'membres-sheet');
  await settled(page);
  expect(await seriousViolations(page, '#modalSheet')).toEqual([]);
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('#toast')).toContainText('Profil enregistré');
  const edited = (await service.call('members', {}, token)).data.members.find((m: any) => m.ref === added.ref);
  expect([edited.ville, edited.code_postal]).toEqual(['Bron', '69500']);

  // Deleting asks first; declining keeps the sheet and the member.
  await row.click();
  // One handler serves both attempts and reads `answer` when each dialog opens: false dismisses
  // the first, true accepts the second. It must be registered before the first click, and a second
  // handler would try to answer a dialog already handled.
  let answer = false;
  page.on('dialog', (d) => void (answer ? d.accept() : d.dismiss()));
  await sheet(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(sheet(page)).toBeVisible();
  answer = true;
  await sheet(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.locator('#toast')).toContainText('Profil supprimé');
  await expect(page.locator('#membres [data-i]')).toHaveCount(2);
  await expect(row).toHaveCount(0);
  // The list held in the page's memory must drop the member as well, not just the rows on screen.
  expect(await page.evaluate(() => VL.S.boot!.members!.length)).toBe(2);
  await page.locator('#membres [data-back]').click();
  await expect(page.locator('#account [data-go="membres"] small')).toHaveText('2 profil(s) géré(s)');
  expect(errors).toEqual([]);
});

test('a member just added is offered by the search screen without a reload', async ({ page, service }) => {
  await signIn(page, service, DEMO.structure);
  await openMembers(page);
  await addMember(page);
  await page.locator('nav:visible [data-nav="search"]').click();
  // The option's text joins name and status, and a count of one also rules out a duplicate entry.
  await expect(page.locator('#search').getByLabel('Pour le compte de').locator('option', { hasText: 'Zoé <b> ROUX</B> — IDEL Remplaçant(e)' })).toHaveCount(1);
});
