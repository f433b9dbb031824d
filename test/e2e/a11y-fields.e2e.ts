// Refused fields, form by form: each says why in French beside itself, the
// message tied to the field (its accessible description), the field marked
// invalid, never the browser's own bubble in the browser's language. A form
// the browser refuses puts the focus on its first refused field, in full view
// under the top bar; a form checked by its own rules leaves the focus on the
// button that was pressed and says the message in its error line too. A field
// corrected loses its mark.
import type { Locator } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import { signIn } from './support/session';
import { TODAY, onToday } from './support/market';

test.use({ today: TODAY });

const NBSP = '\u00a0';
const PHONE_ERR = `Numéro de mobile invalide : saisissez un mobile français 06 ou 07 (ex. 06${NBSP}12${NBSP}34${NBSP}56${NBSP}78 ou +33${NBSP}6${NBSP}12${NBSP}34${NBSP}56${NBSP}78)`;

/** The field is marked refused, its message shown just below it and read as its description. */
async function refused(field: Locator, message: string): Promise<void> {
  await expect(field, message).toHaveAttribute('aria-invalid', 'true');
  await expect(field, message).toHaveAccessibleDescription(new RegExp(`^${message.replace(/[()%.?+]/g, '\\$&')}`));
  const line = await field.evaluate((f) => {
    const el = document.getElementById((f.getAttribute('aria-describedby') || '').split(' ')[0]);
    if (!el) return null;
    const a = f.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    return { text: el.textContent, shown: el.checkVisibility(), below: b.top >= a.bottom - 1, gap: Math.round(b.top - a.bottom) };
  });
  expect(line, message).toMatchObject({ text: message, shown: true, below: true });
  expect(line!.gap, `${message} : juste sous le champ`).toBeLessThan(90);
}

async function cleared(field: Locator): Promise<void> {
  await expect(field).not.toHaveAttribute('aria-invalid');
  await expect(field).toHaveAccessibleDescription(/^(?!.*(obligatoire|invalide|entre|minimum|requis|Veuillez|Vous devez|correspondent|Choisissez))/);
}

/** The focused field is in full view, below the top bar when there is one. */
async function inView(field: Locator): Promise<void> {
  await expect(field).toBeFocused();
  const place = await field.evaluate((f) => {
    const bar = document.querySelector('#app_content:not([hidden]) .topbar');
    const r = f.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, under: bar ? bar.getBoundingClientRect().bottom : 0, height: innerHeight };
  });
  expect(place.top, 'sous la barre du haut').toBeGreaterThanOrEqual(place.under);
  expect(place.bottom).toBeLessThanOrEqual(place.height);
}

