import type { DB } from '../db/open';
import { parseList } from '../people/users';
import { candidatureActions, missionActions, type ActionCode } from './allowed';
import { effectiveStatus, mainEntry, type Entry } from './buckets';
import { messagesUnread } from './counts';
import { daysBetween } from './format';
import type { Offer } from './offer';
import { ownerOf, partnerOf, person, recipientOf, senderOf } from './parties';
import type { CandidatureRow, MissionRow } from './rows';

// The mission record as one user sees it.
const OPENED = ['matched', 'contract', 'signed', 'ended', 'billed', 'paid', 'archived'];

/** Contacts, the address and the conversation open once both parties have confirmed. */
export function contactsOpen(m: MissionRow, userId: number): boolean {
  return OPENED.includes(m.status) && (m.owner_user_id === userId || m.partner_user_id === userId);
}

export function candidatureRecord(db: DB, c: CandidatureRow, userId: number) {
  const mine = c.from_user_id === userId;
  return {
    id: c.id,
    status: c.status,
    message: c.message,
    mine,
    from_ref: c.from_ref,
    profile: person(mine ? recipientOf(db, c) : senderOf(db, c)),
    created_at: c.created_at,
  };
}

function receivedCount(db: DB, m: MissionRow): number {
  const row = (
    m.type === 'dispo'
      ? db.prepare(
          `SELECT COUNT(*) AS n FROM candidatures c JOIN missions p ON p.id = c.mission_id
           WHERE p.source_mission_id = ? AND c.status <> 'cancelled'`,
        )
      : db.prepare("SELECT COUNT(*) AS n FROM candidatures WHERE mission_id = ? AND side = 'partner' AND status <> 'cancelled'")
  ).get(m.id) as { n: number };
  return row.n;
}

export interface View {
  /** The bucket entry the record is built for (absent for a searcher). */
  entry?: Pick<Entry, 'bucket' | 'label' | 'c' | 'contract'>;
  offer?: Offer;
}

export function missionRecord(db: DB, userId: number, today: string, m: MissionRow, view: View = {}) {
  const { entry, offer } = view;
  const c = entry?.c ?? null;
  const owner = ownerOf(db, m);
  const other = c
    ? c.from_user_id === userId
      ? recipientOf(db, c)
      : senderOf(db, c)
    : m.owner_user_id === userId
      ? partnerOf(db, m)
      : m.partner_user_id === userId
        ? owner
        : null;
  const actions: ActionCode[] = [
    ...(offer?.action ? [offer.action] : []),
    ...(c && m.status === 'open' ? candidatureActions(m, c, userId, today) : missionActions(m, entry?.contract ?? null, userId, today)),
  ];
  const opened = contactsOpen(m, userId);
  return {
    id: m.id,
    ref: m.ref,
    type: m.type,
    status: effectiveStatus(m, today),
    status_label: entry?.label ?? (m.type === 'dispo' ? 'Disponible' : 'Recherche remplaçant(e)'),
    bucket: entry?.bucket ?? '',
    is_owner: m.owner_user_id === userId,
    owner: person(owner),
    ...(other ? { counterpart: person(other) } : {}),
    for_ref: m.for_ref,
    urgent: !!m.urgent,
    date_debut: m.date_debut,
    date_fin: m.date_fin,
    jours: daysBetween(m.date_debut, m.date_fin),
    taux: m.taux,
    ville: m.ville,
    code_postal: m.code_postal,
    ...(opened || m.owner_user_id === userId ? { adresse: m.adresse } : {}),
    depts: parseList(m.depts),
    motif: m.motif,
    description: m.description,
    created_at: m.created_at,
    candidatures_count: receivedCount(db, m),
    ...(c ? { candidature: candidatureRecord(db, c, userId) } : {}),
    actions,
    ...(offer?.already ? { already: offer.already } : {}),
    messages_unread: opened ? messagesUnread(db, userId, m.id) : 0,
  };
}

export type MissionRecord = ReturnType<typeof missionRecord>;

/** The mission's record on the entry where it stands for the user. */
export function recordFor(db: DB, userId: number, today: string, m: MissionRow) {
  return missionRecord(db, userId, today, m, { entry: mainEntry(db, m, userId, today) });
}
