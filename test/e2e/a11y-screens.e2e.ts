// Accessibility pass over every screen and sheet of the application, for each
// role, on a phone and on a desktop, by day and by night (the phone's own
// setting, followed by the theme "Automatique"): axe-core finds no serious or
// critical violation on the whole page (the start page's zoom lock aside),
// every field border stands at 3:1 in both themes, the screen has one
// level-one heading and no skipped level, and the focus is inside what was
// just opened. A screen added to the application is one row of the table
// below; each group of rows is one test, on a fresh service.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp, watchErrors } from './support/app';
import { signIn, submitLogin, PASSWORD } from './support/session';
import { TODAY, onToday, matchedMission } from './support/market';
import { seriousViolations, settled, headings, outlineFaults } from './support/axe';
import { lowBorders } from './support/contrast';
import type { Service } from './support/service';

test.use({ today: TODAY });

type Role = 'visiteur' | 'titulaire' | 'remplacant' | 'structure';
type Group = 'accès' | 'missions' | 'contrat' | 'recherche' | 'messages' | 'compte';
/**
 * The order here is also the order of the tests, since the loop at the end runs the visitor first
 * and then these three.
 */
const SIGNED_IN: Role[] = ['titulaire', 'remplacant', 'structure'];
/**
 * The two roles that get the "À valider" and "Facturées" lists. In the search rows they must also
 * pick a side, which the remplaçant does not.
 */
const PAYERS: Role[] = ['titulaire', 'structure'];
const IDEL: Role[] = ['titulaire', 'remplacant'];

interface Ctx { page: Page; service: Service }

/**
 * One screen to audit. The rows of a group run in table order on a single page, after those of
 * other roles are dropped, so "the previous row" can differ from one role to the next. A `reach`
 * that starts from a navigation entry works from any screen with the bar; the others depend on
 * their place in the table.
 */
interface Row {
  group: Group;
  roles: Role[];
  screen: string;
  /** How the nurse gets there, from wherever the previous row of the group left her. */
  reach: (c: Ctx) => Promise<void>;
  /** What was opened: visible, and holding the focus. */
  opened: string;
  /** A sheet or a dialog: the page behind is inert, its outline is the page's own. */
  dialog?: boolean;
}

/**
 * A click needs exactly one match, so `:visible` has to narrow the entry down to the bar in use at
 * this screen size.
 */
const nav = (page: Page, root: string) => page.locator(`nav:visible [data-nav="${root}"]`).click();
/**
 * Proves only that the placeholder is gone, not that the content came. Callers that need content
 * wait for an element of it as well.
 */
const loaded = (page: Page, screen: string) => expect(page.locator(screen)).not.toContainText('Chargement…');

/**
 * Starts again from the missions root, so it can be called from a list or a detail alike. The
 * label is matched exactly because a plain text filter would also accept a row that merely
 * contains it.
 */
async function bucket(page: Page, label: string): Promise<void> {
  await nav(page, 'missions');
  await page.locator('#missions .bucket-row').filter({ has: page.getByText(label, { exact: true }) }).click();
  // Every list is drawn in the same `#bucket` element. The title is awaited first, otherwise the
  // list left by the previous row, already loaded, could satisfy the next check.
  await expect(page.locator('#currentPage')).toHaveText(label);
  await loaded(page, '#bucket .bucket-list');
}

/** The detail of the first card of a bucket, or of the card that reads `text`. */
async function detailFrom(page: Page, label: string, text?: string): Promise<void> {
  await bucket(page, label);
  const cards = page.locator('#bucket .mcard');
  // With `text` the filter has to leave a single card, as a click on several matches fails; a date
  // range or a description that two cards share would break the row. Without it the first card is
  // taken, so the list must not be empty.
  await (text ? cards.filter({ hasText: text }) : cards.first()).getByRole('button', { name: 'Détails' }).click();
  await loaded(page, '#mission .mission-detail');
  await expect(page.locator('#mission .mcard')).toBeVisible();
}

/**
 * Stops with the password box open, which is what the row then audits. The deletion itself is
 * never confirmed.
 */
