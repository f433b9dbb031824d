/*
 * Follows a mission from its signed contract to its invoice: the fee, who may validate the end,
 * the credits taken off, the amount due and the links to the invoice. Most tests sign a five-day
 * mission, move the service's clock past its last day and call `mission_complete`, which issues
 * the invoice. The app, its database and its clock are shared by the whole file, so each test
 * makes its own users and the clock is put back after each one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getSetting, putSetting } from '../../server/core/settings';
import { feeOf } from '../../server/market/billing/pricing';
import { setToday } from './helpers';
import { makeUser, marketApp, notes, ok, publish, signed, smsCode, TODAY, type Actor, docPath } from './market-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());
// `over` and several tests leave the clock on 14 March, and the next test must sign its mission
// while the dates are still ahead.
afterEach(() => setToday(app, TODAY));

/**
 * Writes the credit straight into the table, where a positive amount adds to what the user can
 * spend.
 */
const credit = (who: Actor, amount: number) =>
  app.vellanto.db.prepare("INSERT INTO credits (user_id, amount, reason, created_at) VALUES (?, ?, 'admin', '2026-01-01 00:00:00')").run(who.id, amount);

/** A signed five-day mission (60 € at 12 € a day), over by the service's clock. */
async function over(t: Actor, r: Actor = makeUser(app, 2)) {
  // The order matters: the deal is signed at the current date, and the clock then jumps to the day
  // after the mission's last day, 13 March.
  const deal = await signed(app, t, r);
  await setToday(app, '2026-03-14');
  return { ...deal, r };
}

describe('the fee', () => {
  // One day would cost 12 € and is raised to the minimum of 30. Three days are the first here to
  // pass it, at 36. Twelve days make 144, still under the maximum, while thirteen would make 156
  // and are held at 150.
  it.each([
    [1, 30],
    [3, 36],
    [5, 60],
    [12, 144],
    [13, 150],
    [40, 150],
  ])('%i day(s) cost %d €', (days, fee) => {
    expect(feeOf({ day_price: 12, min: 30, max: 150, included: false }, days)).toBe(fee);
  });

  it('keeps the maximum when the minimum exceeds it', () => {
    // Two days make 24 €, which the minimum raises to 200 and the maximum brings back to 150: the
    // maximum is applied last.
    expect(feeOf({ day_price: 12, min: 200, max: 150, included: false }, 2)).toBe(150);
  });
});

