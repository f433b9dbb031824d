import { newRef } from '../../core/refs';
import { bad, forbidden } from '../../http/errors';
import type { Services } from '../../services';
import { checkPeriod, checkTaux, conflict } from '../publishing/checks';
import { period } from '../state/format';
import { partyName, partyProfile, type Acting } from '../state/parties';
import { missionById, type CandidatureRow, type MissionRow } from '../state/rows';
import { tell } from '../state/tell';
import { placeZone, todayOf } from '../state/days';
import { parseList } from '../../people/users';

export interface Terms {
  date_debut: string;
  date_fin: string;
  taux: number | undefined;
  message: string;
}

const insertCandidature = `INSERT INTO candidatures (mission_id, side, from_user_id, from_member_id, from_ref, to_user_id, to_member_id,
    to_ref, message, created_at, updated_at)
  VALUES (@mission, @side, @from, @from_member, @from_ref, @to, @to_member, @to_ref, @message, @now, @now)`;

/** Said of a proposed rate above the one the availability accepts. */
export const above = (taux: number, max: number | null): string => (max != null && taux > max ? `, au-dessus des ${max} % acceptés` : '');

/** The last answer this IDEL gave to the announcement refuses a new one while live or declined. */
function refuseRepeat(last: CandidatureRow | undefined, what: 'candidature' | 'proposition'): void {
  if (!last || last.status === 'cancelled') return;
  if (last.status === 'refused') {
    throw conflict(what === 'candidature' ? 'Votre candidature à cette annonce a été déclinée.' : 'Votre proposition sur cette disponibilité a été déclinée.');
  }
  throw conflict(what === 'candidature' ? 'Vous avez déjà postulé à cette annonce.' : 'Vous avez déjà une proposition en cours sur cette disponibilité.');
}

/** A candidature on a need; returns its id. */
export function applyToNeed(svc: Services, m: MissionRow, a: Acting, message: string): number {
  const last = svc.db
    .prepare('SELECT * FROM candidatures WHERE mission_id = ? AND from_user_id = ? AND from_ref = ? ORDER BY id DESC LIMIT 1')
    .get(m.id, a.user.id, a.ref) as CandidatureRow | undefined;
  refuseRepeat(last, 'candidature');
  const now = svc.clock.stamp();
  const id = Number(
    svc.db.prepare(insertCandidature).run({
      mission: m.id,
      side: 'partner',
      from: a.user.id,
      from_member: a.member?.id ?? null,
      from_ref: a.ref,
      to: m.owner_user_id,
      to_member: m.owner_member_id,
      to_ref: m.for_ref,
      message,
      now,
    }).lastInsertRowid,
  );
  tell(svc, m.owner_user_id, 'candidature', 'Nouvelle candidature', `${partyName(a)} postule à votre remplacement ${period(m.date_debut, m.date_fin)}.`, m, 'offers');
  return id;
}

/**
 * A proposition on an availability: the proposer's own request, unpublished,
 * with the dates and rate chosen within the availability, carrying the
 * proposition to its owner. Returns the new request and the candidature id.
 */
export function proposeOn(svc: Services, dispo: MissionRow, a: Acting, t: Terms): { mission: MissionRow; candidature: number } {
  if (a.statut !== 1) throw forbidden('Seul(e) un(e) IDEL titulaire peut proposer une mission sur une disponibilité.');
  const last = svc.db
    .prepare(
      `SELECT c.* FROM candidatures c JOIN missions p ON p.id = c.mission_id
       WHERE p.source_mission_id = ? AND c.from_user_id = ? AND c.from_ref = ? ORDER BY c.id DESC LIMIT 1`,
    )
    .get(dispo.id, a.user.id, a.ref) as CandidatureRow | undefined;
  refuseRepeat(last, 'proposition');
  const place = partyProfile(a);
  // the request is for the proposer's practice: its days are those of that place
  const time_zone = placeZone('demande', place.code_postal, parseList(dispo.depts));
  checkPeriod(t.date_debut, t.date_fin, todayOf(svc.clock)({ time_zone }));
  if (t.date_debut < dispo.date_debut || t.date_fin > dispo.date_fin) {
    throw bad(`Les dates doivent rester dans la période de disponibilité (${period(dispo.date_debut, dispo.date_fin)})`);
  }
  const taux = checkTaux(t.taux);
  const now = svc.clock.stamp();
  return svc.db.transaction(() => {
    const missionId = Number(
      svc.db
        .prepare(
          `INSERT INTO missions (ref, type, owner_user_id, owner_member_id, for_ref, date_debut, date_fin, taux, motif, depts,
             ville, code_postal, adresse, source_mission_id, time_zone, created_at, updated_at)
           VALUES (@ref, 'demande', @owner, @member, @for_ref, @debut, @fin, @taux, '', @depts, @ville, @cp, @adresse, @source, @time_zone, @now, @now)`,
        )
        .run({
          ref: newRef(svc.db, 'missions', 'MI'),
          owner: a.user.id,
          member: a.member?.id ?? null,
          for_ref: a.ref,
          debut: t.date_debut,
          fin: t.date_fin,
          taux,
          depts: dispo.depts,
          ville: place.ville,
          cp: place.code_postal,
          adresse: place.adresse,
          source: dispo.id,
          time_zone,
          now,
        }).lastInsertRowid,
    );
    const candidature = Number(
      svc.db.prepare(insertCandidature).run({
        mission: missionId,
        side: 'owner',
        from: a.user.id,
        from_member: a.member?.id ?? null,
        from_ref: a.ref,
        to: dispo.owner_user_id,
        to_member: dispo.owner_member_id,
        to_ref: dispo.for_ref,
        message: t.message,
        now,
      }).lastInsertRowid,
    );
    const mission = missionById(svc.db, missionId) as MissionRow;
    tell(
      svc,
      dispo.owner_user_id,
      'candidature',
      'Nouvelle proposition de mission',
      `${partyName(a)} vous propose un remplacement ${period(t.date_debut, t.date_fin)}${place.ville ? ` à ${place.ville}` : ''} — rétrocession ${taux} %${above(taux, dispo.taux)}.`,
      mission,
      'offers',
    );
    return { mission, candidature };
  })();
}
