import { newRef } from '../../core/refs';
import type { Area } from '../../http/actions';
import { bad, forbidden, notFound } from '../../http/errors';
import { f } from '../../http/fields';
import type { UserRow } from '../../people/users';
import type { Services } from '../../services';
import { loadBatch } from '../state/batch';
import { BUCKETS, effectiveStatus, entriesFor, type Entry } from '../state/buckets';
import { cancelMission } from './cancel';
import { checkDepartments, checkHorizon, checkPeriod, checkPostcode, checkTaux, conflict, MOTIFS } from './checks';
import { countsFor } from '../state/counts';
import { canSee, missionDetail } from '../state/detail';
import { period } from '../state/format';
import { actingAs, partyProfile } from '../state/parties';
import { missionRecord, recordFor } from '../state/record';
import { missionById, missionByRef, type MissionRow } from '../state/rows';
import { tell } from '../state/tell';
import { zoneRecipients } from './zone';
import { placeZone, todayOf } from '../state/days';

export const REF_FIELD = f.text({ label: 'référence', max: 40, required: 'Mission introuvable' });

/** A mission the user may open, or "introuvable" so that references cannot be probed. */
export function visibleMission(svc: Services, user: UserRow, ref: string): MissionRow {
  const m = missionByRef(svc.db, ref);
  if (!m || !canSee(svc.db, user, m, todayOf(svc.clock))) throw notFound('Mission introuvable');
  return m;
}

// Newest moves first where answers are awaited, soonest dates first where the
// mission is ahead, latest dates first in the archive (by the mission's own
// dates, so that another party's move does not reshuffle it).
const ORDER: Record<string, (a: Entry, b: Entry) => number> = {
  annonces: (a, b) => b.m.created_at.localeCompare(a.m.created_at) || b.m.id - a.m.id,
  offers: (a, b) => (b.c?.updated_at ?? '').localeCompare(a.c?.updated_at ?? '') || (b.c?.id ?? 0) - (a.c?.id ?? 0),
  tosign: (a, b) => a.m.date_debut.localeCompare(b.m.date_debut) || a.m.id - b.m.id,
  stored: (a, b) => b.m.date_debut.localeCompare(a.m.date_debut) || b.m.id - a.m.id,
};
ORDER.waiting = ORDER.offers;
ORDER.confirmed = ORDER.tocheck = ORDER.tobill = ORDER.tosign;

