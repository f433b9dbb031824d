// In a browser, the back button inside the registration wizard goes one step
// back, as the phone's back gesture does, then to the login; it never leaves
// the page, and nothing typed is lost.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { APP_ORIGIN, openApp, watchErrors } from './support/app';
import { shot } from './support/shots';

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

test('back from each step of the wizard leads to the one before, then to the login, with what was typed', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  await openApp(page, service);
  await page.getByRole('button', { name: "S'inscrire" }).click();
  const wizard = page.locator('#signup');
  await expect(heading(page, 'Mon statut')).toBeVisible();
  await page.getByLabel('Civilité').selectOption('Mme');
  await page.getByLabel('Prénom').fill('Lucie');
  await page.getByLabel('Nom', { exact: true }).fill('BERNARD');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(heading(page, 'Mes coordonnées')).toBeVisible();
  await wizard.getByLabel('E-mail', { exact: true }).fill('lucie.bernard@exemple.fr');
  await page.getByLabel('Mobile (validé par SMS)').fill('0612345678');
  await shot(page, info, 'wizard-back-step2');

  // The browser's back: step 1 again, in the page, with its values.
  await page.goBack();
  await expect(heading(page, 'Mon statut')).toBeVisible();
  expect(page.url().startsWith(APP_ORIGIN)).toBe(true);
  await expect(page.getByLabel('Prénom')).toHaveValue('Lucie');
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('BERNARD');
  await shot(page, info, 'wizard-back-step1');

  // Forward again through the buttons: what step 2 held is still there.
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(wizard.getByLabel('E-mail', { exact: true })).toHaveValue('lucie.bernard@exemple.fr');
  await page.getByLabel("Adresse d'activité").fill('12 rue des Lilas');
  await page.getByLabel('Code postal').fill('69003');
  await page.getByLabel('Ville').fill('Lyon');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(heading(page, 'Mot de passe')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'Mes coordonnées')).toBeVisible();
  await expect(page.getByLabel('Ville')).toHaveValue('Lyon');
  await page.goBack();
  await expect(heading(page, 'Mon statut')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#loginGroup')).toBeVisible();
  expect(page.url().startsWith(APP_ORIGIN)).toBe(true);
  // The wizard opened again starts on step 1, still holding the values.
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByLabel('Prénom')).toHaveValue('Lucie');
  expect(errors).toEqual([]);
});

test('opened by its own address, the wizard goes back to the login rather than off the page', async ({ page, service }) => {
  await openApp(page, service, { path: '/#reg' });
  await expect(heading(page, 'Mon statut')).toBeVisible();
  await page.getByLabel('Prénom').fill('Lucie');
  await page.goBack();
  await expect(page.locator('#loginGroup')).toBeVisible();
  expect(page.url().startsWith(APP_ORIGIN)).toBe(true);
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await expect(page.getByLabel('Prénom')).toHaveValue('Lucie');
});
