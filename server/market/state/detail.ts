import type { DB } from '../../db/open';
import { stmt } from '../../db/statements';
import type { UserRow } from '../../people/users';
import type { Services } from '../../services';
import { loadBatch } from './batch';
import { candidaturesOfUser, mainEntry } from './buckets';
import { contractRecord } from '../contracts/contract-record';
import { offerFor } from './offer';
import { contactOf, ownerOf, partnerOf } from './parties';
import { priceFor } from '../billing/pricing';
import { candidatureRecord, contactsOpen, missionRecord } from './record';
import { contractOf, invoiceOf, type CandidatureRow, type MissionRow } from './rows';
import { todayOf, type Today } from './days';

/** The candidatures the owner may see: those received and the propositions sent; on an availability, the propositions it drew. */
function ownerCandidatures(db: DB, m: MissionRow): CandidatureRow[] {
  if (m.type === 'dispo') {
    return stmt(db, 'SELECT c.* FROM candidatures c JOIN missions p ON p.id = c.mission_id WHERE p.source_mission_id = ? ORDER BY c.id').all(
      m.id,
    ) as CandidatureRow[];
  }
  return stmt(db, 'SELECT * FROM candidatures WHERE mission_id = ? ORDER BY id').all(m.id) as CandidatureRow[];
}

/** Who may open a mission: its parties, those with a candidature on it, and anyone while it is published. */
export function canSee(db: DB, user: UserRow, m: MissionRow, today: Today): boolean {
  if (m.owner_user_id === user.id || m.partner_user_id === user.id) return true;
  if (candidaturesOfUser(db, m.id, user.id).length) return true;
  return m.status === 'open' && m.source_mission_id === null && m.date_fin >= today(m);
}

export function missionDetail(svc: Services, user: UserRow, m: MissionRow) {
  const { db } = svc;
  const today = todayOf(svc.clock);
  const owner = m.owner_user_id === user.id;
  const party = owner || m.partner_user_id === user.id;
  const entry = mainEntry(db, m, user.id, today);
  const offer = party ? undefined : offerFor(db, user, m, today);
  const received = owner ? ownerCandidatures(db, m) : [];
  const batch = loadBatch(db, user.id, [m], entry?.c ? [entry.c, ...received] : received);
  const base = missionRecord(db, user.id, today, m, { entry, offer, batch });
  const contract = party ? contractOf(db, m.id) : undefined;
  const invoice = owner ? invoiceOf(db, m.id) : undefined;
  const other = owner ? partnerOf(db, m) : ownerOf(db, m);
  const priced = owner && m.partner_user_id !== null && m.status !== 'cancelled';
  return {
    ...base,
    ...(owner ? { candidatures: received.map((c) => candidatureRecord(db, c, user.id, batch)) } : {}),
    ...(contactsOpen(m, user.id) && other ? { contact: contactOf(other) } : {}),
    ...(contract ? { contract: contractRecord(svc, contract, m, user.id, today) } : {}),
    ...(priced ? { price: priceFor(svc, user, m, invoice) } : {}),
    ...(invoice ? { invoice: { ref: invoice.ref, total: invoice.total, status: invoice.status, mine: true } } : {}),
  };
}
