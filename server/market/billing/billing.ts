import { pricingFor } from '../../accounts/boot';
import { getSetting } from '../../core/settings';
import type { Area } from '../../http/actions';
import { forbidden, notFound } from '../../http/errors';
import { f } from '../../http/fields';
import { effectiveStatus } from '../state/buckets';
import { conflict } from '../publishing/checks';
import { creditBalance } from './credits';
import { missionDetail } from '../state/detail';
import { issueDocLink } from '../documents/doc-links';
import { euros, frDate, period } from '../state/format';
import { issueInvoice } from './invoice';
import { REF_FIELD, visibleMission } from '../publishing/missions';
import { ownerOf, partyName } from '../state/parties';
import { awardReferrals } from './referral';
import { missionById, type InvoiceRow, type MissionRow } from '../state/rows';
import { tell } from '../state/tell';
import { todayOf } from '../state/days';

export const billingActions: Area = (r) => {
  r.add({
    name: 'mission_complete',
    once: true,
    fields: { ref: REF_FIELD },
    handler(ctx) {
      const m = visibleMission(ctx, ctx.user, ctx.fields.ref);
      if (m.partner_user_id === ctx.user.id) {
        throw forbidden('Seul(e) le/la titulaire (ou sa structure) valide la fin de la mission.');
      }
      if (m.owner_user_id !== ctx.user.id) throw notFound('Mission introuvable');
      const status = effectiveStatus(m, todayOf(ctx.clock));
      if (status === 'billed' || status === 'paid' || status === 'archived') throw conflict('La fin de cette mission est déjà validée.');
      if (status === 'signed') throw conflict(`La mission n’est pas terminée : validez-en la fin après le ${frDate(m.date_fin)}.`);
      if (status !== 'ended') throw conflict('La fin de mission se valide une fois le contrat signé et la mission terminée.');
      const invoice = ctx.db.transaction(() => {
        const issued = issueInvoice(ctx, m, ctx.user);
        awardReferrals(ctx, m);
        return issued;
      })();
      const when = period(m.date_debut, m.date_fin);
      if (m.partner_user_id) {
        tell(ctx, m.partner_user_id, 'ended', 'Fin de mission validée', `${partyName(ownerOf(ctx.db, m))} a validé la fin du remplacement ${when}.`, m, 'stored');
      }
      tell(
        ctx,
        ctx.user.id,
        'invoice',
        `Facture ${invoice.ref} émise`,
        invoice.status === 'due' ? `Frais Vellanto du remplacement ${when} : ${euros(invoice.total)} à régler par virement.` : `Remplacement ${when} : facture à 0 €, rien à régler.`,
        m,
        'tobill',
        'billing',
      );
      return { message: 'Mission validée, facture émise', data: { mission: missionDetail(ctx, ctx.user, missionById(ctx.db, m.id) as MissionRow) } };
    },
  });

  r.add({
    name: 'invoices',
    fields: {},
    handler(ctx) {
      const rows = ctx.db.prepare('SELECT * FROM invoices WHERE payer_user_id = ? ORDER BY id DESC').all(ctx.user.id) as InvoiceRow[];
      const due = rows.filter((i) => i.status === 'due').reduce((sum, i) => sum + i.total, 0);
      return {
        data: {
          due: Math.round(due * 100) / 100,
          credits: creditBalance(ctx.db, ctx.user.id),
          pricing: pricingFor(ctx, ctx.user),
          support: ctx.config.support,
          bank: getSetting(ctx.db, 'bank'),
          invoices: rows.map((i) => ({
            ref: i.ref,
            status: i.status,
            label: i.label,
            issued_at: i.issued_at,
            due_at: i.due_at ?? '',
            paid_at: i.paid_at ?? '',
            total: i.total,
            amount: i.amount,
            credits: i.credits,
            mission_ref: (missionById(ctx.db, i.mission_id) as MissionRow).ref,
          })),
        },
      };
    },
  });

  r.add({
    name: 'invoice_link',
    fields: {
      ref: f.text({ label: 'facture', max: 40, required: 'Facture introuvable' }),
      kind: f.oneOf(['html', 'pdf'] as const, { optional: true, message: 'Format inconnu : html ou pdf' }),
    },
    handler(ctx) {
      const row = ctx.db.prepare('SELECT id FROM invoices WHERE ref = ? AND payer_user_id = ?').get(ctx.fields.ref, ctx.user.id) as
        | { id: number }
        | undefined;
      if (!row) throw notFound('Facture introuvable');
      return { data: issueDocLink(ctx, ctx.user.id, 'invoice', ctx.fields.kind ?? 'html', row.id) };
    },
  });
};
