// End of the mission, the service's invoice and the cancellation button.
import { priceBox, netAmount } from './price';
import { html, icon } from './markup';

export function endCard(m: Mission): Html {
  const included = !!(m.price && m.price.included);
  return html`<div class="card end-card">
<h2 class="card-title">${icon('fa-flag')} Fin de mission</h2>
<p class="small muted">Confirmez que le remplacement a bien eu lieu. Vellanto émet alors sa facture de mise en relation${included ? ' (0 €, mission incluse dans votre abonnement)' : ''}.</p>
${priceBox(m.price)}
<button type="button" class="btn accent block" data-do="complete">${icon('fa-check')} Valider la fin de mission</button>
</div>`;
}

export function completeQuestion(m: Mission): string {
  const p = m.price;
  const tail = p && p.included
    ? 'Elle est incluse dans votre abonnement : la facture Vellanto sera de 0 €.'
    : `Une facture Vellanto sera émise${p ? ` (${VL.eur(netAmount(p))})` : ''}.`;
  return 'Confirmer que la mission a bien été réalisée ? ' + tail;
}

export function invoiceCard(inv: InvoiceSummary): Html {
  const paid = inv.status === 'paid';
  return html`<button type="button" class="card click invoice-card" data-do="invoices">
<span class="card-title">${icon('fa-file-invoice')} Facture ${inv.ref}</span>
<span class="inv-line">${VL.eur(inv.total)} · <span class="pill ${paid ? 'green' : 'amber'}">${paid ? 'Réglée' : 'À régler'}</span>${inv.mine ? html`<span class="small muted"> — voir Factures Vellanto</span>` : ''}</span>
</button>`;
}

export function cancelButton(m: Mission): Html {
  const what = m.is_owner && m.status === 'open' ? "l'annonce" : 'la mission';
  return html`<button type="button" class="btn outline-danger block cancel-btn" data-do="cancel">${icon('fa-ban')} Annuler ${what}</button>`;
}
