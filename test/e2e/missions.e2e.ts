// A replacement from publication to invoice, as a titulaire and a remplaçant
// live it on their own phones; then the cancellation of an announcement.
// The demo accounts hold missions of their own, so every expectation is
// about this mission or follows the service's own counters.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn, twoPhones } from './support/session';
import { shot } from './support/shots';
import { seriousViolations } from './support/axe';
import type { Service } from './support/service';

/**
 * The day the service starts from. The need below runs from 9 to 13 March, so it is still to come
 * here and over once the first test moves the day to 14 March.
 */
const TODAY = '2026-03-02';
test.use({ today: TODAY });

/**
 * The description carries a tag on purpose: the detail must show it letter for letter, and the
 * first test also checks that no b element was created from it.
 */
const NEED = { type: 'demande', date_debut: '2026-03-09', date_fin: '2026-03-13', taux: 15, motif: 'conges', depts: ['69'], description: 'Tournée du matin, <b>12 patients</b>' };

/** What the next notification poll would bring: counters and badges. */
const poll = (page: Page) => page.evaluate(() => App.reloadCounts());

/**
 * The expected numbers are read from the service at the moment of each check, so the demo
 * accounts' own missions are counted on both sides.
 */
const serviceCounts = async (service: Service, token: string): Promise<Record<string, number>> =>
  (await service.call('poll', { since: 0 }, token)).data.counts;

/** The missions badge shows what the service counts: offers, contracts to sign and, for a payer, ends to validate. */
async function expectBadge(page: Page, service: Service, token: string, payer: boolean): Promise<void> {
  // With 2 offers, 1 contract to sign and 1 end to validate, a payer's badge reads 4 and another
  // account's reads 3. At zero the badge must be hidden, not show "0".
  const c = await serviceCounts(service, token);
  const n = c.offers + c.tosign + (payer ? c.tocheck : 0);
  const badge = page.locator('nav:visible [data-badge="missions"]');
  if (n > 0) await expect(badge).toHaveText(String(n));
  else await expect(badge).toBeHidden();
}

async function expectTile(page: Page, service: Service, token: string, bucket: string): Promise<void> {
  // Goes to the home screen first and leaves the page there, so a caller that was on a mission has
  // to open it again afterwards.
  await page.locator('nav:visible [data-nav="accueil"]').click();
  const n = (await serviceCounts(service, token))[bucket];
  await expect(page.locator(`#accueil .tile[data-bucket="${bucket}"] .count`)).toHaveText(String(n));
  // The "on" class marks a tile that has something in it: with a count of 0 the number is still
  // displayed, but without the class.
  await expect(page.locator(`#accueil .tile[data-bucket="${bucket}"] .count.on`)).toHaveCount(n > 0 ? 1 : 0);
}

/**
 * The label does double duty: it finds the row and must then be the title of the page. Waiting for
 * "Chargement…" to go keeps later checks from being made on a list that hasn't arrived.
 */
async function openBucket(page: Page, label: string): Promise<void> {
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: label }).click();
  await expect(page.locator('#currentPage')).toHaveText(label);
  await expect(page.locator('#bucket .bucket-list')).not.toContainText('Chargement…');
}

/**
 * The function runs inside the page, which can't see the test's variables, so the reference is
 * handed over as an argument.
 */
const openMission = (page: Page, ref: string) => page.evaluate((r) => VL.go('mission', { ref: r }), ref);

/** Audits a screen once its entrance has finished: a fading screen has no contrast to measure. */
async function audit(page: Page, screen: string): Promise<void> {
  // An animation that repeats for ever would never stop running, so those are let through; every
  // other one must have left the running state before the audit.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  expect(await seriousViolations(page, screen)).toEqual([]);
}

/**
 * Writes an amount with two decimals and a comma: 12.5 gives "12,50 €".
 */
const euros = (n: number) => n.toFixed(2).replace('.', ',') + ' €';

