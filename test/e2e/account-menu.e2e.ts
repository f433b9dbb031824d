// The account area of each role: the menu with its entries, every account
// screen reached from it (with screenshots and an accessibility audit), the
// legal links and the sign-out.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot } from './support/shots';
import { seriousViolations, settled } from './support/axe';
import { actions } from './support/requests';

/**
 * Runs one walk through the account menu per role, then a separate test of the ways into that area
 * from the home screen and from notifications. For each role the expected texts are computed from
 * the boot data and a `poll` answer, compared with the menu, and reused to open each screen and
 * check its title. Signing out comes last, since it ends the session the walk depends on. The
 * table holds the menu's second entry, which differs by role.
 */
const ROLES = [
  { role: 'titulaire', email: DEMO.titulaire, second: ['Mes documents', 'Profil vérifié ✔'] },
  { role: 'remplacant', email: DEMO.remplacant, second: ['Mes documents', 'Justificatifs à transmettre'] },
  { role: 'structure', email: DEMO.structure, second: ['Mes IDEL', '2 profil(s) géré(s)'] },
] as const;

// The loop registers a test for each role, so a failure in one leaves the others to run and report
// separately.
for (const r of ROLES) {
  test(`the account area of a ${r.role}`, async ({ page, service }, info) => {
    const errors = watchErrors(page);
    const { boot, token } = await signIn(page, service, r.email);
    const u = boot.user;
    await page.locator('nav:visible [data-nav="account"]').click();
    const menu = page.locator('#account');
    await expect(page.locator('#currentPage')).toHaveText('Mon compte');
    // A structure is shown under its structure name, the other two roles under first name and
    // surname.
    const name = r.role === 'structure' ? u.structure_name : `${u.prenom} ${u.nom}`;
    await expect(menu.locator('.acc-who strong')).toHaveText(name);
    await expect(menu.locator('.acc-who small')).toHaveText([u.email, `${u.statut_label} · réf. ${u.ref}`]);

    const tobill = (await service.call('poll', { since: 0 }, token)).data.counts.tobill;
    const missing = u.missing.length;
    // Labels with their small lines, in menu order; the array comparison below checks number and
    // order as well as text. With three items missing the profile line reads "3 info(s)
    // manquante(s)", with none it falls back to the general text. Two invoices to pay give "2 à
    // régler", except for a remplaçant, who sees the general line.
    const entries = [
      ['Mon profil', missing ? `${missing} info(s) manquante(s)` : 'Coordonnées, RPPS, ordinal…'],
      [...r.second],
      ['Contrats', 'Contrats signés (PDF)'],
      ['Factures Vellanto', tobill && r.role !== 'remplacant' ? `${tobill} à régler` : 'Historique et crédits'],
      ['Parrainage', `Code ${u.promo_code}`],
      ['Paramètres', 'E-mail, mot de passe, suppression'],
      ['Assistance', 'Contact, FAQ, mentions légales'],
    ];
    const rows = menu.locator('[data-go]');
    await expect(rows.locator('strong')).toHaveText(entries.map((e) => e[0]));
    await expect(rows.locator('small')).toHaveText(entries.map((e) => e[1]));
    await expect(menu.locator('.acc-version')).toHaveText('Vellanto v5.0.2');
    await shot(page, info, `account-${r.role}`);
    await settled(page);
    expect(await seriousViolations(page, '#account')).toEqual([]);

    // Each entry opens its screen, under the account entry of the navigation, with a way back.
    for (const [label] of entries) {
      await menu.locator('[data-go]', { hasText: label }).click();
      await expect(page.locator('#currentPage')).toHaveText(label);
      const screen = page.locator('.screen:visible');
      await expect(screen.locator('[data-back]')).toHaveText('Mon compte');
      // The loading text must be gone, otherwise the screenshot and the audit would capture an
      // unfinished screen.
      await expect(screen.getByText('Chargement…')).toHaveCount(0);
      await expect(page.locator('nav:visible [data-nav="account"]')).toHaveClass(/active/);
      // The id is read from whichever screen is visible; it names the screenshot and limits the
      // audit to that screen.
      const id = await screen.getAttribute('id');
      await shot(page, info, `account-${id}-${r.role}`);
      await settled(page);
      expect(await seriousViolations(page, `#${id}`)).toEqual([]);
      // The next turn of the loop clicks in the menu again, so each turn has to end there.
      await screen.locator('[data-back]').click();
      await expect(menu).toBeVisible();
    }

    // The legal links open outside; the sign-out tells the service.
    const [legal] = await Promise.all([page.context().waitForEvent('page'), menu.getByRole('link', { name: 'CGU / CGV' }).click()]);
    await legal.close();
    const sent = actions(page, service.api);
    await menu.locator('#logoutItem').click();
    await expect(page.locator('#loginGroup')).toBeVisible();
    expect(sent).toContain('logout');
    // Read after the login form shows, when the stored token must already be gone.
    expect(await page.evaluate(() => localStorage.getItem('vl_token'))).toBeNull();
    expect(errors).toEqual([]);
  });
}

test('the home screen and the notifications lead into the account area', async ({ page, service }) => {
  const errors = watchErrors(page);
  // An authorisation number still to give, for the home screen's note.
  const before = await service.login(DEMO.remplacant, DEMO.password);
  // Emptied through the service before the page signs in, so the account already lacks the number
  // when the home screen is drawn.
  expect((await service.call('profile_update', { num_autorisation: '' }, before.token)).status).toBe('success');
  await signIn(page, service, DEMO.remplacant);
  const title = page.locator('#currentPage');
  await page.locator('#accueil .home-user').click();
  await expect(title).toHaveText('Mon profil');
  await page.locator('nav:visible [data-nav="accueil"]').click();
  await page.locator('#accueil .note-btn', { hasText: 'justificatifs' }).click();
  await expect(title).toHaveText('Mes documents');
  await page.locator('nav:visible [data-nav="accueil"]').click();
  await page.locator('#accueil .note-btn', { hasText: 'Complétez votre profil' }).click();
  await expect(title).toHaveText('Mon profil');
  for (const [open, screen] of [['profil', 'Mon profil'], ['contrats', 'Contrats'], ['parrainage', 'Parrainage'], ['billing', 'Factures Vellanto']]) {
    // The name is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist. Calling the handler directly needs no real notification.
    await page.evaluate((o) => Notifications.openPayload({ open: o }), open);
    await expect(title).toHaveText(screen);
    await expect(page.locator('.screen:visible [data-back]')).toHaveText('Mon compte');
  }
  expect(errors).toEqual([]);
});