async function passwordFrom(page: Page): Promise<void> {
  await account(page, 'Paramètres', '#parametres');
  // The listener must be in place before the click: with none, Playwright dismisses the dialog and
  // the password is never asked for. `once` keeps it from accepting any later dialog.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Demander la suppression' }).click();
}

async function searchTab(page: Page, tab: 'Rechercher' | 'Publier'): Promise<void> {
  await nav(page, 'search');
  await page.locator('#search .search-tabs').getByRole('button', { name: tab }).click();
  // Waits for the pressed state to move, so that the audit or the search that follows does not act
  // on the tab being left.
  await expect(page.locator('#search .search-tabs [aria-pressed="true"]')).toHaveText(tab);
}

/** The results of a search on the given side (none for a remplaçant, who has one). */
async function results(page: Page, side?: string): Promise<void> {
  await searchTab(page, 'Rechercher');
  const form = page.locator('#search .search-form');
  // Without `side` the form is sent as it stands.
  if (side) await form.locator('.side-seg').getByRole('button', { name: side }).click();
  await form.getByRole('button', { name: 'RECHERCHER' }).click();
  // At least one result is required, because the sheet rows and the detail row that follow click
  // on a result card.
  await expect(page.locator('#search .search-results .mcard').first()).toBeVisible();
}

/** The sheet opened from the first result that offers `action`. */
async function sheetFrom(page: Page, action: 'Postuler' | 'Proposer une mission', side?: string): Promise<void> {
  await results(page, side);
  // `first()` comes after the filter on the button's name, so results that do not offer the action
  // are passed over.
  await page.locator('#search .search-results').getByRole('button', { name: action }).first().click();
}

/**
 * Goes back through the account root each time, which lets the account rows follow one another
 * without a step back. The entry is found by part of its text, so no two entries may contain the
 * same label.
 */
async function account(page: Page, entry: string, screen: string): Promise<void> {
  await nav(page, 'account');
  await page.locator('#account [data-go]', { hasText: entry }).click();
  await expect(page.locator(screen)).toBeVisible();
  await loaded(page, screen);
}

/**
 * Sessions opened directly on the service, apart from the one the page holds. They let a row act
 * for both parties while the page stays signed in as the titulaire.
 */
async function tokens(service: Service): Promise<{ t: string; r: string }> {
  return { t: (await service.login(DEMO.titulaire, PASSWORD)).token, r: (await service.login(DEMO.remplacant, PASSWORD)).token };
}

/** A contract generated, then cancelled with its mission by the remplaçant. */
async function cancelledContract({ page, service }: Ctx): Promise<void> {
  const { t, r } = await tokens(service);
  // These dates are also how the card is found below: 2026-03-20 to 2026-03-24 reads "du
  // 20/03/2026 au 24/03/2026" on it. Change both together.
  const ref = await matchedMission(service, t, r, { date_debut: '2026-03-20', date_fin: '2026-03-24' });
  expect((await service.call('contract_generate', { mission: ref }, t)).status).toBe('success');
  // The contract has to exist before the cancellation, since the row audits a contract cancelled
  // along with its mission. The remplaçant's token is used, so it is the other party's
  // cancellation that the titulaire sees.
  expect((await service.call('mission_cancel', { ref, reason: 'Imprévu' }, r)).status).toBe('success');
  await detailFrom(page, 'Archivées', 'du 20/03/2026 au 24/03/2026');
  await expect(page.locator('#mission .contract-card .info-note.red')).toBeVisible();
}

/** A contract generated and left unsigned past its mission: the service's day and the phone's move on. */
async function expiredContract({ page, service }: Ctx): Promise<void> {
  const { t, r } = await tokens(service);
  // The mission ends on 4 March and the day is then moved to the 12th, eight days past its end.
  // The contract must be generated before that move, while the mission is still ahead.
  const ref = await matchedMission(service, t, r, { date_debut: '2026-03-03', date_fin: '2026-03-04' });
  expect((await service.call('contract_generate', { mission: ref }, t)).status).toBe('success');
  // Both clocks move, the service's and then the page's, so that the two agree on the mission
  // being over. They are not set back, which is why this row stays the last of its group.
  await service.setToday('2026-03-12');
  await page.clock.setFixedTime(new Date('2026-03-12T10:00:00+01:00'));
  await detailFrom(page, 'Archivées', 'du 03/03/2026 au 04/03/2026');
  await expect(page.locator('#mission .contract-card .info-note.red')).toBeVisible();
}

