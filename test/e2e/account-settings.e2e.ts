// Referral, password and account deletion, as a nurse goes through them.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn, PASSWORD } from './support/session';
import { shot } from './support/shots';
import { actions } from './support/requests';
import { newStructure } from './support/market';

// Takes three accounts through the referral, password and deletion screens, each reached with
// `openAccount`. Each test checks an effect beyond the message on screen: the clipboard's content,
// a login with the new password, or a login refused after deletion. The clipboard permissions are
// what let the referral test read back the copied code. The recorders in the other two start
// before the action under test, so they can show what was not sent.
test.use({ permissions: ['local-network-access', 'clipboard-read', 'clipboard-write'] });

/**
 * Needs a signed-in page with its navigation visible; the entry is matched by part of its text.
 * The menu click waits for the first click to finish.
 */
const openAccount = (page: Page, entry: string) =>
  page.locator('nav:visible [data-nav="account"]').click().then(() => page.locator('#account [data-go]', { hasText: entry }).click());

/**
 * Returns after the click without waiting for an outcome, so the caller has to check what follows.
 */
async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('#loginGroup');
  await login.getByPlaceholder('E-mail').fill(email);
  await login.getByPlaceholder('Mot de passe').fill(password);
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();
}

test('the referral screen shows the code, and "Copier" copies it', async ({ page, service }) => {
  const errors = watchErrors(page);
  const { boot } = await signIn(page, service, DEMO.remplacant);
  await openAccount(page, 'Parrainage');
  const screen = page.locator('#parrainage');
  await expect(screen.locator('.ref-code')).toHaveText(boot.user.promo_code);
  // The pattern is anchored at the start only, leaving the rest of the sentence free; the two
  // shares of 20 € make up the 40 €.
  await expect(screen.locator('.center-card p')).toHaveText(/^40 € à partager : 20 € pour vous et 20 € pour votre filleul\(e\)/);
  await screen.getByRole('button', { name: 'Copier' }).click();
  await expect(page.locator('#toast')).toContainText('Code copié');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(boot.user.promo_code);
  expect(errors).toEqual([]);
});

test('a mismatched new password is refused before sending; the new one then signs in', async ({ page, service }) => {
  const errors = watchErrors(page);
  await signIn(page, service, DEMO.titulaire);
  await openAccount(page, 'Paramètres');
  const form = page.locator('#pwdForm');
  const sent = actions(page, service.api);
  await form.getByLabel('Mot de passe actuel').fill(DEMO.password);
  await form.getByLabel('Nouveau (8 caractères min.)').fill('Nouveau2026!');
  // Differs from the new password in its last character alone, so a check of length would not
  // catch it.
  await form.getByLabel('Confirmation').fill('Nouveau2026?');
  await form.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await expect(page.locator('#toast')).toContainText('Les mots de passe ne correspondent pas');
  expect(sent).not.toContain('change_password');

  await form.getByLabel('Confirmation').fill('Nouveau2026!');
  await form.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await expect(page.locator('#toast')).toContainText('Mot de passe modifié');
  // The form must empty itself after a success.
  await expect(form.getByLabel('Confirmation')).toHaveValue('');

  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#logoutItem').click();
  // Signing in again is the proof that the service took the new password, beyond the toast.
  await signInThroughForm(page, DEMO.titulaire, 'Nouveau2026!');
  await expect(page.locator('#accueil')).toBeVisible();
  expect(errors).toEqual([]);
});

test('account deletion asks for confirmation, then the password in a masked field, and ends at the login', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const email = 'cabinet.tilleuls@exemple.fr';
  // The account to be deleted is created for this test, so no DEMO account is lost.
  await newStructure(service, email);
  await signIn(page, service, email);
  await openAccount(page, 'Paramètres');
  const asked: string[] = [];
  // Accepts each native dialog and keeps its text. The list must be in place before the click,
  // because the confirmation holds the page until it is answered.
  page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
  const sent = actions(page, service.api);

  await page.getByRole('button', { name: 'Demander la suppression' }).click();
  const dialog = page.getByRole('dialog', { name: 'Suppression du compte' });
  await expect(dialog).toBeVisible();
  // Exactly one native dialog: the password is asked for in an element of the page, whose field
  // can be masked, and not in a second browser prompt.
  expect(asked).toEqual(['Supprimer définitivement votre compte Vellanto ?']);
  const password = dialog.getByLabel('Saisissez votre mot de passe pour confirmer :');
  await expect(password).toHaveAttribute('type', 'password');
  await password.fill(PASSWORD);
  await shot(page, info, 'parametres-delete-password');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(page.locator('#loginGroup')).toBeVisible();
  await expect(page.locator('#toast')).toContainText('Compte supprimé. Au revoir.');
  expect(sent).toContain('delete_account');
  // Deletion ends the session by itself; the page must not follow it with a `logout` request.
  expect(sent).not.toContain('logout');
  // Both the token and the saved boot data must go, or traces of the deleted account would stay in
  // the browser.
  expect(await page.evaluate(() => [localStorage.getItem('vl_token'), localStorage.getItem('vl_boot')])).toEqual([null, null]);
  // The same credentials signed in at the start of the test, so the error now comes from the
  // account being gone.
  expect((await service.call('login', { login: email, grant: PASSWORD })).status).toBe('error');
  expect(errors).toEqual([]);
});
