import { forbidden } from '../../http/errors';
import type { Services } from '../../services';
import { dropProposal } from '../publishing/cancel';
import { conflict } from '../publishing/checks';
import { period } from '../state/format';
import { partyName, partyRef, recipientOf, senderOf } from '../state/parties';
import type { CandidatureRow, MissionRow } from '../state/rows';
import { tell } from '../state/tell';
import { todayOf } from '../state/days';

export type Answer = 'accept' | 'confirm' | 'refuse' | 'withdraw';

const STATE: Record<string, string> = {
  validated: 'Déjà acceptée : en attente de confirmation.',
  accepted: 'Déjà confirmée : la mission est conclue.',
  refused: 'Déjà déclinée.',
  cancelled: 'Déjà retirée.',
  pending: 'Pas encore acceptée par son destinataire.',
};

/** Moves the candidature from `from` to `to`; a concurrent answer makes it fail instead of applying twice. */
function move(svc: Services, c: CandidatureRow, from: string, to: string, stampColumn: string): void {
  const now = svc.clock.stamp();
  const done = svc.db
    .prepare(`UPDATE candidatures SET status = ?, ${stampColumn} = ?, updated_at = ? WHERE id = ? AND status = ?`)
    .run(to, now, now, c.id, from);
  if (!done.changes) throw conflict('Cette réponse a déjà été donnée : actualisez l’écran.');
}

/** Both sides confirmed: the mission is matched with the candidature's replacing side, the other candidatures closed. */
function match(svc: Services, m: MissionRow, c: CandidatureRow): void {
  const { db } = svc;
  const now = svc.clock.stamp();
  const partner = c.side === 'partner' ? senderOf(db, c) : recipientOf(db, c);
  const when = period(m.date_debut, m.date_fin);
  db.transaction(() => {
    move(svc, c, 'validated', 'accepted', 'accepted_at');
    db.prepare(
      `UPDATE missions SET status = 'matched', partner_user_id = ?, partner_member_id = ?, partner_ref = ?,
         accepted_candidature_id = ?, matched_at = ?, updated_at = ? WHERE id = ? AND status = 'open'`,
    ).run(partner.user.id, partner.member?.id ?? null, partyRef(partner), c.id, now, now, m.id);
    const others = db
      .prepare("SELECT * FROM candidatures WHERE mission_id = ? AND id <> ? AND status IN ('pending', 'validated')")
      .all(m.id, c.id) as CandidatureRow[];
    for (const o of others) {
      db.prepare("UPDATE candidatures SET status = 'refused', closed_at = ?, updated_at = ? WHERE id = ?").run(now, now, o.id);
      tell(svc, o.from_user_id, 'refused', 'Mission pourvue', `Le remplacement ${when} a été confié à un(e) autre IDEL.`, m, 'stored');
    }
  })();
  const sender = senderOf(db, c);
  tell(
    svc,
    c.to_user_id,
    'accepted',
    'Mission confirmée',
    `${partyName(sender)} a confirmé la mission ${when} : coordonnées échangées, le contrat peut être généré.`,
    m,
    'tosign',
  );
}

/** Applies one answer, checking that the caller is the party entitled to give it in the candidature's state. */
export function answer(svc: Services, userId: number, m: MissionRow, c: CandidatureRow, act: Answer): string {
  const sender = c.from_user_id === userId;
  const kind = c.side === 'owner' ? 'proposition' : 'candidature';
  const when = period(m.date_debut, m.date_fin);
  if (m.status !== 'open') throw conflict('Cette mission n’est plus ouverte : actualisez l’écran.');
  const late = m.date_fin < todayOf(svc.clock)(m);
  const actor = partyName(sender ? senderOf(svc.db, c) : recipientOf(svc.db, c));
  const other = partyName(sender ? recipientOf(svc.db, c) : senderOf(svc.db, c));
  const Kind = kind === 'proposition' ? 'Proposition' : 'Candidature';
  switch (act) {
    case 'accept':
      if (sender) throw forbidden(`Seul(e) le/la destinataire de la ${kind} peut l’accepter.`);
      if (c.status !== 'pending') throw conflict(STATE[c.status]);
      if (late) throw conflict('Les dates de cette mission sont passées.');
      move(svc, c, 'pending', 'validated', 'validated_at');
      tell(svc, c.from_user_id, 'validated', `${Kind} acceptée`, `${actor} a accepté votre ${kind} ${when} : confirmez la mission.`, m, 'offers');
      return `${Kind} acceptée : ${other} doit maintenant confirmer la mission. Vous serez notifié(e) de sa réponse.`;
    case 'confirm':
      if (!sender) throw forbidden(`Seul(e) l’auteur(e) de la ${kind} peut confirmer la mission.`);
      if (c.status !== 'validated') throw conflict(STATE[c.status]);
      if (late) throw conflict('Les dates de cette mission sont passées.');
      match(svc, m, c);
      return `Mission confirmée avec ${other} : coordonnées échangées. Le contrat peut maintenant être généré depuis la mission.`;
    case 'refuse': {
      if (c.status === 'pending' && sender) throw conflict(`Votre ${kind} attend encore une réponse : retirez-la si vous renoncez.`);
      if (c.status !== 'pending' && c.status !== 'validated') throw conflict(STATE[c.status]);
      move(svc, c, c.status, 'refused', 'closed_at');
      if (kind === 'proposition') dropProposal(svc, m, userId, sender ? 'Proposition abandonnée' : 'Proposition déclinée');
      const to = sender ? c.to_user_id : c.from_user_id;
      const text = sender ? `${actor} renonce à la mission ${when}.` : `${actor} a décliné votre ${kind} ${when}.`;
      tell(svc, to, 'refused', `${Kind} déclinée`, text, m, sender ? undefined : 'stored');
      return sender ? `Vous renoncez à la mission : ${other} en est informé(e).` : `${Kind} déclinée : ${other} en est informé(e).`;
    }
    case 'withdraw':
      if (!sender) throw forbidden(`Seul(e) l’auteur(e) de la ${kind} peut la retirer.`);
      if (c.status === 'validated') throw conflict(`Votre ${kind} a déjà été acceptée : déclinez-la si vous renoncez.`);
      if (c.status !== 'pending') throw conflict(STATE[c.status]);
      move(svc, c, 'pending', 'cancelled', 'closed_at');
      if (kind === 'proposition') dropProposal(svc, m, userId, 'Proposition retirée');
      tell(svc, c.to_user_id, 'cancelled', `${Kind} retirée`, `${actor} a retiré sa ${kind} ${when}.`, m);
      return `${Kind} retirée : ${other} en est informé(e).`;
  }
}