test('the sign-in and the registration wizard refuse each field beside it, in French', async ({ page, service }) => {
  const errors = watchErrors(page);
  await openApp(page, service);
  const login = page.locator('#loginGroup');
  const email = login.getByPlaceholder('E-mail');
  await email.fill('marie.durand');
  await login.getByPlaceholder('Mot de passe').fill('secret');
  await login.getByRole('button', { name: 'SE CONNECTER' }).click();
  await refused(email, 'Adresse e-mail invalide');
  await inView(email);
  await email.fill('marie.durand@exemple.fr');
  await cleared(email);

  // The wizard's own rules, one after the other, as a nurse meets them.
  await page.getByRole('button', { name: "S'inscrire" }).click();
  const wizard = page.locator('#signup');
  const field = (name: string) => wizard.locator(`[name="${name}"]`);
  const steps: Array<[string, string, string, () => Promise<void>]> = [
    ['1', 'civ', 'Veuillez renseigner votre civilité', async () => { await field('civ').selectOption('Mme'); }],
    ['1', 'prenom', 'Prénom requis', () => field('prenom').fill('Inès')],
    ['1', 'nom', 'Nom requis', async () => { await field('nom').fill('CHAMP'); await field('exec_mod').selectOption('3'); }],
    ['1', 'structure_name', 'Nom de la structure requis', async () => { await field('structure_name').fill('Maison des Lilas'); await field('IDEL').uncheck(); }],
    ['1', 'IDEL', 'Veuillez confirmer votre statut', () => field('IDEL').check()],
    ['2', 'id_email', 'Adresse e-mail invalide', () => field('id_email').fill('ines.champ@exemple.fr')],
    ['2', 'phone', PHONE_ERR, async () => { await field('phone').fill('0611223366'); await field('code_postal').fill('99000'); }],
    ['2', 'code_postal', 'Code postal invalide', () => field('code_postal').fill('13001')],
    ['3', 'id_mdp', 'Mot de passe : 8 caractères minimum', async () => { await field('id_mdp').fill('Infirmiere1'); await field('id_mdp_2').fill('Infirmiere2'); }],
    ['3', 'id_mdp_2', 'Les mots de passe ne correspondent pas', () => field('id_mdp_2').fill('Infirmiere1')],
    ['3', 'CGU', 'Vous devez accepter les CGU et la politique de confidentialité', () => field('CGU').check()],
  ];
  let current = '1';
  for (const [step, name, message, fix] of steps) {
    if (step !== current) {
      await page.locator(`#regStep${current}`).getByRole('button', { name: 'CONTINUER' }).click();
      await expect(page.locator(`#regStep${step}`)).toBeVisible();
      current = step;
    }
    const button = page.locator(`#regStep${step}`).getByRole('button', { name: step === '3' ? 'CRÉER MON COMPTE' : 'CONTINUER' });
    await button.click();
    await expect(page.locator('#err_msg_2')).toHaveText(message);
    const f = field(name);
    await refused(f, message);
    await expect(button).toBeFocused();
    await fix();
    await cleared(f);
  }
  await page.locator('#regStep3').getByRole('button', { name: 'CRÉER MON COMPTE' }).click();
  await expect(page.locator('#regStep4')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the search, the publication and the settings refuse each field beside it, in French', async ({ page, service }) => {
  const errors = watchErrors(page);
  await onToday(page);
  await signIn(page, service, DEMO.titulaire);
  // An availability to propose a mission on.
  const r = await service.login(DEMO.remplacant, 'Demo2026!');
  const dispo = { type: 'dispo', date_debut: '2026-04-01', date_fin: '2026-04-20', taux: 20, depts: ['69'], description: 'Disponible en avril.' };
  expect((await service.call('mission_create', dispo, r.token)).status).toBe('success');

  // The publication, sent empty, then with values out of their bounds.
  await page.locator('nav:visible [data-nav="search"]').click();
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click();
  const post = page.locator('#search .post-form');
  const start = post.getByLabel('Date début');
  const end = post.getByLabel('Date fin');
  const rate = post.getByLabel('Rétrocession conservée par le titulaire (%)');
  const publish = post.getByRole('button', { name: 'PUBLIER LE REMPLACEMENT' });
  await publish.scrollIntoViewIfNeeded();
  await publish.click();
  for (const f of [start, end, rate]) await refused(f, 'Ce champ est obligatoire');
  await inView(start);
  await start.fill('2026-03-01');
  await cleared(start);
  await rate.fill('101');
  await publish.click();
  for (const f of [start, end]) await refused(f, 'Choisissez une date à partir du 02/03/2026');
  await refused(rate, 'Indiquez un nombre entier entre 0 et 100');
  await start.fill('2026-03-09');
  await end.fill('2026-03-13');
  await rate.fill('12.5');
  await publish.click();
  await refused(rate, 'Indiquez un nombre entier entre 0 et 100');
  // The fields corrected since lose their marks at the next sending.
  await expect(start).not.toHaveAttribute('aria-invalid');
  await expect(end).not.toHaveAttribute('aria-invalid');
  await inView(rate);

  // The search's bounds.
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Rechercher' }).click();
  const search = page.locator('#search .search-form');
  await search.getByLabel('Durée min. (jours)').fill('0');
  await search.getByLabel('Rétrocession max. proposée (%)').fill('150');
  await search.getByRole('button', { name: 'RECHERCHER' }).click();
  await refused(search.getByLabel('Durée min. (jours)'), 'Indiquez un nombre entier entre 1 et 365');
  await refused(search.getByLabel('Rétrocession max. proposée (%)'), 'Indiquez un nombre entier entre 0 et 100');
  await inView(search.getByLabel('Durée min. (jours)'));

  // The proposition sheet's own rules: the error line and the field, the focus on its button.
  await search.getByLabel('Durée min. (jours)').fill('');
  await search.getByLabel('Rétrocession max. proposée (%)').fill('');
  await search.getByRole('button', { name: 'RECHERCHER' }).click();
  await page.locator('#search .search-results .mcard', { hasText: 'Disponible en avril.' }).getByRole('button', { name: 'Proposer une mission' }).click();
  const sheet = page.locator('#modalSheet');
  const send = sheet.getByRole('button', { name: 'Envoyer la proposition' });
  const sheetRate = sheet.getByLabel('Rétrocession conservée par le titulaire (%)');
  await sheetRate.fill('101');
  await send.click();
  await expect(sheet.locator('.err')).toHaveText('Indiquez une rétrocession entre 0 et 100 %');
  await refused(sheetRate, 'Indiquez une rétrocession entre 0 et 100 %');
  await expect(send).toBeFocused();
  await sheetRate.fill('');
  await cleared(sheetRate);
  await page.keyboard.press('Escape');

  // The settings: a new address and the passwords.
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go]', { hasText: 'Paramètres' }).click();
  const mail = page.locator('#emailForm');
  await mail.getByRole('button', { name: "Modifier l'e-mail" }).click();
  await refused(mail.getByLabel('Nouvelle adresse'), 'Ce champ est obligatoire');
  await refused(mail.getByLabel('Mot de passe actuel'), 'Ce champ est obligatoire');
  await inView(mail.getByLabel('Nouvelle adresse'));
  await mail.getByLabel('Nouvelle adresse').fill('marie@');
  await mail.getByRole('button', { name: "Modifier l'e-mail" }).click();
  await refused(mail.getByLabel('Nouvelle adresse'), 'Adresse e-mail invalide');
  const pwd = page.locator('#pwdForm');
  await pwd.getByLabel('Mot de passe actuel').fill('Demo2026!');
  await pwd.getByLabel('Nouveau (8 caractères min.)').fill('court');
  await pwd.getByLabel('Confirmation').fill('court');
  await pwd.getByRole('button', { name: 'Modifier le mot de passe' }).click();
  await refused(pwd.getByLabel('Nouveau (8 caractères min.)'), '8 caractères minimum');
  expect(errors).toEqual([]);
});

test('the member sheet refuses each field beside it, in French', async ({ page, service }) => {
  await signIn(page, service, DEMO.structure);
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go="membres"]').click();
  await page.locator('#membres #addMember').click();
  const form = page.locator('#modalSheet #memberForm');
  await form.getByLabel('E-mail (facultatif)').fill('zoe.roux');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await refused(form.getByLabel('Prénom'), 'Ce champ est obligatoire');
  // Its label's own text; the message is its description.
  await refused(form.getByRole('textbox', { name: 'Nom', exact: true }), 'Ce champ est obligatoire');
  await refused(form.getByLabel('E-mail (facultatif)'), 'Adresse e-mail invalide');
  await expect(form.getByLabel('Prénom')).toBeFocused();
});