/** An account registered through the service, its e-mail confirmed or not. */
async function registered(service: Service, email: string, phone: string, confirm: boolean): Promise<void> {
  const r = await service.call('register', {
    exec_mod: '1', civ: 'Mme', prenom: 'Inès', nom: 'AUDIT', IDEL: 'on', id_email: email, phone,
    adresse_pro: '2 rue Neuve', code_postal: '13001', ville_pro: 'Marseille', id_mdp: PASSWORD, id_mdp_2: PASSWORD, CGU: 'on',
  });
  expect(r.status).toBe('success');
  // Following the link in the last e-mail sent to this address stands for the click the nurse
  // would make in her mailbox.
  if (confirm) await fetch((await service.lastTo(email, 'email')).link!);
}

/**
 * Each entry gives two rows, the list and the detail of its first card, so the demo data must hold
 * at least one card per label for each role named. A titulaire goes through all 8 lists and so 16
 * rows, a remplaçant through 6 lists and 12 rows.
 */
const BUCKETS: Array<[string, Role[]]> = [
  ['Mes annonces', SIGNED_IN], ['Propositions', SIGNED_IN], ['En attente', SIGNED_IN], ['Validées — contrat', SIGNED_IN],
  ['Confirmées', SIGNED_IN], ['À valider', PAYERS], ['Facturées', PAYERS], ['Archivées', SIGNED_IN],
];

/**
 * Menu label, screen it opens, and the roles whose menu has it. Each role meets 7 of the 8
 * entries: "Mes documents" is not tried for a structure, "Mes IDEL" only for one.
 */
const ACCOUNT: Array<[string, string, Role[]]> = [
  ['Mon profil', '#profil', SIGNED_IN], ['Mes documents', '#documents', IDEL], ['Mes IDEL', '#membres', ['structure']],
  ['Contrats', '#contrats', SIGNED_IN], ['Factures Vellanto', '#factures', SIGNED_IN], ['Parrainage', '#parrainage', SIGNED_IN],
  ['Paramètres', '#parametres', SIGNED_IN], ['Assistance', '#assistance', SIGNED_IN],
];

/**
 * The order is part of the test. Sign-up rows fill one step and land on the next, sheet rows leave
 * their results behind for the row after, and rows that alter the service for good come last.
 * Insert a row only where the one below still finds the screen it expects.
 */
