// The login section and its neighbours: an address still to confirm, an
// empty password, the forgotten password, and the system back button.
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import type { Service } from './support/service';
import { actions } from './support/requests';


/**
 * Registers through the service and leaves the confirmation link unopened, which is the state that
 * makes a login with the right password be refused.
 */
async function registerPending(service: Service, email: string): Promise<void> {
  const r = await service.call('register', {
    exec_mod: '2', structure_name: '', civ: 'Mr', prenom: 'Paul', nom: 'DURAND', promo: '', IDEL: 'on',
    id_email: email, phone: '0712345678', adresse_pro: '3 place Bellecour', code_postal: '69002', ville_pro: 'Lyon',
    id_mdp: 'Remplace2026', id_mdp_2: 'Remplace2026', CGU: 'on',
  });
  // Stops the test here if the set-up failed, rather than later on a misleading login message.
  expect(r.status).toBe('success');
}

test('a login refused for an unconfirmed address opens the e-mail section, which resends to that address', async ({ page, service }) => {
  const errors = watchErrors(page);
  const email = 'paul.durand@exemple.fr';
  await registerPending(service, email);
  // Counted before the page acts, since registering may already have sent mail to this address;
  // the test then looks for one more, whatever the starting number.
  const before = (await service.outbox()).filter((m) => m.to === email).length;
  await openApp(page, service);
  const login = page.locator('#loginGroup');
  // The spaces around the address are deliberate: the login must still recognise the account, and
  // the resend must go to the bare address.
  await login.getByPlaceholder('E-mail').fill(`  ${email} `);
  await login.getByPlaceholder('Mot de passe').fill('Remplace2026');
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();

  const section = page.locator('#emailPending');
  await expect(section.getByRole('heading', { name: 'E-mail à confirmer' })).toBeVisible();
  // Being sent here is not shown as an error, so the section's own line starts empty.
  await expect(page.locator('#err_msg_3')).toHaveText('');
  await expect(login).toBeHidden();

  // The address typed at login is the one resent to, even if the field changed since.
  await page.evaluate(() => { (document.getElementById('user_id') as HTMLInputElement).value = 'autre@exemple.fr'; });
  await section.getByRole('button', { name: "RENVOYER L'E-MAIL" }).click();
  await expect(page.getByText('Si une inscription est en attente pour cette adresse, un nouveau lien de confirmation vient de vous être envoyé.')).toBeVisible();
  // Polled because the outbox is read separately from the page, and the mail may be listed a
  // little after the message shows.
  await expect.poll(async () => (await service.outbox()).filter((m) => m.to === email).length).toBe(before + 1);

  await section.getByRole('button', { name: 'Retour à la connexion' }).click();
  await expect(login).toBeVisible();
  // The browser itself logs the refused login (HTTP 403); the page logs nothing.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('an empty password is refused before any request, a wrong one by the service', async ({ page, service }) => {
  await openApp(page, service);
  // Attached once the page is open, so start-up requests stay out of the list compared at the end.
  const sent = actions(page, service.api);
  const login = page.locator('#loginGroup');
  await login.getByPlaceholder('E-mail').fill(DEMO.titulaire);
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page.locator('#err_msg')).toHaveText('Renseignez votre e-mail et votre mot de passe');
  // Focusing a field clears the line.
  await login.getByPlaceholder('Mot de passe').fill('pas-le-bon');
  await expect(page.locator('#err_msg')).toHaveText('');
  // Enter in the password field must submit just as the button does.
  await login.getByPlaceholder('Mot de passe').press('Enter');
  await expect(page.locator('#err_msg')).toHaveText('E-mail ou mot de passe incorrect');
  // The button has to be usable again after a refusal, or the nurse could not try a second
  // password.
  await expect(login.getByRole('button', { name: 'SE CONNECTER' })).toBeEnabled();
  // Two attempts but one request: the empty password was stopped in the page, and only the wrong
  // one was sent.
  expect(sent).toEqual(['login']);
});

