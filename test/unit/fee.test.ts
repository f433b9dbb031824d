// @vitest-environment happy-dom
// The fee estimate announced before a mission: calendar days both included,
// raised to the minimum, capped at the maximum, or included in a plan.
import { describe, it, expect, beforeEach } from 'vitest';
import { loadFirst, openPage } from './support/globals';

// A zone with daylight-saving changes, where a day may last 23 or 25 hours.
process.env.TZ = 'Europe/Paris';

let VL: VLModule;
loadFirst(() => openPage());

beforeEach(async () => { VL = await openPage(); });

const PRICING: Pricing = { day_price: 12, min: 30, max: 150, included: false };

describe('day count', () => {
  it.each<[string, string, string, number]>([
    ['one date alone', '2026-06-03', '2026-06-03', 1],
    ['five days', '2026-06-11', '2026-06-15', 5],
    ['across the end of October (clocks go back)', '2026-10-24', '2026-10-27', 4],
    ['across the end of March (clocks go forward)', '2026-03-28', '2026-03-30', 3],
    ['across a year end', '2026-12-30', '2027-01-02', 4],
    ['end before start', '2026-06-15', '2026-06-11', 0],
    ['a date missing', '2026-06-15', '', 0],
    ['not a date', '15/06/2026', '2026-06-20', 0],
  ])('%s', (_, start, end, n) => {
    expect(VL.dayCount(start, end)).toBe(n);
  });
});

describe('amount', () => {
  it.each<[string, number, Pricing, string]>([
    ['one day is raised to the minimum', 1, PRICING, '30,00 €'],
    ['five days are days × price', 5, PRICING, '60,00 €'],
    ['twenty days are capped at the maximum', 20, PRICING, '150,00 €'],
    ['45 days at 12 with a maximum of 300', 45, { ...PRICING, max: 300 }, '300,00 €'],
    ['a minimum above the maximum gives the maximum', 1, { day_price: 12, min: 200, max: 100 }, '100,00 €'],
  ])('%s', (_, days, p, shown) => {
    expect(VL.eur(VL.feeAmount(days, p))).toBe(shown);
  });
});

describe('fee box', () => {
  let box: HTMLElement;
  const paint = (start: string, end: string, literal?: boolean) => {
    VL.paintFee(box, start, end, literal);
    return { hidden: box.hidden, included: box.classList.contains('included'), label: box.querySelector('.pb-left > span')?.textContent, detail: box.querySelector('small')?.textContent, amount: box.querySelector('.pb-amount')?.textContent };
  };
  beforeEach(() => {
    document.body.insertAdjacentHTML('beforeend', VL.feeBox().__html);
    box = document.body.lastElementChild as HTMLElement;
    VL.S.boot = { user: { ref: 'U1', statut: 1 }, pricing: PRICING };
  });

  it('starts hidden and shows the estimate with its figures', () => {
    expect(box.hidden).toBe(true);
    expect(paint('2026-10-24', '2026-10-28')).toEqual({
      hidden: false, included: false, label: 'Frais Vellanto à la mission validée', detail: '5 jours × 12 € (min 30 €, max 150 €)', amount: '60,00 €',
    });
    expect(paint('2026-06-03', '2026-06-03').detail).toBe('1 jour × 12 € (min 30 €, max 150 €)');
    expect(paint('2026-06-03', '2026-06-03', true).detail).toBe('1 jour(s) × 12 € (min 30 €, max 150 €)');
  });

  it.each<[string, Partial<BootPayload>]>([
    ['a pricing record marked included', { pricing: { ...PRICING, included: true } }],
    ['a structure with an active plan', { user: { ref: 'U3', statut: 3, plan_active: true }, pricing: PRICING }],
  ])('announces no amount for %s', (_, boot) => {
    VL.S.boot = { ...VL.S.boot, ...boot };
    expect(paint('2026-06-11', '2026-06-15')).toMatchObject({ hidden: false, included: true, detail: '5 jours · facture à 0 €', amount: "Inclus dans l'abonnement" });
    expect(paint('2026-06-11', '2026-06-11', true).detail).toBe('1 jour · facture à 0 €');
  });

  it('hides without a pricing record, a date, or with the end first', () => {
    paint('2026-06-11', '2026-06-15');
    expect(paint('2026-06-15', '2026-06-11').hidden).toBe(true);
    expect(paint('', '2026-06-11').hidden).toBe(true);
    VL.S.boot = { user: { ref: 'U1', statut: 1 } };
    expect(paint('2026-06-11', '2026-06-15').hidden).toBe(true);
  });
});
