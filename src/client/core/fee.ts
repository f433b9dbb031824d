// The service's fee announced before a mission is validated, shared by the
// propose sheet and the publication form.
import { html, mount } from './html';
import { S, planIncluded } from './state';
import { eur, plural } from './format';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86400000;

const utcDay = (m: RegExpExecArray) => Date.UTC(+m[1], +m[2] - 1, +m[3]);

/** Calendar days from start to end, both included; 0 when a date is missing or the end comes first. */
export function dayCount(start: unknown, end: unknown): number {
  const a = DAY.exec(String(start ?? ''));
  const b = DAY.exec(String(end ?? ''));
  if (!a || !b) return 0;
  // Counted on UTC midnights, where a daylight-saving change never makes a day 23 or 25 hours long.
  const n = Math.round((utcDay(b) - utcDay(a)) / DAY_MS) + 1;
  return n > 0 ? n : 0;
}

/** Days times the day price, raised to the minimum, then capped at the maximum (which wins over the minimum). */
export function feeAmount(days: number, p: Pricing): number {
  return Math.min(Math.max(days * Number(p.day_price), Number(p.min)), Number(p.max));
}

/** A pricing value as a plain number, with the decimal comma. */
export function plainNumber(n: unknown): string {
  const v = Number(n);
  return Number.isFinite(v) ? String(v).replace('.', ',') : '';
}

/** The fee box, hidden until `paintFee` has something to announce. */
export function feeBox(): Html {
  return html`<div class="price-box fee-box" hidden aria-live="polite"></div>`;
}

/**
 * Fills the fee box for a period, or hides it (no pricing record, a date
 * missing, the end before the start). `literal` writes the bare count and
 * "jour(s)" in place of the plural rule.
 */
export function paintFee(box: HTMLElement | null | undefined, start: string, end: string, literal = false): void {
  if (!box) return;
  const p = S.boot && S.boot.pricing;
  const days = p ? dayCount(start, end) : 0;
  box.hidden = !days;
  if (!p || !days) return;
  const included = planIncluded();
  box.classList.toggle('included', included);
  const detail = included
    ? `${plural(days, 'jour')} · facture à 0 €`
    : `${literal ? days + ' jour(s)' : plural(days, 'jour')} × ${plainNumber(p.day_price)} € (min ${plainNumber(p.min)} €, max ${plainNumber(p.max)} €)`;
  mount(box, html`<div class="pb-left"><span>Frais Vellanto à la mission validée</span><small>${detail}</small></div><strong class="pb-amount">${included ? "Inclus dans l'abonnement" : eur(feeAmount(days, p))}</strong>`);
}

/**
 * Binds a form's period (date_debut, date_fin) to its fee box: an end before
 * a new start follows it, and the box is painted again at each change, now
 * and by the repaint returned. While `applies` says no fee is due, the box
 * stays hidden.
 */
export function bindFee(form: HTMLFormElement, literal = false, applies: () => boolean = () => true): () => void {
  const start = form.elements.namedItem('date_debut') as HTMLInputElement;
  const end = form.elements.namedItem('date_fin') as HTMLInputElement;
  const box = form.querySelector<HTMLElement>('.fee-box');
  const paint = () => {
    if (applies()) paintFee(box, start.value, end.value, literal);
    else if (box) box.hidden = true;
  };
  start.addEventListener('change', () => {
    if (start.value && (!end.value || end.value < start.value)) end.value = start.value;
    paint();
  });
  end.addEventListener('change', paint);
  paint();
  return paint;
}