test('the forgotten-password request reaches the outbox and returns to the login section', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const section = page.locator('#forgot');
  await expect(section.getByRole('heading', { name: 'Mot de passe oublié' })).toBeVisible();
  // Sent empty first: the section must ask for the address and stay open.
  await section.getByRole('button', { name: 'ENVOYER' }).click();
  await expect(page.locator('#err_msg_5')).toHaveText('Indiquez votre e-mail');
  // An existing account is used because the on-screen answer is worded conditionally and does not
  // prove that a mail left; the outbox does.
  await section.getByPlaceholder('E-mail').fill(DEMO.remplacant);
  await section.getByRole('button', { name: 'ENVOYER' }).click();
  await expect(page.getByText('Si un compte existe pour cette adresse, vous allez recevoir un e-mail avec un lien pour choisir un nouveau mot de passe.')).toBeVisible();
  await expect(page.locator('#loginGroup')).toBeVisible();
  const mail = await service.lastTo(DEMO.remplacant, 'email');
  expect(mail.link).toContain('/reset?token=');
});

test('the system back button steps back through the wizard and the sections, and lets go where it should', async ({ page, service }) => {
  await openApp(page, service, { path: '/#reg' });
  // Calls the page's back handler and returns its answer: true when the page made a step back
  // itself, false when it had nothing to go back to.
  const back = () => page.evaluate(() => (window as any).VLBack() as boolean);
  const visible = (id: string) => expect(page.locator(id)).toBeVisible();

  // Typed values survive the steps.
  await page.getByLabel('Civilité').selectOption('Mme');
  await page.getByLabel('Prénom').fill('Anne');
  await page.getByLabel('Nom', { exact: true }).fill('LEROY');
  await page.locator('#signup').getByRole('button', { name: 'CONTINUER' }).click();
  await visible('#regStep2');
  await page.locator('#id_email').fill('anne.leroy@exemple.fr');
  await page.getByLabel('Mobile (validé par SMS)').fill('0698765432');
  await page.getByLabel('Code postal').fill('75011');
  await page.locator('#signup').getByRole('button', { name: 'CONTINUER' }).click();
  await visible('#regStep3');

  // From step 3 the calls give true for step 2, true for step 1, true for the login, then false,
  // since the login is the end of the way back.
  expect(await back()).toBe(true);
  await visible('#regStep2');
  expect(await back()).toBe(true);
  await visible('#regStep1');
  // Checked two steps back from where the wizard stood, so the value has survived both changes of
  // step.
  await expect(page.getByLabel('Prénom')).toHaveValue('Anne');
  expect(await back()).toBe(true);
  await visible('#loginGroup');
  expect(await back()).toBe(false);

  await page.getByRole('button', { name: "S'inscrire" }).click();
  await visible('#regStep1');
  await page.locator('#signup').getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await visible('#forgot');
  // The forgotten-password section also goes back to the login, though it is not a wizard step.
  expect(await back()).toBe(true);
  await visible('#loginGroup');

  for (const key of ['email', 'phone', 'offline']) {
    await page.evaluate((k) => (window as any).Auth.show(k), key);
    // Only the e-mail section goes back to the login. On the phone and offline sections the
    // handler returns false, leaving the back action to the caller.
    expect(await back()).toBe(key === 'email');
    if (key === 'email') await visible('#loginGroup');
  }
});

test('the logo stays on a screen 560 px high and gives its room below that', async ({ page, service }, info) => {
  // The width stays that of the project, so only the height varies. The project must define a
  // viewport, or this line throws.
  const { width } = info.project.use.viewport!;
  await openApp(page, service);
  const logo = page.locator('#auth .auth-logo');
  // 560 and 559 pin both sides of the limit; 800 comes after the hidden case to show that the logo
  // returns when the room does. `as const` keeps each pair typed as a number and a boolean.
  for (const [height, shown] of [[560, true], [559, false], [800, true]] as const) {
    await page.setViewportSize({ width, height });
    if (shown) await expect(logo).toBeVisible();
    else await expect(logo).toBeHidden();
  }
});
