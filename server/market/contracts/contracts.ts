import { newRef } from '../../core/refs';
import { sha256 } from '../../core/crypto';
import type { Area } from '../../http/actions';
import { ApiError, forbidden, notFound } from '../../http/errors';
import { f } from '../../http/fields';
import { missingFor } from '../../people/missing';
import type { UserRow } from '../../people/users';
import type { Services } from '../../services';
import { contractWindowOpen } from '../state/buckets';
import { conflict } from '../publishing/checks';
import { contractExpired, contractRecord } from './contract-record';
import { checkSignable, ensurePdf, sendCodes, sign } from './contract-sign';
import { contractText, type Template } from './contract-text';
import { issueDocLink } from '../documents/doc-links';
import { frDate } from '../state/format';
import { REF_FIELD, visibleMission } from '../publishing/missions';
import { ownerOf, partnerOf, partyName, partyProfile, partyStatut, signingPhone } from '../state/parties';
import { recordFor } from '../state/record';
import { contractById, contractOf, missionById, type ContractRow, type MissionRow } from '../state/rows';
import { tell } from '../state/tell';
import { todayOf } from '../state/days';

const CONTRACT_REF = f.text({ label: 'contrat', max: 40, required: 'Contrat introuvable' });

/** A contract of which the user is a party, with its mission; any other is "introuvable". */
function ownContract(svc: Services, user: UserRow, ref: string): { k: ContractRow; m: MissionRow } {
  const k = svc.db.prepare('SELECT * FROM contracts WHERE ref = ?').get(ref) as ContractRow | undefined;
  if (!k || (k.owner_user_id !== user.id && k.partner_user_id !== user.id)) throw notFound('Contrat introuvable');
  return { k, m: missionById(svc.db, k.mission_id) as MissionRow };
}

