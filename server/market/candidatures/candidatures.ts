import type { Area } from '../../http/actions';
import { bad, notFound } from '../../http/errors';
import { f } from '../../http/fields';
import { conflict } from '../publishing/checks';
import { canSee } from '../state/detail';
import { actingAs } from '../state/parties';
import { applyToNeed, proposeOn } from './propose';
import { candidatureRecord, recordFor } from '../state/record';
import { answer, type Answer } from './respond';
import { candidatureById, missionById, missionByRef, type CandidatureRow, type MissionRow } from '../state/rows';
import { todayOf } from '../state/days';

export const candidatureActions: Area = (r) => {
  r.add({
    name: 'apply',
    once: true,
    fields: {
      mission_ref: f.text({ label: 'mission', max: 40, required: 'Mission introuvable' }),
      message: f.optText({ label: 'message', max: 500, multiline: true }),
      as: f.optText({ max: 40 }),
      date_debut: f.day({ label: 'date de début', optional: true }),
      date_fin: f.day({ label: 'date de fin', optional: true }),
      taux: f.int({ label: 'rétrocession', optional: true }),
    },
    handler(ctx) {
      const v = ctx.fields;
      const today = todayOf(ctx.clock);
      const m = missionByRef(ctx.db, v.mission_ref);
      // a proposition's own request is never published: it cannot be answered
      if (!m || m.source_mission_id !== null || !canSee(ctx.db, ctx.user, m, today)) throw notFound('Mission introuvable');
      if (m.owner_user_id === ctx.user.id) throw bad('Vous ne pouvez pas répondre à votre propre annonce.');
      if (m.status !== 'open' || m.date_fin < today(m)) throw conflict('Cette annonce n’est plus ouverte.');
      const a = actingAs(ctx.db, ctx.user, v.as, 'Choisissez l’IDEL pour le compte duquel vous agissez');
      if (m.type === 'demande') {
        const id = applyToNeed(ctx, m, a, v.message);
        return {
          message: 'Candidature envoyée ! Vous serez notifié(e) de la réponse.',
          data: { mission: recordFor(ctx.db, ctx.user.id, today, m), candidature: candidatureRecord(ctx.db, candidatureById(ctx.db, id) as CandidatureRow, ctx.user.id) },
        };
      }
      const made = proposeOn(ctx, m, a, v);
      return {
        message: 'Proposition envoyée ! Le/la remplaçant(e) est notifié(e).',
        data: {
          mission: recordFor(ctx.db, ctx.user.id, today, made.mission),
          candidature: candidatureRecord(ctx.db, candidatureById(ctx.db, made.candidature) as CandidatureRow, ctx.user.id),
        },
      };
    },
  });

  r.add({
    name: 'candidature_respond',
    fields: {
      id: f.int({ label: 'candidature', optional: true }),
      do: f.oneOf(['accept', 'confirm', 'refuse', 'withdraw'] as const, { message: 'Réponse inconnue : accept, confirm, refuse ou withdraw' }),
    },
    handler(ctx) {
      const { id } = ctx.fields;
      const c = id && id > 0 ? candidatureById(ctx.db, id) : undefined;
      // only its sender and its recipient know a candidature exists
      if (!c || (c.from_user_id !== ctx.user.id && c.to_user_id !== ctx.user.id)) throw notFound('Candidature introuvable');
      const m = missionById(ctx.db, c.mission_id) as MissionRow;
      const message = answer(ctx, ctx.user.id, m, c, ctx.fields.do as Answer);
      const today = todayOf(ctx.clock);
      const fresh = missionById(ctx.db, m.id) as MissionRow;
      return {
        message,
        data: {
          mission: recordFor(ctx.db, ctx.user.id, today, fresh),
          candidature: candidatureRecord(ctx.db, candidatureById(ctx.db, c.id) as CandidatureRow, ctx.user.id),
        },
      };
    },
  });
};
