import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { getSetting } from '../../core/settings';
import { BUSY, type UploadGate } from '../../http/upload-gate';
import { page, PAGE_HEADERS } from '../../pages/html';
import { userById } from '../../people/users';
import type { Services } from '../../services';
import { contractHtml, invoiceHtml, type InvoiceDoc } from './doc-html';
import { findDocLink, issueDocLink } from './doc-links';
import { invoicePdf } from '../billing/invoice-pdf';
import { settleEnded } from '../billing/lifecycle';
import { contractById, type InvoiceRow } from '../state/rows';
import { verdict, verifyForm } from '../contracts/verify';

const GONE = '<p>Ce lien n’est plus valable : il a expiré. Rouvrez le document depuis l’application Vellanto.</p>';

function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  return reply.code(code).headers(PAGE_HEADERS).send(body);
}

function pdf(reply: FastifyReply, bytes: Buffer | Uint8Array, name: string): FastifyReply {
  return reply
    .code(200)
    .headers({ 'content-type': 'application/pdf', 'content-disposition': `inline; filename="${name}"` })
    .send(Buffer.from(bytes));
}

const text = (source: unknown, key: string) => {
  const v = (source as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v.slice(0, 200) : '';
};

/** The document pages of the marketplace and the state kept current before every action. */
export function registerMarketRoutes(app: FastifyInstance, svc: Services, gate: UploadGate): void {
  app.addHook('preHandler', async (req) => {
    if (req.method === 'POST' && req.url.startsWith('/api/')) settleEnded(svc);
  });

  app.get('/docs/:token', async (req: FastifyRequest<{ Params: { token: string } }>, reply) => {
    const link = findDocLink(svc, req.params.token);
    const user = link ? userById(svc.db, link.user_id) : undefined;
    if (!link || !user || user.status === 'deleted') return html(reply, 404, page('Lien expiré', GONE));
    if (link.kind === 'contract') {
      const k = contractById(svc.db, link.subject_id);
      if (!k || (k.owner_user_id !== user.id && k.partner_user_id !== user.id)) return html(reply, 404, page('Lien expiré', GONE));
      if (link.format === 'html') return html(reply, 200, contractHtml(k, svc.clock.zone));
      const bytes = k.pdf_path ? svc.files.read(k.pdf_path) : null;
      if (!bytes) return html(reply, 404, page('Document indisponible', '<p>Le PDF de ce contrat est introuvable : contactez le support.</p>'));
      return pdf(reply, bytes, `contrat-${k.ref}.pdf`);
    }
    const invoice = svc.db.prepare('SELECT * FROM invoices WHERE id = ? AND payer_user_id = ?').get(link.subject_id, user.id) as InvoiceRow | undefined;
    if (!invoice) return html(reply, 404, page('Lien expiré', GONE));
    const doc: InvoiceDoc = { invoice, payer: user, bank: getSetting(svc.db, 'bank'), support: svc.config.support, zone: svc.clock.zone };
    if (link.format === 'pdf') return pdf(reply, await invoicePdf(doc), `facture-${invoice.ref}.pdf`);
    return html(reply, 200, invoiceHtml(doc, issueDocLink(svc, user.id, 'invoice', 'pdf', invoice.id).url));
  });

  for (const path of ['/verifier-contrat', '/verifier-contrat.php']) {
    app.get(path, async (req, reply) => {
      const ref = text(req.query, 'ref');
      const fingerprint = text(req.query, 'empreinte');
      return html(reply, 200, verifyForm(ref, fingerprint ? verdict(svc, fingerprint, ref) : ''));
    });
    app.post(path, async (req, reply) => {
      if (!req.isMultipart()) return html(reply, 415, verifyForm('', '<p class="err">Envoyez le fichier PDF avec le formulaire.</p>'));
      let leave: (() => void) | null = null;
      try {
        const file = await req.file();
        if (!file) return html(reply, 400, verifyForm('', '<p class="err">Choisissez le fichier PDF à vérifier.</p>'));
        // refused once the parser holds the body: the rest of it is then never read
        leave = gate.enter(req.ip);
        if (!leave) return html(reply, 503, verifyForm('', `<p class="err">${BUSY}</p>`));
        // hashed as it arrives: a public page must not hold anyone's 8 MB in memory
        const hash = createHash('sha256');
        for await (const chunk of file.file) hash.update(chunk);
        if (file.file.truncated) throw new Error('too large');
        return html(reply, 200, verifyForm('', verdict(svc, hash.digest('hex'), '')));
      } catch {
        return html(reply, 413, verifyForm('', '<p class="err">Fichier illisible ou trop volumineux (8 Mo maximum).</p>'));
      } finally {
        leave?.();
      }
    });
  }
}
