import { pricingFor } from '../../accounts/boot';
import type { Pricing } from '../../core/settings';
import type { UserRow } from '../../people/users';
import type { Services } from '../../services';
import { creditBalance } from './credits';
import { daysBetween } from '../state/format';
import type { InvoiceRow, MissionRow } from '../state/rows';

const cents = (n: number) => Math.round(n * 100) / 100;

/** days × day_price, raised to min, then capped at max (max wins when min exceeds it). */
export function feeOf(p: Pricing, days: number): number {
  return cents(Math.min(Math.max(days * p.day_price, p.min), p.max));
}

export interface Price {
  days: number;
  unit: number;
  min: number;
  max: number;
  amount: number;
  credits: number;
  net: number;
  included: boolean;
}

/** The fee the payer owes for the mission: the invoice once issued, else the estimate with the credits available now. */
export function priceFor(svc: Services, payer: UserRow, m: MissionRow, invoice?: InvoiceRow): Price {
  const p = pricingFor(svc, payer);
  if (invoice) {
    return {
      days: invoice.days,
      unit: invoice.unit,
      min: p.min,
      max: p.max,
      amount: invoice.amount,
      credits: invoice.credits,
      net: invoice.total,
      included: !!invoice.included,
    };
  }
  const days = daysBetween(m.date_debut, m.date_fin);
  if (p.included) return { days, unit: p.day_price, min: p.min, max: p.max, amount: 0, credits: 0, net: 0, included: true };
  const amount = feeOf(p, days);
  const credits = Math.min(creditBalance(svc.db, payer.id), amount);
  return { days, unit: p.day_price, min: p.min, max: p.max, amount, credits, net: cents(amount - credits), included: false };
}
