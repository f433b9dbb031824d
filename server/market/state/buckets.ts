import type { DB } from '../../db/open';
import { stmt } from '../../db/statements';
import type { Today } from './days';
import { contractDeadline } from './format';
import { contractOf, contractsOf, isLive, type CandidatureRow, type ContractRow, type MissionRow, type MissionStatus } from './rows';

// The one rule deciding where a mission stands for a user: its bucket and the
// French wording of its state. Counts, lists, the detail and the home screen
// all read it from here.
export const BUCKETS = ['annonces', 'offers', 'waiting', 'tosign', 'confirmed', 'tocheck', 'tobill', 'stored'] as const;
export type BucketId = (typeof BUCKETS)[number];

export interface Place {
  bucket: BucketId;
  label: string;
}

/** A mission (and, in offers and waiting, one candidature on it) as it stands for one user. */
export interface Entry extends Place {
  m: MissionRow;
  c: CandidatureRow | null;
  contract: ContractRow | null;
}

/** A signed mission is over once its last day has passed at its place. */
export function effectiveStatus(m: MissionRow, today: Today): MissionStatus {
  return m.status === 'signed' && m.date_fin < today(m) ? 'ended' : m.status;
}

/** A proposition on an availability lives on the proposer's own, unpublished request. */
export const isProposal = (m: MissionRow) => m.source_mission_id !== null;

export const contractWindowOpen = (m: MissionRow, today: Today) => today(m) <= contractDeadline(m.date_fin);

export const signedBySide = (k: ContractRow, owner: boolean) => !!(owner ? k.owner_signed_at : k.partner_signed_at);

const at = (bucket: BucketId, label: string): Place => ({ bucket, label });

function candidaturePlace(m: MissionRow, c: CandidatureRow, userId: number, today: Today): Place | null {
  const sender = c.from_user_id === userId;
  const word = c.side === 'owner' ? 'Proposition' : 'Candidature';
  if (isLive(c) && m.date_fin < today(m)) return sender ? at('stored', 'Expirée') : null;
  switch (c.status) {
    case 'pending':
      return sender ? at('waiting', `${word} envoyée`) : at('offers', `${word} reçue`);
    case 'validated':
      return sender ? at('offers', 'Acceptée — à confirmer') : at('waiting', 'En attente de confirmation');
    case 'refused':
      return sender ? at('stored', 'Déclinée') : null;
    case 'cancelled':
      return sender ? at('stored', 'Retirée') : null;
    default:
      return null;
  }
}

/**
 * Where the mission stands for the user; `c` is the candidature the entry is
 * about (the user's own or one addressed to the user), null for the mission itself.
 * Null: nothing to show this user.
 */
export function placeFor(m: MissionRow, c: CandidatureRow | null, contract: ContractRow | null, userId: number, today: Today): Place | null {
  const status = effectiveStatus(m, today);
  const owner = m.owner_user_id === userId;
  const partner = m.partner_user_id === userId;
  if (status === 'open') {
    if (c) return candidaturePlace(m, c, userId, today);
    if (owner && !isProposal(m)) return m.date_fin < today(m) ? at('stored', 'Expirée') : at('annonces', 'En ligne');
    return null;
  }
  if (!owner && !partner) {
    if (!c || c.from_user_id !== userId) return null;
    return at('stored', status === 'cancelled' ? 'Annulée' : 'Non retenue');
  }
  switch (status) {
    case 'cancelled':
      if (isProposal(m) && !m.partner_user_id && c) {
        return at('stored', c.status === 'refused' ? 'Proposition déclinée' : 'Proposition retirée');
      }
      return at('stored', 'Annulée');
    case 'matched':
    case 'contract':
      if (!contractWindowOpen(m, today)) return at('stored', 'Contrat non signé');
      if (!contract || contract.status !== 'pending') return at('tosign', 'Contrat à générer');
      return at('tosign', signedBySide(contract, owner) ? 'Signé — en attente de l’autre partie' : 'Contrat à signer');
    case 'signed':
      return at('confirmed', m.date_debut > today(m) ? 'Confirmée — à venir' : 'En cours');
    // only the payer, the mission's owner, validates the end and pays the fee
    case 'ended':
      return owner ? at('tocheck', 'Terminée — à valider') : at('stored', 'Terminée');
    case 'billed':
      return owner ? at('tobill', 'Facturée — à régler') : at('stored', 'Terminée');
    case 'paid':
      return at('stored', owner ? 'Réglée' : 'Terminée');
    default:
      return at('stored', 'Archivée');
  }
}

/**
 * The entries of one mission for the user, given the user's candidatures on
 * it (oldest first) and, when the caller has read it already, its contract.
 */
export function entriesOfMission(
  db: DB,
  m: MissionRow,
  mine: CandidatureRow[],
  userId: number,
  today: Today,
  contract: ContractRow | null = m.status === 'open' ? null : (contractOf(db, m.id) ?? null),
): Entry[] {
  const out: Entry[] = [];
  const push = (c: CandidatureRow | null) => {
    const place = placeFor(m, c, contract, userId, today);
    if (place) out.push({ ...place, m, c, contract });
  };
  const lastSent = mine.filter((c) => c.from_user_id === userId).at(-1) ?? null;
  const live = mine.filter(isLive);
  const party = m.owner_user_id === userId || m.partner_user_id === userId;
  if (m.status === 'open') {
    if (party && !isProposal(m)) {
      push(null);
      for (const c of live) if (c.to_user_id === userId) push(c);
    } else if (live.length) {
      for (const c of live) push(c);
    } else if (lastSent) {
      push(lastSent);
    } else if (party) {
      push(null);
    }
  } else if (party) {
    push(isProposal(m) ? lastSent : null);
  } else if (lastSent) {
    push(lastSent);
  }
  return out;
}

/** Every entry of the user, in no particular order. */
export function entriesFor(db: DB, userId: number, today: Today): Entry[] {
  const missions = stmt(
    db,
    `SELECT * FROM missions WHERE owner_user_id = @u OR partner_user_id = @u
       OR id IN (SELECT mission_id FROM candidatures WHERE from_user_id = @u OR to_user_id = @u)`,
  ).all({ u: userId }) as MissionRow[];
  const byMission = new Map<number, CandidatureRow[]>();
  const cands = stmt(db, 'SELECT * FROM candidatures WHERE from_user_id = @u OR to_user_id = @u ORDER BY id').all({ u: userId }) as CandidatureRow[];
  for (const c of cands) byMission.set(c.mission_id, [...(byMission.get(c.mission_id) ?? []), c]);
  const contracts = contractsOf(db, missions.filter((m) => m.status !== 'open').map((m) => m.id));
  return missions.flatMap((m) => entriesOfMission(db, m, byMission.get(m.id) ?? [], userId, today, contracts.get(m.id) ?? null));
}

/** The user's candidatures on one mission, oldest first. */
export function candidaturesOfUser(db: DB, missionId: number, userId: number): CandidatureRow[] {
  return stmt(db, 'SELECT * FROM candidatures WHERE mission_id = @m AND (from_user_id = @u OR to_user_id = @u) ORDER BY id').all({
    m: missionId,
    u: userId,
  }) as CandidatureRow[];
}

/** The entry a mission's own record is built on: the mission itself, else the user's candidature on it. */
export function mainEntry(db: DB, m: MissionRow, userId: number, today: Today): Entry | undefined {
  const entries = entriesOfMission(db, m, candidaturesOfUser(db, m.id, userId), userId, today);
  return entries.find((e) => !e.c) ?? entries[0];
}