const ROWS: Row[] = [
  { group: 'accès', roles: ['visiteur'], screen: 'Connexion', opened: '#loginGroup', reach: async ({ page, service }) => { await openApp(page, service); } },
  { group: 'accès', roles: ['visiteur'], screen: 'Inscription, étape 1', opened: '#regStep1', reach: ({ page }) => page.getByRole('button', { name: "S'inscrire" }).click() },
  { group: 'accès', roles: ['visiteur'], screen: 'Inscription, champ refusé', opened: '#regStep1', reach: async ({ page }) => {
    // Sent with nothing filled in, so step 1 stays open with its first refusal. The next row fills
    // the same form from there.
    await page.locator('#regStep1').getByRole('button', { name: 'CONTINUER' }).click();
    await expect(page.locator('#regStep1 .field-err')).toHaveText('Veuillez renseigner votre civilité');
  } },
  { group: 'accès', roles: ['visiteur'], screen: 'Inscription, étape 2', opened: '#regStep2', reach: async ({ page }) => {
    await page.getByLabel('Civilité').selectOption('Mme');
    await page.getByLabel('Prénom').fill('Inès');
    // Exact, because label matching otherwise ignores case and accepts a part of the text: "Nom"
    // would also match "Prénom".
    await page.getByLabel('Nom', { exact: true }).fill('AUDIT');
    await page.locator('#regStep1').getByRole('button', { name: 'CONTINUER' }).click();
  } },
  { group: 'accès', roles: ['visiteur'], screen: 'Inscription, étape 3', opened: '#regStep3', reach: async ({ page }) => {
    await page.locator('#signup').getByLabel('E-mail', { exact: true }).fill('ines.audit@exemple.fr');
    await page.getByLabel('Mobile (validé par SMS)').fill('0611223344');
    await page.getByLabel('Code postal').fill('13001');
    await page.locator('#regStep2').getByRole('button', { name: 'CONTINUER' }).click();
  } },
  { group: 'accès', roles: ['visiteur'], screen: 'Inscription, étape 4', opened: '#regStep4', reach: async ({ page }) => {
    await page.locator('#regStep3').getByPlaceholder('Mot de passe (8 caractères min.)').fill(PASSWORD);
    await page.locator('#regStep3').getByPlaceholder('Confirmation').fill(PASSWORD);
    await page.locator('#reg_cgu').check();
    await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click();
  } },
  { group: 'accès', roles: ['visiteur'], screen: 'E-mail à confirmer', opened: '#emailPending', reach: async ({ page }) => {
    // The account just created has not had its e-mail confirmed, so signing in with it leads to
    // the pending screen instead of the application.
    await page.locator('#regStep4').getByRole('button', { name: 'SE CONNECTER' }).click();
    await submitLogin(page, 'ines.audit@exemple.fr');
  } },
  { group: 'accès', roles: ['visiteur'], screen: 'Validation du mobile', opened: '#verifyPhone', reach: async ({ page, service }) => {
    // A second account, with another address and number, whose e-mail is confirmed. Signing in
    // then gets past the pending screen and stops at the mobile.
    await registered(service, 'audit.mobile@exemple.fr', '0611223355', true);
    await page.locator('#emailPending').getByRole('button', { name: 'Retour à la connexion' }).click();
    await submitLogin(page, 'audit.mobile@exemple.fr');
  } },
  { group: 'accès', roles: ['visiteur'], screen: 'Validation du mobile, code envoyé', opened: '#smsStep2', reach: ({ page }) => page.getByRole('button', { name: 'RECEVOIR LE CODE' }).click() },
  { group: 'accès', roles: ['visiteur'], screen: 'Mot de passe oublié', opened: '#forgot', reach: async ({ page }) => {
    // The visitor is still held at the mobile validation of the second account; signing out brings
    // back the sign-in form and its link.
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  } },
  { group: 'accès', roles: ['visiteur'], screen: 'Connexion au serveur', opened: '#bootOffline', reach: async ({ page, service }) => {
    // The token is made up and is never checked, as the service is stopped before the reload. This
    // row has to end the group: nothing after it could reach the service.
    await page.evaluate(() => localStorage.setItem('vl_token', 'jeton-en-attente'));
    await service.stop();
    await page.reload();
  } },

  { group: 'missions', roles: SIGNED_IN, screen: 'Accueil', opened: '#accueil', reach: ({ page }) => nav(page, 'accueil') },
  { group: 'missions', roles: SIGNED_IN, screen: 'Notifications', opened: '#notifications', reach: async ({ page }) => {
    await page.locator('#notifBtn').click();
    await expect(page.locator('#notifications .notif').first()).toBeVisible();
  } },
  { group: 'missions', roles: SIGNED_IN, screen: 'Missions', opened: '#missions', reach: ({ page }) => nav(page, 'missions') },
  ...BUCKETS.map(([label, roles]): Row => ({ group: 'missions', roles, screen: `Liste « ${label} »`, opened: '#bucket', reach: ({ page }) => bucket(page, label) })),
  ...BUCKETS.map(([label, roles]): Row => ({ group: 'missions', roles, screen: `Mission depuis « ${label} »`, opened: '#mission', reach: ({ page }) => detailFrom(page, label) })),

  // The contract card in each of its states.
  { group: 'contrat', roles: ['titulaire'], screen: 'Contrat à générer', opened: '#mission', reach: ({ page }) => detailFrom(page, 'Validées — contrat', 'Remplacement court.') },
  { group: 'contrat', roles: ['structure'], screen: 'Contrat à signer par code SMS', opened: '#mission', reach: ({ page }) => detailFrom(page, 'Validées — contrat', 'Renfort sur deux jours.') },
  { group: 'contrat', roles: ['remplacant'], screen: "Contrat signé, en attente de l'autre partie", opened: '#mission', reach: ({ page }) => detailFrom(page, 'Validées — contrat', 'Renfort sur deux jours.') },
  { group: 'contrat', roles: SIGNED_IN, screen: 'Contrat signé par les deux parties', opened: '#mission', reach: ({ page }) => detailFrom(page, 'Confirmées') },
  { group: 'contrat', roles: ['titulaire'], screen: 'Contrat annulé avec la mission', opened: '#mission', reach: cancelledContract },
  { group: 'contrat', roles: ['titulaire'], screen: 'Contrat échu', opened: '#mission', reach: expiredContract },

  { group: 'recherche', roles: SIGNED_IN, screen: 'Rechercher', opened: '#search', reach: ({ page }) => searchTab(page, 'Rechercher') },
  { group: 'recherche', roles: ['titulaire', 'structure'], screen: 'Résultats : disponibilités', opened: '#search', reach: ({ page }) => results(page, 'Je cherche un(e) remplaçant(e)') },
  { group: 'recherche', roles: ['remplacant'], screen: 'Résultats : demandes', opened: '#search', reach: ({ page }) => results(page) },
  { group: 'recherche', roles: ['remplacant'], screen: 'Feuille « Postuler »', opened: '#modalSheet', dialog: true, reach: ({ page }) => sheetFrom(page, 'Postuler') },
  { group: 'recherche', roles: PAYERS, screen: 'Feuille « Postuler »', opened: '#modalSheet', dialog: true, reach: ({ page }) => sheetFrom(page, 'Postuler', 'Je cherche un remplacement') },
  { group: 'recherche', roles: ['structure'], screen: 'Feuille « Proposer une mission »', opened: '#modalSheet', dialog: true, reach: ({ page }) => sheetFrom(page, 'Proposer une mission', 'Je cherche un(e) remplaçant(e)') },
  { group: 'recherche', roles: SIGNED_IN, screen: 'Mission depuis les résultats', opened: '#mission', reach: async ({ page }) => {
    // No new search: the results are still on screen under the sheet that the previous row opened
    // and `check` closed.
    await page.locator('#search .search-results .mcard').first().getByRole('button', { name: 'Détails' }).click();
    await loaded(page, '#mission .mission-detail');
  } },
  { group: 'recherche', roles: SIGNED_IN, screen: 'Publier', opened: '#search', reach: ({ page }) => searchTab(page, 'Publier') },
  { group: 'recherche', roles: ['titulaire'], screen: 'Publier, champs refusés', opened: '#search', reach: async ({ page }) => {
    await page.locator('#search .post-form').getByRole('button', { name: /^PUBLIER/ }).click();
    // An exact count of the refusals on an empty form: a field made compulsory, or no longer so,
    // changes this number.
    await expect(page.locator('#search .field-err')).toHaveCount(3);
  } },

  { group: 'messages', roles: SIGNED_IN, screen: 'Messages', opened: '#chat', reach: async ({ page }) => {
    await nav(page, 'chat');
    await expect(page.locator('#chat .thread-row').first()).toBeVisible();
  } },
  { group: 'messages', roles: SIGNED_IN, screen: 'Conversation', opened: '#conversation', reach: async ({ page }) => {
    // Uses the list of threads the previous row left open. The avatar in the heading is awaited so
    // that the audit sees the conversation drawn.
    await page.locator('#chat .thread-row').first().click();
    await expect(page.locator('#chatHead .avatar')).toBeVisible();
  } },

  { group: 'compte', roles: SIGNED_IN, screen: 'Mon compte', opened: '#account', reach: ({ page }) => nav(page, 'account') },
  ...ACCOUNT.map(([entry, screen, roles]): Row => ({ group: 'compte', roles, screen: entry, opened: screen, reach: ({ page }) => account(page, entry, screen) })),
  { group: 'compte', roles: ['structure'], screen: 'Feuille « Nouvel(le) IDEL »', opened: '#modalSheet', dialog: true, reach: async ({ page }) => {
    // The account rows before this one end on "Assistance", hence the return to the members. The
    // row below counts on that list still being there once this sheet is closed.
    await account(page, 'Mes IDEL', '#membres');
    await page.getByRole('button', { name: 'Ajouter un(e) IDEL' }).click();
  } },
  { group: 'compte', roles: ['structure'], screen: 'Feuille « Modifier » un(e) IDEL', opened: '#modalSheet', dialog: true, reach: ({ page }) => page.locator('#membres [data-i]').first().click() },
  { group: 'compte', roles: SIGNED_IN, screen: 'Mot de passe de la suppression', opened: '.pwd-box', dialog: true, reach: ({ page }) => passwordFrom(page) },
];

