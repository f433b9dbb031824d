import { addDays } from '../../core/clock';
import { newRef } from '../../core/refs';
import type { UserRow } from '../../people/users';
import type { Services } from '../../services';
import { period, plural } from '../state/format';
import { priceFor } from './pricing';
import type { InvoiceRow, MissionRow } from '../state/rows';

export const PAYMENT_DAYS = 30;

/**
 * The service's fee invoice for a completed mission: the price, less the
 * payer's referral credits (used up in the ledger), 0 € when the payer's plan
 * includes it. An invoice with nothing to pay is settled at once.
 */
export function issueInvoice(svc: Services, m: MissionRow, payer: UserRow): InvoiceRow {
  const { db } = svc;
  const price = priceFor(svc, payer, m);
  const now = svc.clock.stamp();
  const due = price.net > 0;
  const label = `Frais de mise en relation — remplacement ${period(m.date_debut, m.date_fin)} (${plural(price.days, 'jour')})${m.ville ? `, ${m.ville}` : ''}${price.included ? ' — inclus dans l’abonnement' : ''}`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO invoices (ref, mission_id, payer_user_id, label, days, unit, amount, credits, total, included, status, issued_at, due_at, paid_at)
         VALUES (@ref, @mission, @payer, @label, @days, @unit, @amount, @credits, @total, @included, @status, @now, @due_at, @paid_at)`,
      )
      .run({
        ref: newRef(db, 'invoices', 'F'),
        mission: m.id,
        payer: payer.id,
        label,
        days: price.days,
        unit: price.unit,
        amount: price.amount,
        credits: price.credits,
        total: price.net,
        included: price.included ? 1 : 0,
        status: due ? 'due' : 'paid',
        now,
        due_at: due ? addDays(svc.clock.today(), PAYMENT_DAYS) : null,
        paid_at: due ? null : now,
      }).lastInsertRowid,
  );
  if (price.credits > 0) {
    db.prepare("INSERT INTO credits (user_id, amount, reason, invoice_id, created_at) VALUES (?, ?, 'invoice', ?, ?)").run(
      payer.id,
      -price.credits,
      id,
      now,
    );
  }
  db.prepare('UPDATE missions SET status = ?, completed_at = ?, completed_by = ?, updated_at = ? WHERE id = ?').run(
    due ? 'billed' : 'paid',
    now,
    payer.id,
    now,
    m.id,
  );
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow;
}
