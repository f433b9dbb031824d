// Accessibility pass over every screen and sheet of the application, for each
// role, on a phone and on a desktop: axe-core finds no serious or critical
// violation on the whole page (the start page's zoom lock aside), the screen
// has one level-one heading and no skipped level, and the focus is inside
// what was just opened. A screen added to the application is one row of the
// table below.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import { signIn } from './support/session';
import { seriousViolations, settled, headings, outlineFaults } from './support/axe';
import type { Service } from './support/service';

test.use({ bypassCSP: true });

type Role = 'visiteur' | 'titulaire' | 'remplacant' | 'structure';
const SIGNED_IN: Role[] = ['titulaire', 'remplacant', 'structure'];
const PAYERS: Role[] = ['titulaire', 'structure'];

interface Ctx { page: Page; service: Service }

interface Row {
  roles: Role[];
  screen: string;
  /** How the nurse gets there, from wherever the previous row left her. */
  reach: (c: Ctx) => Promise<void>;
  /** What was opened: visible, and holding the focus. */
  opened: string;
  /** A sheet or a dialog: the page behind is inert, its outline is the page's own. */
  dialog?: boolean;
}

const nav = (page: Page, root: string) => page.locator(`nav:visible [data-nav="${root}"]`).click();

async function bucket(page: Page, label: string): Promise<void> {
  await nav(page, 'missions');
  await page.locator('#missions .bucket-row').filter({ has: page.getByText(label, { exact: true }) }).click();
  await expect(page.locator('#currentPage')).toHaveText(label);
  await expect(page.locator('#bucket .bucket-list')).not.toContainText('Chargement…');
}

async function detailFrom(page: Page, label: string): Promise<void> {
  await bucket(page, label);
  await page.locator('#bucket .mcard').first().getByRole('button', { name: 'Détails' }).click();
  await expect(page.locator('#mission .mission-detail')).not.toContainText('Chargement…');
  await expect(page.locator('#mission .mcard')).toBeVisible();
}

/** No screen opens the sheet yet: it is opened here from the focused control, as a screen would. */
async function sheetFrom(page: Page): Promise<void> {
  await detailFrom(page, 'Mes annonces');
  await page.locator('#mission .back-bar').focus();
  await page.evaluate(() => {
    VL.modal(VL.html`<form class="sheet-form">
      <div class="field"><label for="sheetMsg">Message (facultatif)</label><textarea id="sheetMsg" name="message" rows="3"></textarea></div>
      <div class="field"><label for="sheetDay">Premier jour</label><input id="sheetDay" name="date_debut" type="date"></div>
      <div class="btn-row"><button type="button" class="btn ghost">Annuler</button><button type="submit" class="btn accent">Envoyer</button></div>
    </form>`, { title: 'Postuler' });
  });
}

async function passwordFrom(page: Page): Promise<void> {
  await detailFrom(page, 'Mes annonces');
  await page.locator('#mission .back-bar').focus();
  await page.evaluate(() => { void VL.prompt('Saisissez votre mot de passe pour confirmer :', 'Suppression du compte', '', true); });
}

const BUCKETS: Array<[string, Role[]]> = [
  ['Mes annonces', SIGNED_IN], ['Propositions', SIGNED_IN], ['En attente', SIGNED_IN], ['Validées — contrat', SIGNED_IN],
  ['Confirmées', SIGNED_IN], ['À valider', PAYERS], ['Facturées', PAYERS], ['Archivées', SIGNED_IN],
];

const ROWS: Row[] = [
  { roles: ['visiteur'], screen: 'Connexion', opened: '#loginGroup', reach: async ({ page, service }) => { await openApp(page, service); } },
  { roles: ['visiteur'], screen: 'Inscription, étape 1', opened: '#regStep1', reach: ({ page }) => page.getByRole('button', { name: "S'inscrire" }).click() },
  { roles: ['visiteur'], screen: 'Mot de passe oublié', opened: '#forgot', reach: async ({ page }) => {
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  } },
  { roles: ['visiteur'], screen: 'Connexion au serveur', opened: '#bootOffline', reach: async ({ page, service }) => {
    await page.evaluate(() => localStorage.setItem('vl_token', 'jeton-en-attente'));
    await service.stop();
    await page.reload();
  } },

  { roles: SIGNED_IN, screen: 'Accueil', opened: '#accueil', reach: ({ page }) => nav(page, 'accueil') },
  { roles: SIGNED_IN, screen: 'Notifications', opened: '#notifications', reach: async ({ page }) => {
    await page.locator('#notifBtn').click();
    await expect(page.locator('#notifications .notif').first()).toBeVisible();
  } },
  { roles: SIGNED_IN, screen: 'Missions', opened: '#missions', reach: ({ page }) => nav(page, 'missions') },
  ...BUCKETS.map(([label, roles]): Row => ({ roles, screen: `Liste « ${label} »`, opened: '#bucket', reach: ({ page }) => bucket(page, label) })),
  ...BUCKETS.map(([label, roles]): Row => ({ roles, screen: `Mission depuis « ${label} »`, opened: '#mission', reach: ({ page }) => detailFrom(page, label) })),
  { roles: SIGNED_IN, screen: 'Feuille modale', opened: '#modalSheet', dialog: true, reach: ({ page }) => sheetFrom(page) },
  { roles: SIGNED_IN, screen: 'Mot de passe masqué', opened: '.pwd-box', dialog: true, reach: ({ page }) => passwordFrom(page) },
];

const ACCOUNTS: Record<Exclude<Role, 'visiteur'>, string> = { titulaire: DEMO.titulaire, remplacant: DEMO.remplacant, structure: DEMO.structure };

async function check(page: Page, row: Row): Promise<void> {
  const opened = page.locator(row.opened);
  await expect(opened, row.screen).toBeVisible();
  await settled(page);
  expect(await seriousViolations(page), row.screen).toEqual([]);
  expect(await page.evaluate((sel) => !!document.activeElement?.closest(sel), row.opened), `focus dans ${row.screen}`).toBe(true);
  if (!row.dialog) expect(outlineFaults(await headings(page)), `titres de ${row.screen}`).toEqual([]);
  // A dialog is closed as the nurse would close it before the next row.
  if (row.dialog) {
    await page.keyboard.press('Escape');
    await expect(opened).toBeHidden();
  }
}

for (const role of ['visiteur', ...SIGNED_IN] as Role[]) {
  test(`every screen of a ${role} passes the audit`, async ({ page, service }) => {
    const errors = watchErrors(page);
    if (role !== 'visiteur') await signIn(page, service, ACCOUNTS[role]);
    for (const row of ROWS.filter((r) => r.roles.includes(role))) {
      await test.step(row.screen, async () => {
        await row.reach({ page, service });
        await check(page, row);
      });
    }
    // The offline row leaves the page without its service on purpose.
    expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  });
}
