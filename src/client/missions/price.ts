// The service's fee for the payer, as the detail screen shows it.
import { html } from './markup';

const MINUS = '\u2212';

/** The amount due: `net` when the service sent one (0 included), else `amount`. */
export function netAmount(p: MissionPrice): number {
  return p.net != null ? Number(p.net) : Number(p.amount) || 0;
}

const plain = VL.plainNumber;

export function priceBox(p: MissionPrice | null | undefined): Html {
  if (!p) return html``;
  const days = Number(p.days) || 0;
  if (p.included) {
    return html`<div class="price-box included"><div class="pb-left"><span>Frais Vellanto</span><small>${days ? VL.plural(days, 'jour') + ' · ' : ''}facture à 0 €</small></div><strong class="pb-amount">Inclus dans l'abonnement</strong></div>`;
  }
  const credits = VL.count(p.credits);
  const small = `min ${plain(p.min)} € · max ${plain(p.max)} €` + (credits ? ` · ${VL.eur(p.amount)} ${MINUS} ${VL.eur(credits)} de crédits` : '');
  return html`<div class="price-box"><div class="pb-left"><span>${plain(days)} jour(s) × ${plain(p.unit)} €</span><small>${small}</small></div><strong class="pb-amount">${VL.eur(netAmount(p))}</strong></div>`;
}