test('a need from publication to invoice: two candidatures, one accepted, confirmed, signed, ended, validated', async ({ page, browser, web, service }, info) => {
  const { titulaire, remplacant, rPage, ctxR, errors, rErrors } = await twoPhones(page, browser, web, service, info);
  // The structure has no phone in this test: it acts only through the service, with its token and
  // the member list received at login.
  const structure = await service.login(DEMO.structure, DEMO.password);

  // The titulaire publishes; the remplaçant of the zone is told and opens it.
  const created = await service.call('mission_create', NEED, titulaire.token);
  expect(created.status).toBe('success');
  const ref: string = created.data.mission.ref;
  // Nothing here asks the remplaçant's page to refresh: it has to learn of the announcement by
  // itself, hence the wait of up to 10 seconds.
  await expect(rPage.locator('#toast')).toContainText('Nouveau remplacement dans votre zone', { timeout: 10000 });
  await openMission(rPage, ref);
  const rDetail = rPage.locator('#mission');
  await expect(rDetail.locator('.mcard .who-name')).toHaveText('Marie DURAND');
  await expect(rDetail.locator('.mc-desc')).toHaveText(NEED.description);
  await expect(rDetail.getByRole('button', { name: 'Postuler' })).toBeVisible();
  // No contact details before the match. The same card is expected further down, once he has
  // confirmed.
  await expect(rDetail.locator('.contact-card')).toHaveCount(0);
  await expect(rDetail.locator('.tl-step.current')).toHaveText('Candidature');

  // Two candidatures: his, and the structure's for its remplaçant member.
  expect((await service.call('apply', { mission_ref: ref, message: 'Disponible toute la semaine' }, remplacant.token)).status).toBe('success');
  // Number() lets the comparison hold whether statut arrives as a number or as text. The member's
  // reference then goes in "as", so the candidature is in the member's name though the structure's
  // token sends it.
  const member = structure.boot.members.find((m: any) => Number(m.statut) === 2);
  expect((await service.call('apply', { mission_ref: ref, message: 'Pour Thomas', as: member.ref }, structure.token)).status).toBe('success');
  // The candidatures went straight to the service, so the page knows nothing of them until its
  // counters are reloaded.
  await poll(rPage);
  await expectTile(rPage, service, remplacant.token, 'waiting');
  await expectBadge(rPage, service, remplacant.token, false);

  // The titulaire opens "Propositions": one card per candidature.
  await poll(page);
  await expectBadge(page, service, titulaire.token, true);
  await expectTile(page, service, titulaire.token, 'offers');
  await openBucket(page, 'Propositions');
  const cards = page.locator(`#bucket .mcard[data-ref="${ref}"]`);
  // Both cards bear the same mission reference, so data-ref can't tell them apart; the data-cand
  // values are checked below to be two different ones.
  await expect(cards).toHaveCount(2);
  // A list of texts also checks number and order: Thomas, who applied second, comes first.
  await expect(cards.locator('.who-name')).toHaveText(['Thomas PETIT', 'Lucas MARTIN']);
  expect(new Set(await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cand))).size).toBe(2);
  await shot(page, info, 'offers-titulaire');
  await audit(page, '#bucket');
  const lucas = cards.filter({ hasText: 'Lucas MARTIN' });
  await expect(lucas.locator('.quote')).toHaveText('« Disponible toute la semaine »');
  const asked: string[] = [];
  // Playwright dismisses a dialog nobody listens to, which would refuse the acceptance. This
  // listener stays for the rest of the test, accepting each dialog and keeping its text in
  // "asked".
  page.on('dialog', (d) => { asked.push(d.message()); void d.accept(); });
  await lucas.getByRole('button', { name: 'Accepter' }).click();
  // The toast says who must confirm now.
  await expect(page.locator('#toast')).toContainText('Candidature acceptée : Lucas MARTIN doit maintenant confirmer la mission.');
  expect(asked).toEqual(['Accepter la candidature de Lucas MARTIN ? Lucas MARTIN devra ensuite confirmer.']);
  // The detail opens in place of the list: back leads to the buckets screen.
  const tDetail = page.locator('#mission');
  await expect(tDetail).toBeVisible();
  // Accepting is only the first of two agreements: until Lucas confirms, the mission is still a
  // published announcement and Thomas can still be accepted.
  await expect(tDetail.locator('.mcard .mc-top .pill').first()).toHaveText('Annonce publiée');
  await expect(tDetail.locator('.ccard', { hasText: 'Lucas MARTIN' }).locator('.cc-head .pill')).toHaveText('Validée · en attente de confirmation');
  await expect(tDetail.locator('.ccard', { hasText: 'Thomas PETIT' }).locator('.cc-head .pill')).toHaveText('À accepter');
  await page.locator('#mission [data-back]').click();
  await expect(page.locator('#missions')).toBeVisible();

  // The remplaçant confirms from his own "Propositions".
  await poll(rPage);
  await expectBadge(rPage, service, remplacant.token, false);
  await openBucket(rPage, 'Propositions');
  const offer = rPage.locator(`#bucket .mcard[data-ref="${ref}"]`);
  await expect(offer).toHaveCount(1);
  // Given as a string, the class must match the whole attribute: any further class on the pill
  // would fail.
  await expect(offer.locator('.mc-top .pill').first()).toHaveClass('pill blue');
  // His page needs a listener of its own, in place before the tap, or the confirmation would be
  // dismissed.
  rPage.on('dialog', (d) => void d.accept());
  await offer.getByRole('button', { name: 'Confirmer' }).click();
  await expect(rPage.locator('#toast')).toContainText('Mission confirmée avec Marie DURAND : coordonnées échangées. Le contrat peut maintenant être généré depuis la mission.');
  await expect(rDetail.locator('.tl-step.current')).toHaveText('Acceptée');
  await expect(rDetail.locator('.contact-card .card-title')).toHaveText('Coordonnées de Marie DURAND');
  await expect(rDetail.locator('.contact-chip').first()).toHaveText('06 10 00 00 01');
  await expect(rDetail.getByRole('button', { name: 'Messagerie' })).toBeVisible();
  await shot(rPage, info, 'matched-remplacant');

  // The titulaire's detail shows the match too.
  await openMission(page, ref);
  await expect(tDetail.locator('.tl-step.current')).toHaveText('Acceptée');
  // The list holds one text, so exactly one step may be marked as done.
  await expect(tDetail.locator('.tl-step.done')).toHaveText(['Candidature']);
  await expect(tDetail.locator('.contact-card .card-title')).toHaveText('Coordonnées de Lucas MARTIN');
  await expect(tDetail.getByRole('button', { name: 'Messagerie' })).toBeVisible();
  await expect(tDetail.locator('.mc-desc b')).toHaveCount(0);
  await audit(page, '#mission');
  await poll(page);
  await expectBadge(page, service, titulaire.token, true);
  await expectTile(page, service, titulaire.token, 'tosign');
  await expectTile(page, service, titulaire.token, 'offers');
  // The tile checks above left the page on the home screen, so the mission is opened again before
  // its button is used.
  await openMission(page, ref);
  // The conversation belongs to the messaging module, once it is there.
  if (await page.evaluate(() => !!VL.PAGES.conversation)) {
    await tDetail.getByRole('button', { name: 'Messagerie' }).click();
    await expect(page.locator('#conversation')).toBeVisible();
    // The whole set of parameters is compared, so the conversation must open with the mission's
    // reference and nothing else.
    expect(await page.evaluate(() => VL.S.params)).toEqual({ mission: ref });
  }

  // The contract is generated and signed by both (through the service until
  // the contract card exists); the mission then ends with the dev clock.
  const generated = await service.call('contract_generate', { mission: ref }, titulaire.token);
  expect(generated.status).toBe('success');
  const contractRef: string = generated.data.contract.ref;
  // Each signs with the code of the last SMS sent to their own phone. The numbers are those of the
  // demo accounts: 0610000001 is the one the contact card displayed in pairs earlier.
  for (const [who, phone] of [[titulaire, '0610000001'], [remplacant, '0610000002']] as const) {
    const sms = await service.lastTo(phone, 'sms');
    expect((await service.call('contract_sign', { ref: contractRef, code: sms.code }, who.token)).status).toBe('success');
  }
  // The day after the last day of the need. The mission is then opened again, since the detail on
  // screen was drawn before the change.
  await service.setToday('2026-03-14');
  await openMission(page, ref);
  await expect(tDetail.locator('.tl-step.current')).toHaveText('Terminée');
  const end = tDetail.locator('.end-card');
  await expect(end.locator('.card-title')).toHaveText('Fin de mission');
  const price = (await service.call('mission_detail', { ref }, titulaire.token)).data.mission.price;
  // The amount left to pay is "net" when the service gives one, and the plain amount otherwise.
  // The ?? keeps a net of 0, which || would have replaced by the amount.
  const net = price.net ?? price.amount;
  // The credits part is expected only when some are used. The full stops of min and max become
  // commas when the text is compared, so a min of 4.5 is expected as "4,5".
  const small = `min ${price.min} € · max ${price.max} €` + (price.credits > 0 ? ` · ${euros(price.amount)} − ${euros(price.credits)} de crédits` : '');
  // The price depends on the account's subscription and credits, so both displays are provided for
  // and the service's answer chooses between them.
  if (price.included) {
    await expect(end.locator('.price-box .pb-amount')).toHaveText("Inclus dans l'abonnement");
  } else {
    await expect(end.locator('.price-box .pb-left > span')).toHaveText(`${price.days} jour(s) × ${String(price.unit).replace('.', ',')} €`);
    await expect(end.locator('.price-box small')).toHaveText(small.replace(/\./g, ','));
    await expect(end.locator('.price-box .pb-amount')).toHaveText(euros(net));
  }
  await shot(page, info, 'end-titulaire');
  // The remplaçant has nothing to validate.
  await openMission(rPage, ref);
  await expect(rDetail.locator('.tl-step.current')).toHaveText('Terminée');
  await expect(rDetail.locator('.end-card')).toHaveCount(0);

  // Emptied in place because the dialog listener holds this same array. Without it the acceptance
  // asked earlier would still be in the list compared below.
  asked.length = 0;
  await end.getByRole('button', { name: 'Valider la fin de mission' }).click();
  await expect(page.locator('#toast')).toContainText('Mission validée, facture émise');
  expect(asked).toEqual([`Confirmer que la mission a bien été réalisée ? ${price.included ? 'Elle est incluse dans votre abonnement : la facture Vellanto sera de 0 €.' : `Une facture Vellanto sera émise (${euros(net)}).`}`]);
  // Painted in place from the validated mission: the invoice, no end card.
  await expect(tDetail.locator('.end-card')).toHaveCount(0);
  // Read after the validation, as the invoice has no reference before it; its total and status
  // then give the line expected on the card.
  const issued = (await service.call('mission_detail', { ref }, titulaire.token)).data.mission.invoice;
  const invoice = tDetail.locator('.invoice-card');
  await expect(invoice.locator('.card-title')).toHaveText(`Facture ${issued.ref}`);
  await expect(invoice.locator('.inv-line')).toHaveText(`${euros(issued.total)} · ${issued.status === 'paid' ? 'Réglée' : 'À régler'} — voir Factures Vellanto`);
  await shot(page, info, 'invoice-titulaire');
  await poll(page);
  await expectBadge(page, service, titulaire.token, true);
  if (await page.evaluate(() => !!VL.PAGES.factures)) {
    await openMission(page, ref);
    await invoice.click();
    await expect(page.locator('#currentPage')).toHaveText('Factures Vellanto');
  }

  // Checked last, so that an error raised on either phone at any step fails the test.
  expect(errors).toEqual([]);
  expect(rErrors).toEqual([]);
  await ctxR.close();
});