function generate(svc: Services, user: UserRow, m: MissionRow): ContractRow {
  const { db } = svc;
  const existing = contractOf(db, m.id);
  if (existing?.status === 'signed') throw conflict('Le contrat est déjà signé par les deux parties.');
  if (existing?.status === 'pending') throw conflict('Le contrat est déjà généré : signez-le avec le code reçu par SMS, ou renvoyez les codes.');
  if (m.status !== 'matched') throw conflict('Le contrat se génère une fois la mission acceptée par les deux parties.');
  if (!contractWindowOpen(m, todayOf(svc.clock))) {
    throw conflict(`Mission terminée depuis le ${frDate(m.date_fin)} : le contrat ne peut plus être généré, contactez ${svc.config.support}.`);
  }
  const owner = ownerOf(db, m);
  const partner = partnerOf(db, m);
  if (!partner) throw conflict('Le contrat se génère une fois la mission acceptée par les deux parties.');
  const mySide = m.owner_user_id === user.id ? 'owner' : 'partner';
  const missingOwner = missingFor(partyProfile(owner));
  const missingPartner = missingFor(partyProfile(partner));
  const mine = mySide === 'owner' ? missingOwner : missingPartner;
  const theirs = mySide === 'owner' ? missingPartner : missingOwner;
  if (mine.length || theirs.length) {
    const data = { my_side: mySide, missing_owner: missingOwner, missing_partner: missingPartner };
    const other = mySide === 'owner' ? partner : owner;
    if (theirs.length) {
      svc.notify(
        other.user.id,
        'profile',
        'Profil à compléter pour le contrat',
        `Le contrat de la mission ${m.ref} attend : ${theirs.map((x) => x.label).join(', ')}.`,
        { open: 'profil', mission: m.ref },
        m.id,
      );
    }
    const message = mine.length
      ? `Complétez ${user.statut === 3 ? 'la fiche de l’IDEL' : 'votre profil'} pour générer le contrat : ${mine.map((x) => x.label).join(', ')}.`
      : `Le profil de ${partyName(other)} est incomplet pour le contrat (${theirs.map((x) => x.label).join(', ')}) : nous l’avons prévenu(e).`;
    throw new ApiError(400, message, data);
  }
  const template: Template = partyStatut(partner) === 1 ? 'titulaire' : 'autorisation';
  const ref = newRef(db, 'contracts', 'C');
  const content = contractText(ref, m, owner, partner, template);
  const now = svc.clock.stamp();
  const id = db.transaction(() => {
    const inserted = Number(
      db
        .prepare(
          `INSERT INTO contracts (ref, mission_id, template, owner_user_id, partner_user_id, owner_phone, partner_phone, content, content_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ref, m.id, template, owner.user.id, partner.user.id, signingPhone(owner), signingPhone(partner), content, sha256(content), now)
        .lastInsertRowid,
    );
    db.prepare("UPDATE missions SET status = 'contract', updated_at = ? WHERE id = ? AND status = 'matched'").run(now, m.id);
    return inserted;
  })();
  const k = contractById(db, id)!;
  sendCodes(svc, k, m);
  const otherId = mySide === 'owner' ? partner.user.id : owner.user.id;
  tell(svc, otherId, 'contract', 'Contrat prêt à signer', `Le contrat ${ref} est généré : signez-le avec le code reçu par SMS.`, m, 'tosign');
  return k;
}

export const contractActions: Area = (r) => {
  r.add({
    name: 'contract_generate',
    once: true,
    fields: { mission: REF_FIELD },
    handler(ctx) {
      const m = visibleMission(ctx, ctx.user, ctx.fields.mission);
      if (m.owner_user_id !== ctx.user.id && m.partner_user_id !== ctx.user.id) {
        throw forbidden('Seules les deux parties de la mission peuvent générer son contrat.');
      }
      const k = generate(ctx, ctx.user, m);
      const today = todayOf(ctx.clock);
      const fresh = missionById(ctx.db, m.id) as MissionRow;
      return {
        message: 'Contrat généré : codes envoyés par SMS',
        data: { contract: contractRecord(ctx, k, fresh, ctx.user.id, today), mission: recordFor(ctx.db, ctx.user.id, today, fresh) },
      };
    },
  });

  r.add({
    name: 'contract_sign',
    fields: { ref: CONTRACT_REF, code: f.text({ label: 'code', max: 20, required: 'Saisissez les 6 chiffres du code SMS' }) },
    async handler(ctx) {
      const { k, m } = ownContract(ctx, ctx.user, ctx.fields.ref);
      const fresh = await sign(ctx, k, m, ctx.user.id, ctx.fields.code);
      const mission = missionById(ctx.db, m.id) as MissionRow;
      return {
        message: fresh.status === 'signed' ? 'Contrat signé par les deux parties ✔' : 'Votre signature est enregistrée',
        data: { contract: contractRecord(ctx, fresh, mission, ctx.user.id, todayOf(ctx.clock)) },
      };
    },
  });

  r.add({
    name: 'contract_resend',
    rateLimit: { name: 'sms_send', key: (_v, user) => String(user?.id ?? '') },
    fields: { ref: CONTRACT_REF },
    handler(ctx) {
      const { k, m } = ownContract(ctx, ctx.user, ctx.fields.ref);
      checkSignable(ctx, k, m);
      sendCodes(ctx, k, m);
      return { message: 'Codes renvoyés par SMS' };
    },
  });

  r.add({
    name: 'contract_link',
    fields: {
      ref: CONTRACT_REF,
      kind: f.oneOf(['html', 'pdf'] as const, { optional: true, message: 'Format inconnu : html ou pdf' }),
    },
    async handler(ctx) {
      const k = await ensurePdf(ctx, ownContract(ctx, ctx.user, ctx.fields.ref).k);
      const kind = ctx.fields.kind ?? 'pdf';
      if (kind === 'pdf' && !k.pdf_path) throw conflict('Le PDF est délivré une fois le contrat signé par les deux parties : ouvrez l’aperçu.');
      return { data: issueDocLink(ctx, ctx.user.id, 'contract', kind, k.id) };
    },
  });

  r.add({
    name: 'contracts',
    fields: {},
    handler(ctx) {
      const today = todayOf(ctx.clock);
      const rows = ctx.db
        .prepare('SELECT * FROM contracts WHERE owner_user_id = ? OR partner_user_id = ? ORDER BY id DESC')
        .all(ctx.user.id, ctx.user.id) as ContractRow[];
      const contracts = rows.map((k) => {
        const m = missionById(ctx.db, k.mission_id) as MissionRow;
        const owner = k.owner_user_id === ctx.user.id;
        const other = owner ? partnerOf(ctx.db, m) : ownerOf(ctx.db, m);
        return {
          ref: k.ref,
          mission_ref: m.ref,
          pdf: !!k.pdf_path,
          status: k.status,
          label: `Remplacement du ${frDate(m.date_debut)} au ${frDate(m.date_fin)}${m.ville ? ` — ${m.ville}` : ''}`,
          other: other ? partyName(other) : '',
          cancelled: k.status === 'cancelled' || m.status === 'cancelled',
          expired: contractExpired(k, m, today),
          owner_signed_at: k.owner_signed_at ?? '',
          partner_signed_at: k.partner_signed_at ?? '',
          mission_fin: m.date_fin,
        };
      });
      return { data: { contracts } };
    },
  });
};