describe('mission_complete', () => {
  it('is the payer’s alone, and only once the mission is over', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const deal = await signed(app, t, r);
    // The payer asks too early here, so the 409 is about the date and not about the role.
    const early = await t('mission_complete', { ref: deal.ref });
    expect([early.code, early.message]).toEqual([409, 'La mission n’est pas terminée : validez-en la fin après le 13/03/2026.']);
    await setToday(app, '2026-03-14');
    // The clock has moved by now, so the remplaçant's refusal can come from the role alone. A user
    // outside the mission gets a 404 instead, as if it did not exist.
    const partner = await r('mission_complete', { ref: deal.ref });
    expect([partner.code, partner.message]).toEqual([403, 'Seul(e) le/la titulaire (ou sa structure) valide la fin de la mission.']);
    expect((await makeUser(app, 1)('mission_complete', { ref: deal.ref })).code).toBe(404);
    const done = await ok(t('mission_complete', { ref: deal.ref }));
    expect(done.message).toBe('Mission validée, facture émise');
    expect((await t('mission_complete', { ref: deal.ref })).message).toBe('La fin de cette mission est déjà validée.');
    expect((await notes(t))[0]).toMatchObject({ type: 'invoice', payload: { open: 'billing', mission: deal.ref } });
  });

  it('refuses a candidate who was not retained, though it can still open the mission, and bills no one', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const loser = makeUser(app, 2);
    const ref = await publish(t);
    // The losing candidature is sent first and is still pending when the other one is confirmed,
    // which closes it.
    await ok(loser('apply', { mission_ref: ref }));
    const id = (await ok(r('apply', { mission_ref: ref }))).data.candidature.id;
    await ok(t('candidature_respond', { id, do: 'accept' }));
    await ok(r('candidature_respond', { id, do: 'confirm' }));
    const k = (await ok(t('contract_generate', { mission: ref }))).data.contract.ref;
    // Each party signs with a code sent to its own phone, and the mission counts as signed once
    // both have done so.
    await ok(t('contract_sign', { ref: k, code: await smsCode(app, t.phone) }));
    await ok(r('contract_sign', { ref: k, code: await smsCode(app, r.phone) }));
    await setToday(app, '2026-03-14');
    expect((await ok(loser('mission_detail', { ref }))).data.mission).toMatchObject({ status_label: 'Non retenue', actions: [] });
    // The same user has just opened the mission, yet validating it answers 404 and not the 403
    // that the retained partner gets.
    expect(await loser('mission_complete', { ref })).toMatchObject({ code: 404, message: 'Mission introuvable' });
    // Counts the rows themselves, so an invoice issued in spite of the refusal would show.
    expect(app.vellanto.db.prepare('SELECT COUNT(*) AS n FROM invoices i JOIN missions m ON m.id = i.mission_id WHERE m.ref = ?').get(ref)).toEqual({ n: 0 });
    expect((await ok(t('mission_detail', { ref }))).data.mission).toMatchObject({ status: 'ended', actions: ['complete'] });
  });

  it('deducts the payer’s credits from the fee and uses them up', async () => {
    const t = makeUser(app, 1);
    credit(t, 25);
    const deal = await over(t);
    const before = (await ok(t('mission_detail', { ref: deal.ref }))).data.mission.price;
    // Five days at 12 € make 60 €, and the 25 € of credits leave 35 € net. The payer sees this
    // estimate before validating, and the invoice must then match it.
    expect(before).toEqual({ days: 5, unit: 12, min: 30, max: 150, amount: 60, credits: 25, net: 35, included: false });
    const done = await ok(t('mission_complete', { ref: deal.ref }));
    expect(done.data.mission.invoice).toEqual({ ref: expect.stringMatching(/^F-/), total: 35, status: 'due', mine: true });
    const bills = (await ok(t('invoices'))).data;
    // The invoice keeps the full amount and the credits used beside the total. It falls due 30
    // days after 14 March, on 13 April.
    expect(bills).toMatchObject({ due: 35, credits: 0, invoices: [{ total: 35, amount: 60, credits: 25, status: 'due', due_at: '2026-04-13', mission_ref: deal.ref }] });
  });

  it('settles at once an invoice the credits cover', async () => {
    const t = makeUser(app, 1);
    credit(t, 100);
    const deal = await over(t);
    const done = await ok(t('mission_complete', { ref: deal.ref }));
    // Of the 100 € of credits 60 are used, so the total is 0 and the mission goes straight to paid
    // and stored, with 40 € left over.
    expect(done.data.mission).toMatchObject({ status: 'paid', bucket: 'stored', invoice: { total: 0, status: 'paid' } });
    expect((await ok(t('invoices'))).data).toMatchObject({ due: 0, credits: 40 });
  });

  it('earns the referral credit to both parties at the referred user’s first completed mission only', async () => {
    const parrain = makeUser(app, 2);
    const filleul = makeUser(app, 1);
    app.vellanto.db.prepare('UPDATE users SET referred_by = ? WHERE id = ?').run(parrain.id, filleul.id);
    const first = await over(filleul);
    await ok(filleul('mission_complete', { ref: first.ref }));
    expect((await ok(parrain('invoices'))).data.credits).toBe(20);
    expect((await notes(parrain))[0]).toMatchObject({ type: 'referral', payload: { open: 'parrainage' } });
    // earned on this mission, deducted from the next invoice
    expect((await ok(filleul('invoices'))).data).toMatchObject({ credits: 20, invoices: [{ total: 60 }] });
    // The clock goes back first so that the second mission, with the same dates, can be signed
    // ahead of its start.
    await setToday(app, TODAY);
    const second = await over(filleul);
    await ok(filleul('mission_complete', { ref: second.ref }));
    expect((await ok(parrain('invoices'))).data.credits).toBe(20);
    // The 20 € earned on the first mission bring the second invoice from 60 € down to 40 €. The
    // sponsor stays at 20 €, since a second mission earns nothing more.
    expect((await ok(filleul('invoices'))).data).toMatchObject({ credits: 0, invoices: [{ total: 40 }, { total: 60 }] });
  });
});

