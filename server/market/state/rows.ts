import type { DB } from '../../db/open';
import { idList, stmt } from '../../db/statements';

// Rows of the marketplace tables as stored, and their plain loaders.
export type MissionStatus = 'open' | 'matched' | 'contract' | 'signed' | 'ended' | 'billed' | 'paid' | 'archived' | 'cancelled';
export type CandidatureStatus = 'pending' | 'validated' | 'accepted' | 'refused' | 'cancelled';

export interface MissionRow {
  id: number;
  ref: string;
  type: 'demande' | 'dispo';
  owner_user_id: number;
  owner_member_id: number | null;
  for_ref: string;
  status: MissionStatus;
  date_debut: string;
  date_fin: string;
  taux: number;
  motif: string;
  depts: string;
  ville: string;
  code_postal: string;
  adresse: string;
  urgent: number;
  description: string;
  source_mission_id: number | null;
  partner_user_id: number | null;
  partner_member_id: number | null;
  partner_ref: string | null;
  accepted_candidature_id: number | null;
  created_at: string;
  updated_at: string;
  matched_at: string | null;
  completed_at: string | null;
  completed_by: number | null;
  cancelled_at: string | null;
  cancelled_by: number | null;
  cancel_reason: string;
  /** Zone of the mission's place, '' for the service's own (see days.ts). */
  time_zone: string;
}

export interface CandidatureRow {
  id: number;
  mission_id: number;
  side: 'partner' | 'owner';
  from_user_id: number;
  from_member_id: number | null;
  from_ref: string;
  to_user_id: number;
  to_member_id: number | null;
  to_ref: string;
  status: CandidatureStatus;
  message: string;
  created_at: string;
  updated_at: string;
  validated_at: string | null;
  accepted_at: string | null;
  closed_at: string | null;
}

export interface ContractRow {
  id: number;
  ref: string;
  mission_id: number;
  template: 'titulaire' | 'autorisation';
  status: 'pending' | 'signed' | 'cancelled';
  owner_user_id: number;
  partner_user_id: number;
  owner_phone: string;
  partner_phone: string;
  content: string;
  content_hash: string;
  owner_signed_at: string | null;
  partner_signed_at: string | null;
  pdf_path: string | null;
  pdf_sha256: string | null;
  created_at: string;
  signed_at: string | null;
  cancelled_at: string | null;
}

export interface InvoiceRow {
  id: number;
  ref: string;
  mission_id: number;
  payer_user_id: number;
  label: string;
  days: number;
  unit: number;
  amount: number;
  credits: number;
  total: number;
  included: number;
  status: 'due' | 'paid' | 'cancelled';
  issued_at: string;
  due_at: string | null;
  paid_at: string | null;
}

export const LIVE: readonly CandidatureStatus[] = ['pending', 'validated'];
export const isLive = (c: CandidatureRow) => LIVE.includes(c.status);

export function missionById(db: DB, id: number): MissionRow | undefined {
  return stmt(db, 'SELECT * FROM missions WHERE id = ?').get(id) as MissionRow | undefined;
}

export function missionByRef(db: DB, ref: string): MissionRow | undefined {
  return stmt(db, 'SELECT * FROM missions WHERE ref = ?').get(ref) as MissionRow | undefined;
}

export function candidatureById(db: DB, id: number): CandidatureRow | undefined {
  return stmt(db, 'SELECT * FROM candidatures WHERE id = ?').get(id) as CandidatureRow | undefined;
}

export function contractById(db: DB, id: number): ContractRow | undefined {
  return stmt(db, 'SELECT * FROM contracts WHERE id = ?').get(id) as ContractRow | undefined;
}

/** The mission's contract: the live one, else the last cancelled one. */
export function contractOf(db: DB, missionId: number): ContractRow | undefined {
  return stmt(db, "SELECT * FROM contracts WHERE mission_id = ? ORDER BY status = 'cancelled', id DESC LIMIT 1").get(missionId) as
    | ContractRow
    | undefined;
}

/** The contract of each of these missions (as `contractOf`), by mission id. */
export function contractsOf(db: DB, missionIds: number[]): Map<number, ContractRow> {
  const out = new Map<number, ContractRow>();
  if (!missionIds.length) return out;
  const rows = stmt(
    db,
    "SELECT * FROM contracts WHERE mission_id IN (SELECT value FROM json_each(?)) ORDER BY mission_id, status = 'cancelled', id DESC",
  ).all(idList(missionIds)) as ContractRow[];
  for (const k of rows) if (!out.has(k.mission_id)) out.set(k.mission_id, k);
  return out;
}

export function invoiceOf(db: DB, missionId: number): InvoiceRow | undefined {
  return stmt(db, "SELECT * FROM invoices WHERE mission_id = ? AND status <> 'cancelled' ORDER BY id DESC LIMIT 1").get(missionId) as
    | InvoiceRow
    | undefined;
}