test('cancelling an announcement asks a reason, then confirmation', async ({ page, service }, info) => {
  // Watching starts before the sign-in, so errors raised while the application starts are counted
  // too.
  const errors = watchErrors(page);
  const titulaire = await signIn(page, service, DEMO.titulaire);
  const created = await service.call('mission_create', NEED, titulaire.token);
  const ref: string = created.data.mission.ref;
  await openBucket(page, 'Mes annonces');
  const card = page.locator(`#bucket .mcard[data-ref="${ref}"]`);
  await expect(card).toHaveCount(1);
  // The need has just been published and nobody has applied, hence the 0 here and in the title of
  // the detail.
  await expect(card.locator('.mc-foot')).toContainText('0 candidature');
  await card.locator('.mc-dates').click();
  const detail = page.locator('#mission');
  await expect(detail.locator('.section-title')).toHaveText(['Candidatures reçues (0)']);
  await shot(page, info, 'annonce-titulaire');
  await audit(page, '#mission');

  // Dismissing the reason sends nothing.
  const seen: string[] = [];
  // The listener reads this at each dialog: while it is null the prompt is dismissed, and once it
  // holds a text the prompt is accepted with it. A confirm is accepted in both cases.
  let answer: string | null = null;
  page.on('dialog', (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    if (d.type() === 'prompt' && answer === null) void d.dismiss();
    else void d.accept(d.type() === 'prompt' ? answer ?? '' : undefined);
  });
  await detail.getByRole('button', { name: "Annuler l'annonce" }).click();
  // Waits until the prompt has been shown; only then does an announcement still open say something
  // about dismissing it.
  await expect.poll(() => seen.length).toBe(1);
  expect((await service.call('mission_detail', { ref }, titulaire.token)).data.mission.status).toBe('open');

  answer = 'Reprise anticipée';
  await detail.getByRole('button', { name: "Annuler l'annonce" }).click();
  await expect(page.locator('#toast')).toContainText('Annulée');
  // Three dialogs for two taps: the dismissed prompt led to no confirmation, the answered one did.
  expect(seen).toEqual(['prompt: Motif (facultatif) :', 'prompt: Motif (facultatif) :', "confirm: Confirmer l'annulation ?"]);
  // Back on the list it came from, without the cancelled announcement.
  await expect(page.locator('#currentPage')).toHaveText('Mes annonces');
  expect((await service.call('mission_detail', { ref }, titulaire.token)).data.mission.status).toBe('cancelled');
  // While the list is loading it has no card at all, so the count of zero is checked only once the
  // loading text has gone.
  await expect(page.locator('#bucket .bucket-list')).not.toContainText('Chargement…');
  await expect(card).toHaveCount(0);
  expect(errors).toEqual([]);
});