export const missionActions: Area = (r) => {
  r.add({
    name: 'mission_create',
    once: true,
    rateLimit: { name: 'mission_create', key: (_v, user) => String(user?.id ?? ''), anyAddress: true },
    fields: {
      as: f.optText({ max: 40 }),
      type: f.oneOf(['demande', 'dispo'] as const, { message: 'Type d’annonce invalide : « demande » ou « dispo »' }),
      date_debut: f.day({ label: 'date de début', optional: true }),
      date_fin: f.day({ label: 'date de fin', optional: true }),
      taux: f.int({ label: 'rétrocession', optional: true }),
      motif: f.oneOf(MOTIFS, { optional: true, message: 'Motif du remplacement invalide' }),
      ville: f.optText({ label: 'ville', max: 80 }),
      code_postal: f.optText({ label: 'code postal', max: 5 }),
      adresse: f.optText({ label: 'adresse', max: 160 }),
      urgent: f.flag({ label: 'urgent' }),
      description: f.optText({ label: 'précisions', max: 1000, multiline: true }),
      depts: f.list({ label: 'départements', maxItems: 101, maxLength: 3 }),
    },
    handler(ctx) {
      const v = ctx.fields;
      const today = todayOf(ctx.clock);
      const a = actingAs(ctx.db, ctx.user, v.as, 'Choisissez l’IDEL pour le compte duquel vous publiez (Mon compte › Mes IDEL)');
      const type = v.type as 'demande' | 'dispo';
      if (type === 'demande' && a.statut === 2) {
        throw bad('Un(e) remplaçant(e) publie une disponibilité, pas un besoin de remplacement.');
      }
      const profile = partyProfile(a);
      // the days are those of the mission's place
      const time_zone = placeZone(type, v.code_postal || profile.code_postal, v.depts);
      checkPeriod(v.date_debut, v.date_fin, today({ time_zone }));
      checkHorizon(v.date_debut, v.date_fin, today({ time_zone }));
      const taux = checkTaux(v.taux);
      if (type === 'demande' && !v.motif) throw bad('Choisissez le motif du remplacement');
      const depts = checkDepartments(ctx.db, v.depts);
      const cp = checkPostcode(v.code_postal) || profile.code_postal;
      const now = ctx.clock.stamp();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO missions (ref, type, owner_user_id, owner_member_id, for_ref, date_debut, date_fin, taux, motif, depts,
               ville, code_postal, adresse, urgent, description, time_zone, created_at, updated_at)
             VALUES (@ref, @type, @owner, @member, @for_ref, @debut, @fin, @taux, @motif, @depts, @ville, @cp, @adresse,
               @urgent, @description, @time_zone, @now, @now)`,
          )
          .run({
            ref: newRef(ctx.db, 'missions', 'MI'),
            type,
            owner: ctx.user.id,
            member: a.member?.id ?? null,
            for_ref: a.ref,
            debut: v.date_debut,
            fin: v.date_fin,
            taux,
            // An availability has no reason: the form still sends its hidden first motif.
            motif: type === 'demande' ? v.motif ?? '' : '',
            depts: JSON.stringify(depts),
            ville: v.ville || profile.ville,
            cp,
            adresse: v.adresse || profile.adresse,
            urgent: v.urgent ? 1 : 0,
            description: v.description,
            time_zone,
            now,
          }).lastInsertRowid,
      );
      const m = missionById(ctx.db, id) as MissionRow;
      const where = m.ville ? ` à ${m.ville}` : '';
      const [title, what] =
        type === 'demande'
          ? [m.urgent ? 'Remplacement urgent dans votre zone' : 'Nouveau remplacement dans votre zone', 'Remplacement']
          : ['Nouvelle disponibilité dans votre zone', 'IDEL disponible'];
      for (const userId of zoneRecipients(ctx.db, m)) {
        tell(ctx, userId, 'annonce', title, `${what} ${period(m.date_debut, m.date_fin)}${where} — rétrocession ${m.taux} %.`, m, undefined, 'search');
      }
      return { message: 'Annonce publiée — les IDEL de la zone sont notifiés', data: { mission: recordFor(ctx.db, ctx.user.id, today, m) } };
    },
  });

  r.add({
    name: 'missions',
    fields: { bucket: f.oneOf(BUCKETS, { message: 'Liste de missions inconnue' }) },
    handler(ctx) {
      const today = todayOf(ctx.clock);
      const bucket = ctx.fields.bucket as string;
      const entries = entriesFor(ctx.db, ctx.user.id, today);
      const shown = entries.filter((e) => e.bucket === bucket).sort(ORDER[bucket]);
      const batch = loadBatch(ctx.db, ctx.user.id, shown.map((e) => e.m), shown.flatMap((e) => (e.c ? [e.c] : [])));
      const items = shown.map((e) => missionRecord(ctx.db, ctx.user.id, today, e.m, { entry: e, batch }));
      return { data: { counts: countsFor(ctx.db, ctx.user, today, entries), items } };
    },
  });

  r.add({
    name: 'mission_detail',
    fields: { ref: REF_FIELD },
    handler(ctx) {
      const m = visibleMission(ctx, ctx.user, ctx.fields.ref);
      return { data: { mission: missionDetail(ctx, ctx.user, m) } };
    },
  });

  r.add({
    name: 'mission_cancel',
    fields: { ref: REF_FIELD, reason: f.optText({ label: 'motif', max: 500, multiline: true }) },
    handler(ctx) {
      const m = visibleMission(ctx, ctx.user, ctx.fields.ref);
      if (m.owner_user_id !== ctx.user.id && m.partner_user_id !== ctx.user.id) {
        throw forbidden('Seules les deux parties peuvent annuler la mission : retirez plutôt votre candidature.');
      }
      const status = effectiveStatus(m, todayOf(ctx.clock));
      if (!['open', 'matched', 'contract', 'signed'].includes(status)) throw conflict('Cette mission ne peut plus être annulée');
      cancelMission(ctx, m, ctx.user, ctx.fields.reason);
      const fresh = missionById(ctx.db, m.id) as MissionRow;
      return { message: 'Annulée', data: { mission: recordFor(ctx.db, ctx.user.id, todayOf(ctx.clock), fresh) } };
    },
  });
};
