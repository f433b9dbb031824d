// A nurse registers from the #reg link, is refused once on each step,
// confirms the address from the e-mail, signs in, verifies the mobile with
// the SMS code and enters the application.
import { test, expect } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import { shot } from './support/shots';

test('registration through the four steps, e-mail link, login and SMS code', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  // The project name is part of the address, so the same test run under two projects does not
  // register one address twice.
  const email = `claire.martin.${info.project.name}@exemple.fr`;
  await openApp(page, service, { path: '/#reg' });

  const wizard = page.locator('#signup');
  // One line serves the whole wizard. The locator is looked up afresh at each check, so it can be
  // reused from step to step.
  const line = page.locator('#err_msg_2');
  await expect(page.getByRole('heading', { name: 'Mon statut' })).toBeVisible();
  await expect(page.locator('#loginGroup')).toBeHidden();
  // The fragment is handled once: the address no longer carries it.
  expect(new URL(page.url()).hash).toBe('');

  // Step 1: no civility, then a one-letter structure name.
  await page.getByLabel('Prénom').pressSequentially('claire-marie');
  // Typed key by key, so the field's formatting runs as it would for a person: each part of a
  // hyphenated first name gets its capital.
  await expect(page.getByLabel('Prénom')).toHaveValue('Claire-Marie');
  await page.getByLabel('Nom', { exact: true }).pressSequentially('mar7in');
  // The digit is dropped and the rest put in capitals, so "mar7in" becomes "MARIN".
  await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('MARIN');
  // Cleared first, because pressSequentially adds to what the field already holds.
  await page.getByLabel('Nom', { exact: true }).fill('');
  await page.getByLabel('Nom', { exact: true }).pressSequentially('martin');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(line).toHaveText('Veuillez renseigner votre civilité');
  await page.getByLabel('Civilité').selectOption('Mme');
  // This choice brings in the structure name, which is then required, and leads to the `structure`
  // role checked at the end.
  await page.getByLabel('Je suis').selectOption('3');
  await page.getByLabel('Nom de la structure').fill('L');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(line).toHaveText('Nom de la structure requis');
  await shot(page, info, 'wizard-step1');
  await page.getByLabel('Nom de la structure').fill('Maison de santé des Lilas');
  // The message goes as soon as the field is corrected, before CONTINUER is pressed again.
  await expect(line).toHaveText('');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();

  // Step 2: a postcode of no department, a mobile typed in international form.
  await expect(page.getByRole('heading', { name: 'Mes coordonnées' })).toBeVisible();
  await shot(page, info, 'wizard-step2');
  await wizard.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mobile (validé par SMS)').pressSequentially('+33 6 12 34 56 78');
  // The prefix +33 becomes 0 and the spaces go: "+33 6 12 34 56 78" gives "0612345678". The SMS is
  // looked up later under this form.
  await expect(page.getByLabel('Mobile (validé par SMS)')).toHaveValue('0612345678');
  await page.getByLabel("Adresse d'activité").fill('12 rue des Lilas');
  // The other fields are filled with acceptable values, so the postcode is the only reason left
  // for a refusal.
  await page.getByLabel('Code postal').fill('99123');
  await page.getByLabel('Ville').fill('Lyon');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(line).toHaveText('Code postal invalide');
  await page.getByLabel('Code postal').fill('69003');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();

  // Step 3: passwords that differ, then the terms left unticked.
  await expect(page.getByRole('heading', { name: 'Mot de passe' })).toBeVisible();
  await page.getByPlaceholder('Mot de passe (8 caractères min.)').fill('Infirmiere2026');
  // Differs from the first password by its last digit only; both are long enough, so it is the
  // comparison that refuses them.
  await page.getByPlaceholder('Confirmation').fill('Infirmiere2025');
  await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click();
  await expect(line).toHaveText('Les mots de passe ne correspondent pas');
  await page.getByPlaceholder('Confirmation').fill('Infirmiere2026');
  await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click();
  // Reached only once the passwords match: that check is reported before the one on the terms.
  await expect(line).toHaveText('Vous devez accepter les CGU et la politique de confidentialité');
  await shot(page, info, 'wizard-step3');
  await page.getByRole('checkbox', { name: /J'accepte les CGU/ }).check();
  await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click();

  // Step 4.
  await expect(page.getByRole('heading', { name: 'Validation' })).toBeVisible();
  await expect(page.locator('#regDoneTitle')).toHaveText('Vérifiez vos e-mails');
  await expect(page.locator('#regMailShown')).toHaveText(email);
  await expect(line).toHaveText('');

  const mail = await service.lastTo(email, 'email');
  expect(mail.link).toBeTruthy();
  // Fetched outside the page, which therefore stays on step 4 as it would if the mail were opened
  // elsewhere.
  const confirmed = await page.request.get(mail.link!);
  expect(confirmed.status()).toBe(200);

  await wizard.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  const login = page.locator('#loginGroup');
  // The address is carried over from the registration, which leaves only the password to type.
  await expect(login.getByPlaceholder('E-mail')).toHaveValue(email);
  await shot(page, info, 'login');
  await login.getByPlaceholder('Mot de passe').fill('Infirmiere2026');
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();

  // The phone section, then the code typed digit by digit.
  await expect(page.getByRole('heading', { name: 'Validation du mobile' })).toBeVisible();
  // The number stored as 0612345678 is shown in pairs, so the nurse can check it before asking for
  // the code.
  await expect(page.locator('#smsSub')).toHaveText('Dernière étape : recevez un code à 6 chiffres par SMS au 06 12 34 56 78 pour valider votre mobile.');
  await shot(page, info, 'phone-step1');
  await page.getByRole('button', { name: 'RECEVOIR LE CODE' }).click();
  await expect(page.getByText('Code envoyé par SMS (valable 10 min)')).toBeVisible();
  const code = page.getByLabel('Code reçu par SMS');
  await expect(code).toBeVisible();
  // The field takes the focus by itself, so the code can be typed without tapping first.
  await expect(code).toBeFocused();
  // The time depends on when the test runs, so only its hh:mm form is checked, while the rest of
  // the sentence must match exactly.
  await expect(page.locator('#smsSentTxt')).toHaveText(/^Valable jusqu'à \d\d:\d\d\. Pas reçu après une minute \? Demandez un nouveau code\.$/);
  await shot(page, info, 'phone-step2');
  const sms = await service.lastTo('0612345678', 'sms');
  expect(sms.code).toMatch(/^\d{6}$/);
  // No button is pressed after this: typing the sixth digit is what submits the code.
  await code.pressSequentially(sms.code!);

  await expect(page.locator('#app_content')).toBeVisible();
  await expect(page.getByText('Numéro validé — bienvenue !')).toBeVisible();
  await expect(page.locator('#auth')).toBeHidden();
  await expect(page.locator('body')).toHaveAttribute('data-role', 'structure');
  // Nothing of the SMS step may stay in storage once the number has been validated.
  expect(await page.evaluate(() => localStorage.getItem('vl_sms'))).toBeNull();
  // Errors have been collected since before the page opened, so this covers the whole journey,
  // including the refusals, which must not log anything.
  expect(errors).toEqual([]);
});
