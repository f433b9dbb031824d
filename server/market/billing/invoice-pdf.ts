import { displayName } from '../../people/users';
import { invoiceLines, invoiceStatus, issuedOn, type InvoiceDoc } from '../documents/doc-html';
import { renderPdf } from '../documents/pdf';

// The invoice as a PDF: the same lines as its page.

export function invoicePdf(d: InvoiceDoc): Promise<Uint8Array> {
  const i = d.invoice;
  const pay =
    i.status === 'due'
      ? `Règlement par virement — Bénéficiaire : ${d.bank.holder} — IBAN : ${d.bank.iban}${d.bank.bic ? ` — BIC : ${d.bank.bic}` : ''} — Référence à indiquer : ${i.ref}`
      : '';
  return renderPdf({ title: `Facture ${i.ref}`, subject: 'Facture Vellanto', date: new Date(`${i.issued_at.replace(' ', 'T')}Z`) }, [
    { text: `Facture ${i.ref}`, bold: true, size: 16 },
    { text: `Émise le ${issuedOn(d)} · ${invoiceStatus(d)}`, muted: true },
    { text: '' },
    { text: `Vellanto — ${d.bank.holder}` },
    { text: `Facturé à : ${displayName(d.payer)}, ${d.payer.adresse} ${d.payer.code_postal} ${d.payer.ville}` },
    { text: '' },
    { text: i.label },
    { text: '' },
    ...invoiceLines(d).map(([a, b], n, all) => ({ text: `${a} : ${b}`, bold: n === all.length - 1 })),
    { text: '' },
    { text: pay },
    { text: `Questions : ${d.support}`, muted: true },
  ]);
}
