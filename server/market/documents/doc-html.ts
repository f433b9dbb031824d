import type { Bank } from '../../core/settings';
import { esc, page } from '../../pages/html';
import { displayName, type UserRow } from '../../people/users';
import { templateTitle } from '../contracts/contract-text';
import { atTime, euros, frDate, wallStamp } from '../state/format';
import type { ContractRow, InvoiceRow } from '../state/rows';

// The documents opened through a temporary link: printable pages, no script.
const DOC_STYLE = `main{max-width:760px;margin:16px auto}
.muted{color:#4a5d6e;font-size:.85rem}
.hash{font-family:ui-monospace,monospace;word-break:break-all}
table{width:100%;border-collapse:collapse;margin:12px 0}td{padding:6px 0;border-bottom:1px solid #e3e9ef}td:last-child{text-align:right}
@media print{body{background:#fff;padding:0}main{box-shadow:none}.btn{display:none}}
`;

/** The contract's page; signing times in `zone`. */
export function contractHtml(k: ContractRow, zone: string): string {
  const stamp = (s: string | null) => atTime(s, zone) || 'en attente';
  const [title, ...rest] = k.content.split('\n');
  const paragraphs = rest.map((line) => (line ? `<p>${esc(line)}</p>` : '')).join('\n');
  const draft = k.status === 'signed' ? '' : `<p class="muted">${k.status === 'cancelled' ? 'Contrat annulé avec la mission.' : 'Aperçu : contrat en attente de signature.'}</p>`;
  return page(
    title,
    `<p class="muted">Réf. ${esc(k.ref)}</p>${draft}
<p class="muted">${esc(templateTitle(k.template))}</p>
${paragraphs}
<p><strong>Signatures</strong></p>
<p>Titulaire : ${esc(stamp(k.owner_signed_at))}</p>
<p>Remplaçant(e) : ${esc(stamp(k.partner_signed_at))}</p>
<p class="muted">Empreinte SHA-256 du contenu : <span class="hash">${esc(k.content_hash)}</span></p>
${k.pdf_sha256 ? `<p class="muted">Empreinte SHA-256 du PDF signé : <span class="hash">${esc(k.pdf_sha256)}</span></p>` : ''}`,
    DOC_STYLE,
  );
}

export interface InvoiceDoc {
  invoice: InvoiceRow;
  payer: UserRow;
  bank: Bank;
  support: string;
  /** Where its dates are read: the service's own zone. */
  zone: string;
}

/** The lines of an invoice, shared by its page and its PDF. */
export function invoiceLines(d: InvoiceDoc): [string, string][] {
  const i = d.invoice;
  return [
    [`${i.days} jour(s) × ${euros(i.unit)}`, i.included ? 'Inclus dans l’abonnement' : euros(i.amount)],
    ...(i.credits > 0 ? ([['Crédits de parrainage', `− ${euros(i.credits)}`]] as [string, string][]) : []),
    ['Total à régler', euros(i.total)],
  ];
}

/** The invoice's day of issue at the service's place. */
export const issuedOn = (d: InvoiceDoc) => wallStamp(d.invoice.issued_at, d.zone).day;

export function invoiceStatus(d: InvoiceDoc): string {
  const i = d.invoice;
  const paid = wallStamp(i.paid_at, d.zone).day;
  if (i.status === 'paid') return `Réglée${paid ? ` le ${paid}` : ''}`;
  if (i.status === 'due') return `À régler${i.due_at ? ` avant le ${frDate(i.due_at)}` : ''}`;
  return 'Annulée';
}

export function invoiceHtml(d: InvoiceDoc, pdfUrl: string): string {
  const i = d.invoice;
  const rows = invoiceLines(d).map(([a, b]) => `<tr><td>${esc(a)}</td><td>${esc(b)}</td></tr>`).join('');
  const pay =
    i.status === 'due'
      ? `<p><strong>Règlement par virement</strong> — Bénéficiaire : ${esc(d.bank.holder)} · IBAN : <span class="hash">${esc(d.bank.iban)}</span>${d.bank.bic ? ` · BIC : ${esc(d.bank.bic)}` : ''} · Référence : <strong>${esc(i.ref)}</strong></p>`
      : '';
  return page(
    `Facture ${i.ref}`,
    `<p class="muted">Émise le ${esc(issuedOn(d))} · ${esc(invoiceStatus(d))}</p>
<p>Vellanto — ${esc(d.bank.holder)}<br>Facturé à : ${esc(displayName(d.payer))}, ${esc(d.payer.adresse)} ${esc(d.payer.code_postal)} ${esc(d.payer.ville)}</p>
<p>${esc(i.label)}</p>
<table>${rows}</table>
${pay}
<p class="muted">Questions : ${esc(d.support)}</p>
<a class="btn" href="${esc(pdfUrl)}">Télécharger le PDF</a>`,
    DOC_STYLE,
  );
}
