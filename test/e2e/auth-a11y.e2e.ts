// Accessibility audit of every sign-in section as it shows on screen.
import { test, expect } from './support/fixtures';
import { openApp } from './support/app';
import { seriousViolations } from './support/axe';

// One page goes through the sections in sequence. The account is created beforehand because the
// phone section is reached by a real login at the end.
test('the six sign-in sections and the wizard steps pass the audit', async ({ page, service }) => {
  const email = 'audit.idel@exemple.fr';
  const reg = await service.call('register', {
    exec_mod: '1', civ: 'Mme', prenom: 'Inès', nom: 'AUDIT', IDEL: 'on', id_email: email, phone: '0611223344',
    adresse_pro: '2 rue Neuve', code_postal: '13001', ville_pro: 'Marseille', id_mdp: 'Audit2026!', id_mdp_2: 'Audit2026!', CGU: 'on',
  });
  expect(reg.status).toBe('success');
  // Opening the link confirms the address; otherwise the login below would stop at the e-mail
  // section instead of reaching the phone one.
  await page.request.get((await service.lastTo(email, 'email')).link!);

  await openApp(page, service, { path: '/#reg' });
  // The section's name is passed as the assertion message, so a failure says which of the audits
  // found the violation.
  const audit = async (what: string) => expect(await seriousViolations(page, '#auth'), what).toEqual([]);
  await audit('wizard step 1');
  const wizard = page.locator('#signup');
  await page.getByLabel('Civilité').selectOption('Mme');
  await page.getByLabel('Prénom').fill('Inès');
  await page.getByLabel('Nom', { exact: true }).fill('AUDIT');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await audit('wizard step 2');
  await wizard.getByLabel('E-mail', { exact: true }).fill('autre@exemple.fr');
  await page.getByLabel('Mobile (validé par SMS)').fill('0611223355');
  await page.getByLabel('Code postal').fill('13001');
  await wizard.getByRole('button', { name: 'CONTINUER' }).click();
  await expect(page.locator('#regStep3')).toBeVisible();
  // Sent with no password and the terms unticked, to make the error line appear.
  await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click();
  // Waits for the text, so that the audit covers the message as displayed.
  await expect(page.locator('#err_msg_2')).not.toHaveText('');
  await audit('wizard step 3 with an error');

  // These sections are opened directly with a message, so their error lines are audited filled
  // rather than empty.
  for (const key of ['forgot', 'email', 'offline']) {
    await page.evaluate((k) => (window as any).Auth.show(k, 'Message d’erreur'), key);
    await audit(key);
  }
  await page.evaluate(() => (window as any).Auth.show('login'));
  await audit('login');

  const login = page.locator('#loginGroup');
  await login.getByPlaceholder('E-mail').fill(email);
  await login.getByPlaceholder('Mot de passe').fill('Audit2026!');
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();
  await expect(page.locator('#verifyPhone')).toBeVisible();
  await audit('phone step 1');
  await page.getByRole('button', { name: 'RECEVOIR LE CODE' }).click();
  await expect(page.locator('#smsStep2')).toBeVisible();
  await audit('phone step 2');
});
