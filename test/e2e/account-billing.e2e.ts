// After a replacement validated through the service, the titulaire finds
// the signed contract and its PDF under "Contrats", and the invoice with
// the amount due and the bank-transfer details under "Factures Vellanto";
// the invoice notification and the mission's invoice card lead there too.
// A contract refused for the titulaire's own missing number opens the profile.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot } from './support/shots';
import { signedMission, matchedMission, signInToday } from './support/market';

test.use({ today: '2026-03-02' });

const euros = (n: number) => n.toFixed(2).replace('.', ',') + ' €';

test('the signed contract and the invoice of a validated mission', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const titulaire = await signIn(page, service, DEMO.titulaire);
  const remplacant = await service.login(DEMO.remplacant, DEMO.password);
  const ref = await signedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-09', date_fin: '2026-03-13' });
  await service.setToday('2026-03-14');
  expect((await service.call('mission_complete', { ref }, titulaire.token)).status).toBe('success');

  // The invoice notification leads to the invoices.
  await page.evaluate(() => App.reloadCounts());
  const issued = (await service.call('mission_detail', { ref }, titulaire.token)).data.mission.invoice;
  await page.locator('#toast .toast', { hasText: `Facture ${issued.ref} émise` }).click();
  await expect(page.locator('#currentPage')).toHaveText('Factures Vellanto');

  const bills = (await service.call('invoices', {}, titulaire.token)).data;
  const screen = page.locator('#factures');
  await expect(screen.locator('.kv .v').first()).toHaveText(euros(bills.due));
  const row = screen.locator(`[data-ref="${issued.ref}"]`);
  await expect(row).toContainText(`${issued.ref} À régler`);
  await expect(row).toContainText('Émise le 14/03/2026');
  await expect(row.locator('.inv-total')).toHaveText(euros(issued.total));
  const firstDue = bills.invoices.find((i: { status: string }) => i.status === 'due').ref;
  const bank = screen.locator('.info-note.green');
  await expect(bank).toContainText(`IBAN : ${bills.bank.iban}`);
  await expect(bank).toContainText(`Référence à indiquer : le n° de la facture (ex. ${firstDue}) — votre règlement est alors affecté automatiquement.`);
  await expect(page.locator('#toast .toast')).toHaveCount(0, { timeout: 10000 });
  await shot(page, info, 'factures-after-validation');
  const [doc] = await Promise.all([page.context().waitForEvent('page'), row.click()]);
  await doc.waitForLoadState();
  await expect(doc.locator('body')).toContainText(issued.ref);
  await doc.close();

  // The contract, signed by both, opens as a PDF.
  // Back leads where the notification was opened from.
  await screen.locator('[data-back]').click();
  await expect(page.locator('#accueil')).toBeVisible();
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go="contrats"]').click();
  const contract = page.locator('#contrats [data-i]', { hasText: 'Remplacement du 09/03/2026 au 13/03/2026' });
  await expect(contract.locator('small')).toHaveText(/^avec Lucas MARTIN · signé le \d\d\/\d\d\/\d{4}$/);
  await shot(page, info, 'contrats-after-validation');
  const pdf = page.context().waitForEvent('response', (r) => /\/docs\//.test(r.url()));
  const [tab] = await Promise.all([page.context().waitForEvent('page'), contract.click()]);
  expect((await pdf).headers()['content-type']).toContain('application/pdf');
  await tab.close();

  // The mission's own invoice card leads to the same screen.
  await page.evaluate((r) => VL.go('mission', { ref: r }), ref);
  await page.locator('#mission .invoice-card').click();
  await expect(page.locator('#currentPage')).toHaveText('Factures Vellanto');
  expect(errors).toEqual([]);
});

test('a contract refused for what the own profile lacks opens the profile, starred where it lacks', async ({ page, service }) => {
  const errors = watchErrors(page);
  const remplacant = await service.login(DEMO.remplacant, DEMO.password);
  const before = await service.login(DEMO.titulaire, DEMO.password);
  expect((await service.call('profile_update', { num_rpps: '' }, before.token)).status).toBe('success');
  // The phone on the service's day, so that the contract is still offered.
  const titulaire = await signInToday(page, service, DEMO.titulaire);
  const ref = await matchedMission(service, titulaire.token, remplacant.token, { date_debut: '2026-03-09', date_fin: '2026-03-13' });
  await page.evaluate((r) => VL.go('mission', { ref: r }), ref);
  page.on('dialog', (d) => void d.accept());
  await page.locator('#mission').getByRole('button', { name: 'Générer le contrat et envoyer les codes' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Mon profil');
  await expect(page.locator('#profilForm .field', { has: page.locator('input[name="num_rpps"]') }).locator('.star')).toHaveCount(1);
  await page.locator('#profilForm').getByLabel(/^N° RPPS/).fill('10001234567');
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.locator('#currentPage')).toHaveText('Mon compte');
  expect((await service.call('me', {}, titulaire.token)).data.user.num_rpps).toBe('10001234567');
  expect(errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});
