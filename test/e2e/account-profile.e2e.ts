// A remplaçant edits the profile the contract needs; a new mobile number
// goes through the SMS section and back to the profile.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot } from './support/shots';
import { actions } from './support/requests';
import { tapDepts } from './support/depts';

// Changes a profile through its form and checks three things in turn: how fields clean what is
// typed, what the service stored, and what the form shows when opened again. The second test
// follows the mobile number, where a valid change leaves the application for the SMS section until
// the code is entered. Its recorder starts before the invalid attempt, so it can show that nothing
// was sent.
test('a remplaçant edits the profile, and the service holds the change', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const { token } = await signIn(page, service, DEMO.remplacant);
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go="profil"]').click();
  const form = page.locator('#profilForm');
  const block = form.locator('#remplFields');
  const statut = form.getByLabel('Statut');

  // The replacement block follows "Statut".
  await expect(block).toBeVisible();
  await statut.selectOption({ label: 'IDEL Titulaire' });
  await expect(block).toBeHidden();
  await statut.selectOption({ label: 'IDEL Remplaçant(e)' });
  await expect(block).toBeVisible();

  await form.getByLabel('Ville').fill('Vénissieux');
  await form.getByLabel('Code postal').clear();
  // Typed key by key, so the field meets the stray letter in mid-entry: "69a200" must end as
  // 69200.
  await form.getByLabel('Code postal').pressSequentially('69a200');
  await expect(form.getByLabel('Code postal')).toHaveValue('69200');
  await form.getByLabel('N° RPPS (11 chiffres)').clear();
  // Twelve digits and three spaces go in; the spaces are dropped and the twelfth digit, the final
  // 9, does not fit, leaving 10007654321.
  await form.getByLabel('N° RPPS (11 chiffres)').pressSequentially('1000 765 4321 9');
  await expect(form.getByLabel('N° RPPS (11 chiffres)')).toHaveValue('10007654321');
  await form.getByLabel("N° d'autorisation de remplacement").fill('AUT-2026-0001');
  // Tapping Ain adds to the zone instead of replacing it: the service is later expected to hold 01
  // beside 38 and 69.
  await tapDepts(form, '01 Ain');
  await shot(page, info, 'profil-editing-remplacant');
  await form.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.locator('#toast')).toContainText('Profil enregistré');
  await expect(page.locator('#currentPage')).toHaveText('Mon compte');

  const u = (await service.call('me', {}, token)).data.user;
  // Status 2 shows that switching to "Titulaire" and back left the remplaçant status in place.
  expect([u.ville, u.code_postal, u.num_autorisation, u.statut, u.depts_zone]).toEqual(['Vénissieux', '69200', 'AUT-2026-0001', 2, ['01', '38', '69']]);
  // The form opens again on what was saved.
  await page.locator('#account [data-go="profil"]').click();
  await expect(form.getByLabel('Ville')).toHaveValue('Vénissieux');
  expect(errors).toEqual([]);
});

test('a new mobile is refused when invalid, then verified by SMS before the application comes back', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  await signIn(page, service, DEMO.titulaire);
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go="profil"]').click();
  const mobile = page.locator('#profilForm').getByLabel('Mobile');
  const sent = actions(page, service.api);

  // Ten digits like a mobile, but starting with 05, so the prefix is what gets it refused.
  await mobile.fill('05 12 34 56 78');
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.locator('#toast')).toContainText('Numéro de mobile invalide : saisissez un mobile français 06 ou 07');
  expect(sent).not.toContain('profile_update');

  await mobile.fill('+33 6 98 76 54 32');
  // The field itself rewrites +33 6 as 06 before anything is saved, and the SMS is later looked up
  // under that national form.
  await expect(mobile).toHaveValue('0698765432');
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  const section = page.locator('#verifyPhone');
  await expect(section).toBeVisible();
  await expect(page.locator('#app_content')).toBeHidden();
  await expect(page.locator('#smsSub')).toContainText('06 98 76 54 32');
  await shot(page, info, 'profil-new-mobile-sms');
  await section.getByRole('button', { name: 'RECEVOIR LE CODE' }).click();
  const sms = await service.lastTo('0698765432', 'sms');
  // Filling in the code is enough: no button is pressed before the application comes back.
  await page.locator('#smsCode').fill(sms.code!);
  await expect(page.locator('#app_content')).toBeVisible();
  // The return is to the profile the change began on, not to the home screen.
  await expect(page.locator('#currentPage')).toHaveText('Mon profil');
  await expect(mobile).toHaveValue('0698765432');
  expect(errors).toEqual([]);
});