/**
 * The visitor is excluded because no sign-in is made for that role. The type makes a new signed-in
 * role fail to compile until it has an account here.
 */
const ACCOUNTS: Record<Exclude<Role, 'visiteur'>, string> = { titulaire: DEMO.titulaire, remplacant: DEMO.remplacant, structure: DEMO.structure };

/**
 * Audits what a row opened, without leaving it: both themes first, then focus and outline. It
 * hands the page back with any dialog closed, as the next `reach` expects.
 */
async function check(page: Page, row: Row): Promise<void> {
  const opened = page.locator(row.opened);
  await expect(opened, row.screen).toBeVisible();
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Changing the emulated setting does not mean the application has followed it yet. Without
    // this wait the colours of the previous theme could be measured under the new one's name.
    await page.waitForFunction((t) => document.documentElement.dataset.theme === t, scheme);
    await settled(page);
    // Compared with an empty list rather than counted, so that a failure prints the violations
    // themselves.
    expect(await seriousViolations(page), `${row.screen} (${scheme})`).toEqual([]);
    expect((await lowBorders(page)).low, `bordures des champs de ${row.screen} (${scheme})`).toEqual([]);
  }
  // A field may take the focus a moment after its part shows (the SMS code).
  await expect.poll(() => page.evaluate((sel) => !!document.activeElement?.closest(sel), row.opened), `focus dans ${row.screen}`).toBe(true);
  if (!row.dialog) expect(outlineFaults(await headings(page)), `titres de ${row.screen}`).toEqual([]);
  // A dialog is closed as the nurse would close it before the next row.
  if (row.dialog) {
    // The wait matters as much as the key: the page behind is inert while the dialog is open, and
    // the next row acts on that page.
    await page.keyboard.press('Escape');
    await expect(opened).toBeHidden();
  }
}

const GROUPS: Group[] = ['accès', 'missions', 'contrat', 'recherche', 'messages', 'compte'];

for (const role of ['visiteur', ...SIGNED_IN] as Role[]) {
  for (const group of GROUPS) {
    // A pair with no rows makes no test. The visitor has only "accès" and each signed-in role has
    // the five other groups, which gives 1 + 3 × 5 = 16 tests.
    const rows = ROWS.filter((r) => r.group === group && r.roles.includes(role));
    if (!rows.length) continue;
    test(`every screen of a ${role} passes the audit: ${group}`, async ({ page, service }) => {
      const errors = watchErrors(page);
      await onToday(page);
      // A visitor is not signed in, and the first "accès" row opens the application itself.
      if (role !== 'visiteur') await signIn(page, service, ACCOUNTS[role]);
      for (const row of rows) {
        // The step carries the screen's name into the report. A failure ends the whole test, since
        // the rows after it would start from the wrong place.
        await test.step(row.screen, async () => {
          await row.reach({ page, service });
          await check(page, row);
        });
      }
      // The offline row leaves the page without its service on purpose.
      expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
    });
  }
}
