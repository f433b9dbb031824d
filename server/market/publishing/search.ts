import { stmt } from '../../db/statements';
import type { Area } from '../../http/actions';
import { bad, notFound } from '../../http/errors';
import { f } from '../../http/fields';
import { ownMember } from '../../people/members';
import { loadBatch } from '../state/batch';
import { settleBoard, STILL_RUNNING } from './board';
import { offersFor } from '../state/offer';
import { missionRecord } from '../state/record';
import type { MissionRow } from '../state/rows';
import { dayRange, todayOf } from '../state/days';

export const searchActions: Area = (r) => {
  r.add({
    name: 'search',
    fields: {
      as: f.optText({ max: 40 }),
      date_debut: f.day({ label: 'à partir du', optional: true }),
      date_fin: f.day({ label: 'jusqu’au', optional: true }),
      duree: f.int({ label: 'durée min.', optional: true }),
      taux: f.int({ label: 'rétrocession max.', optional: true }),
      urgent: f.flag({ label: 'urgences uniquement' }),
      depts: f.list({ label: 'départements', maxItems: 101, maxLength: 3 }),
      type: f.oneOf(['demande', 'dispo'] as const, { optional: true, message: 'Type d’annonce invalide : « demande » ou « dispo »' }),
    },
    handler(ctx) {
      const v = ctx.fields;
      const today = todayOf(ctx.clock);
      const days = dayRange(today);
      let statut: number = ctx.user.statut;
      let asRef: string | null = null;
      if (ctx.user.statut === 3) {
        statut = 1;
        if (v.as) {
          const member = ownMember(ctx.db, ctx.user.id, v.as);
          if (!member) throw notFound('IDEL introuvable');
          statut = member.statut;
          asRef = member.ref;
        }
      }
      // a remplaçant(e) only ever looks for needs
      const type = statut === 2 ? 'demande' : (v.type ?? 'dispo');
      if (v.date_debut && v.date_fin && v.date_fin < v.date_debut) {
        throw bad('La date de fin doit être postérieure ou égale à la date de début');
      }
      if (v.duree !== undefined && (v.duree < 1 || v.duree > 365)) throw bad('Durée minimale : de 1 à 365 jours');
      if (v.taux !== undefined && (v.taux < 0 || v.taux > 100)) throw bad('Indiquez une rétrocession entre 0 et 100 %');
      settleBoard(ctx.db, days.earliest);
      // named, since on a small or fresh database the planner may prefer to sort what another index finds
      const rows = stmt(
        ctx.db,
        `SELECT * FROM missions m INDEXED BY missions_board_live
           WHERE m.type = @type AND m.status = 'open' AND m.source_mission_id IS NULL AND m.on_board = 1
             AND m.owner_user_id <> @me AND ${STILL_RUNNING}
             AND (@from = '' OR m.date_fin >= @from) AND (@to = '' OR m.date_debut <= @to)
             AND (@duree IS NULL OR julianday(m.date_fin) - julianday(m.date_debut) + 1 >= @duree)
             AND (@taux IS NULL OR m.taux <= @taux)
             AND (@urgent = 0 OR m.urgent = 1)
             AND (@depts = '[]' OR EXISTS (SELECT 1 FROM json_each(m.depts) j WHERE j.value IN (SELECT value FROM json_each(@depts))))
           ORDER BY m.urgent DESC, m.date_debut, m.id LIMIT 100`,
      ).all({
          type,
          me: ctx.user.id,
          earliest: days.earliest,
          onEarliest: JSON.stringify(days.onEarliest),
          from: v.date_debut,
          to: v.date_fin,
          duree: v.duree ?? null,
          taux: v.taux ?? null,
          urgent: v.urgent ? 1 : 0,
          depts: JSON.stringify(v.depts),
        }) as MissionRow[];
      const offers = offersFor(ctx.db, ctx.user, rows, today, asRef);
      const batch = loadBatch(ctx.db, ctx.user.id, rows, []);
      const items = rows.map((m) => missionRecord(ctx.db, ctx.user.id, today, m, { offer: offers.get(m.id), batch }));
      return { data: { items, type } };
    },
  });
};
