// The service's fee invoices: what is due, the credits, the pricing and the
// bank-transfer details.
import { load, paint, openLink, item, kv, chev } from './screen';
import { html, icon } from './markup';

const PILLS: Record<string, readonly [string, string]> = { paid: ['green', 'Réglée'], due: ['amber', 'À régler'] };

function amounts(d: InvoicesResponse): Html {
  return kv([['À régler', VL.eur(d.due), d.due > 0], ['Crédits disponibles', VL.eur(d.credits)]]);
}

function pricing(d: InvoicesResponse): Html {
  const p = d.pricing || ({} as Pricing);
  return VL.note('blue', 'fa-circle-info', html`Tarif Vellanto : <strong>${p.day_price} € par jour de mission</strong>, minimum ${p.min} €, plafond ${p.max} € — facturé au titulaire (ou à la structure) une fois la mission validée. Inscription et candidatures gratuites. Règlement par virement (coordonnées sur la facture) — questions : ${d.support || VL.supportEmail()}.`);
}

const copyButton = (text: string, done: string, label: string) =>
  html`<button type="button" class="btn ghost xs" data-copy="${text}" data-done="${done}">${icon('fa-copy')} ${label}</button>`;

/** Shown only while something is due and the service gave an IBAN; the IBAN and the reference copy in one tap. */
export function bankNote(d: InvoicesResponse, list: InvoiceRecord[]): Html {
  const b = d.bank;
  if (!(d.due > 0) || !b || !b.iban) return html``;
  const first = list.find((i) => i.status === 'due');
  return VL.note('green', 'fa-building-columns', html`<strong>Régler par virement</strong><br>Bénéficiaire : ${b.holder}<br>IBAN : <strong class="iban selectable">${b.iban}</strong><br>${b.bic ? html`BIC : ${b.bic}<br>` : ''}Référence à indiquer : <strong>le n° de la facture</strong>${first ? html` (ex. <span class="selectable">${first.ref}</span>)` : ''} — votre règlement est alors affecté automatiquement.
<span class="btn-row">${copyButton(b.iban, 'IBAN copié', "Copier l'IBAN")}${first ? copyButton(first.ref, 'Référence copiée', 'Copier la référence') : ''}</span>`);
}

function line(i: InvoiceRecord): Html {
  const [tone, text] = PILLS[i.status] || ['red', 'Annulée'];
  const dates = `Émise le ${VL.fr(i.issued_at)}${i.status === 'due' && i.due_at ? ` · échéance ${VL.fr(i.due_at)}` : ''}${i.paid_at ? ` · réglée le ${VL.fr(i.paid_at)}` : ''}`;
  return item(html``, html`${i.ref} <span class="pill ${tone}">${text}</span>`, [i.label, dates], html`<strong class="inv-total">${VL.eur(i.total)}</strong>${chev()}`, html` data-ref="${i.ref}"`);
}

export async function renderInvoices(el: HTMLElement): Promise<void> {
  const d = await load<InvoicesResponse>(el, 'invoices');
  if (!d) return;
  const list = VL.list(d.invoices);
  paint(el, html`${amounts(d)}${pricing(d)}${bankNote(d, list)}
${list.length ? html`<div class="list">${list.map(line)}</div>` : VL.empty('fa-file-invoice', 'Aucune facture pour le moment')}`);
  VL.on(el, '[data-ref]', (b) => void openLink('invoice_link', { ref: b.dataset.ref || '' }));
  VL.on(el, '[data-copy]', (b) => void VL.copy(b.dataset.copy || '', b.dataset.done));
}
