import type { DB } from '../../db/open';
import { parseList } from '../../people/users';
import { candidatureActions, missionActions, type ActionCode } from './allowed';
import { loadBatch, type Batch } from './batch';
import { effectiveStatus, mainEntry, type Entry } from './buckets';
import { daysBetween } from './format';
import type { Offer } from './offer';
import type { CandidatureRow, MissionRow } from './rows';
import type { Today } from './days';

// The mission record as one user sees it.
const OPENED = ['matched', 'contract', 'signed', 'ended', 'billed', 'paid', 'archived'];

/** Contacts, the address and the conversation open once both parties have confirmed. */
export function contactsOpen(m: MissionRow, userId: number): boolean {
  return OPENED.includes(m.status) && (m.owner_user_id === userId || m.partner_user_id === userId);
}

/** The candidature as one user sees it; `batch` holds its people when it is one of a list. */
export function candidatureRecord(db: DB, c: CandidatureRow, userId: number, batch: Batch = loadBatch(db, userId, [], [c])) {
  const mine = c.from_user_id === userId;
  return {
    id: c.id,
    status: c.status,
    message: c.message,
    mine,
    from_ref: c.from_ref,
    profile: mine ? batch.person(c.to_user_id, c.to_member_id) : batch.person(c.from_user_id, c.from_member_id),
    created_at: c.created_at,
  };
}

export interface View {
  /** The bucket entry the record is built for (absent for a searcher). */
  entry?: Pick<Entry, 'bucket' | 'label' | 'c' | 'contract'>;
  offer?: Offer;
  /** What the whole list needs, read once for all its records (see batch.ts). */
  batch?: Batch;
}

export function missionRecord(db: DB, userId: number, today: Today, m: MissionRow, view: View = {}) {
  const { entry, offer } = view;
  const c = entry?.c ?? null;
  const batch = view.batch ?? loadBatch(db, userId, [m], c ? [c] : []);
  const owner = batch.person(m.owner_user_id, m.owner_member_id);
  const other = c
    ? c.from_user_id === userId
      ? batch.person(c.to_user_id, c.to_member_id)
      : batch.person(c.from_user_id, c.from_member_id)
    : m.owner_user_id === userId
      ? m.partner_user_id
        ? batch.person(m.partner_user_id, m.partner_member_id)
        : null
      : m.partner_user_id === userId
        ? owner
        : null;
  const actions: ActionCode[] = [
    ...(offer?.action ? [offer.action] : []),
    ...(c && m.status === 'open' ? candidatureActions(m, c, userId, today) : missionActions(m, entry?.contract ?? null, userId, today)),
  ];
  const opened = contactsOpen(m, userId);
  const taux_max = batch.tauxMax(m);
  return {
    id: m.id,
    ref: m.ref,
    type: m.type,
    status: effectiveStatus(m, today),
    status_label: entry?.label ?? (m.type === 'dispo' ? 'Disponible' : 'Recherche remplaçant(e)'),
    bucket: entry?.bucket ?? '',
    is_owner: m.owner_user_id === userId,
    owner,
    ...(other ? { counterpart: other } : {}),
    for_ref: m.for_ref,
    urgent: !!m.urgent,
    date_debut: m.date_debut,
    date_fin: m.date_fin,
    jours: daysBetween(m.date_debut, m.date_fin),
    taux: m.taux,
    ...(taux_max != null ? { taux_max } : {}),
    ville: m.ville,
    code_postal: m.code_postal,
    ...(opened || m.owner_user_id === userId ? { adresse: m.adresse } : {}),
    depts: parseList(m.depts),
    motif: m.motif,
    description: m.description,
    created_at: m.created_at,
    candidatures_count: batch.received(m),
    ...(c ? { candidature: candidatureRecord(db, c, userId, batch) } : {}),
    actions,
    ...(offer?.already ? { already: offer.already } : {}),
    messages_unread: opened ? batch.unread(m.id) : 0,
  };
}

export type MissionRecord = ReturnType<typeof missionRecord>;

/** The mission's record on the entry where it stands for the user. */
export function recordFor(db: DB, userId: number, today: Today, m: MissionRow) {
  return missionRecord(db, userId, today, m, { entry: mainEntry(db, m, userId, today) });
}