describe('invoices and invoice_link', () => {
  // Five days at 12.3456 € make 61.728 €, at 6.02 € 30.1 €; three fees of 30.1 € added up in floating point make 90.30000000000001 €.
  it.each([
    [12.3456, 61.73, [61.73, 123.46, 185.19]],
    [6.02, 30.1, [30.1, 60.2, 90.3]],
  ])('at %d € a day, counts only what is unpaid in the amount due: fees rounded to the cent, their sum rounded in turn', async (day_price, fee, dues) => {
    const { db } = app.vellanto;
    const pricing = getSetting(db, 'pricing');
    // The price is a setting of the shared app, so the `finally` below must put it back even when
    // an expectation fails, or later tests would bill at the wrong price.
    putSetting(db, 'pricing', { ...pricing, day_price });
    try {
      const t = makeUser(app, 1);
      const paid = await over(t);
      const first = (await ok(t('mission_complete', { ref: paid.ref }))).data.mission.invoice.ref;
      // The first invoice is marked as paid directly in the database, so it must stay out of every
      // amount due read below.
      db.prepare("UPDATE invoices SET status = 'paid', paid_at = '2026-03-15 10:00:00' WHERE ref = ?").run(first);
      const seen = [];
      // Each pass bills one more mission and notes the new amount due, so a rounding slip shows at
      // the very sum where it appears: 30.1, then 60.2, then 90.3.
      for (let i = 0; i < dues.length; i++) {
        await setToday(app, TODAY);
        const due = await over(t);
        await ok(t('mission_complete', { ref: due.ref }));
        seen.push((await ok(t('invoices'))).data.due);
      }
      expect(seen).toEqual(dues);
      const bills = (await ok(t('invoices'))).data;
      // The paid invoice was billed first and comes last in the list, at the same rounded fee as
      // the others.
      expect(bills.invoices.map((i: { status: string; total: number }) => [i.status, i.total])).toEqual([...dues.map(() => ['due', fee]), ['paid', fee]]);
    } finally {
      putSetting(db, 'pricing', pricing);
    }
  });

  it('gives the amount due, credits, fee terms, support and bank details', async () => {
    const t = makeUser(app, 1);
    const empty = (await ok(t('invoices'))).data;
    // `toEqual` compares the whole reply, so a new user's empty account still has its terms and
    // bank details, and an added field would fail here.
    expect(empty).toEqual({
      due: 0, credits: 0, pricing: { day_price: 12, min: 30, max: 150, included: false }, support: 'support@vellanto.fr',
      bank: { holder: 'Vellanto SAS', iban: 'FR76 3000 4000 0500 0012 3456 789', bic: 'BNPAFRPPXXX' }, invoices: [],
    });
  });

  it('links the payer, and no one else, to the invoice page and its PDF', async () => {
    const t = makeUser(app, 1);
    const deal = await over(t);
    const inv = (await ok(t('mission_complete', { ref: deal.ref }))).data.mission.invoice.ref;
    // The remplaçant took part in the mission, but the invoice is the payer's, so the answer is
    // the same 404 as for an outsider.
    expect((await deal.r('invoice_link', { ref: inv })).code).toBe(404);
    expect((await makeUser(app, 1)('invoice_link', { ref: inv })).message).toBe('Facture introuvable');
    const page = await app.inject({ method: 'GET', url: docPath((await ok(t('invoice_link', { ref: inv }))).data.url) });
    expect(page.body).toContain('FR76 3000 4000 0500 0012 3456 789');
    expect(page.body).toContain('60,00');
    // The link is taken from the HTML, where `&` is written `&amp;`, so it must be turned back
    // before it can serve as an address.
    const pdfUrl = /href="([^"]+)"/.exec(page.body)?.[1] as string;
    const pdf = await app.inject({ method: 'GET', url: docPath(pdfUrl.replace(/&amp;/g, '&')) });
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf']);
    const direct = await app.inject({ method: 'GET', url: docPath((await ok(t('invoice_link', { ref: inv, kind: 'pdf' }))).data.url) });
    // The raw bytes are read because a PDF is binary; any such file starts with these five
    // characters.
    expect(direct.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
