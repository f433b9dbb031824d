import { checkCode, issueCode } from '../../accounts/sms-codes';
import { sha256 } from '../../core/crypto';
import { bad } from '../../http/errors';
import type { Services } from '../../services';
import { contractWindowOpen, signedBySide } from '../state/buckets';
import { conflict } from '../publishing/checks';
import { contractPdf } from './contract-pdf';
import { frDate, period } from '../state/format';
import { ownerOf, partnerOf, partyName } from '../state/parties';
import { contractById, type ContractRow, type MissionRow } from '../state/rows';
import { tell } from '../state/tell';
import { todayOf } from '../state/days';

// Signature by a 6-digit code sent by SMS to each party's mobile. A code
// stays valid long enough for the other party to sign later the same day.
export const CONTRACT_CODE_MINUTES = 24 * 60;

const REFUSED: Record<string, string> = {
  none: 'Aucun code en cours : demandez l’envoi de nouveaux codes.',
  expired: 'Code expiré : demandez l’envoi de nouveaux codes.',
  blocked: 'Trop d’essais : ce code est annulé, demandez l’envoi de nouveaux codes.',
};

/** Sends a fresh code to each side that has not signed yet. */
export function sendCodes(svc: Services, k: ContractRow, m: MissionRow): void {
  for (const owner of [true, false]) {
    if (signedBySide(k, owner)) continue;
    const userId = owner ? k.owner_user_id : k.partner_user_id;
    const phone = owner ? k.owner_phone : k.partner_phone;
    const code = issueCode(svc, userId, 'contract', phone, k.id, CONTRACT_CODE_MINUTES);
    svc.outbox.sms({
      to: phone,
      text: `Vellanto : code de signature du contrat ${k.ref} (remplacement ${period(m.date_debut, m.date_fin)}) : ${code}. Valable 24 h. Ne le communiquez à personne.`,
      code,
    });
  }
}

/** A contract can still be signed: neither signed, cancelled nor past its window. */
export function checkSignable(svc: Services, k: ContractRow, m: MissionRow): void {
  if (k.status === 'signed') throw conflict('Contrat déjà signé par les deux parties.');
  if (k.status === 'cancelled' || m.status === 'cancelled') throw conflict('Contrat annulé avec la mission : il ne peut plus être signé.');
  if (!contractWindowOpen(m, todayOf(svc.clock))) {
    throw conflict(`Mission terminée depuis le ${frDate(m.date_fin)} : le contrat ne peut plus être signé, contactez ${svc.config.support}.`);
  }
}

/**
 * The signed contract's PDF, made once and never again: on the second
 * signature, or on first need when that could not finish (demo data).
 */
export async function ensurePdf(svc: Services, k: ContractRow): Promise<ContractRow> {
  if (k.status !== 'signed' || k.pdf_path) return k;
  const bytes = Buffer.from(await contractPdf(k, svc.clock.zone));
  const name = svc.files.save(bytes, 'pdf');
  const stored = svc.db
    .prepare('UPDATE contracts SET pdf_path = ?, pdf_sha256 = ? WHERE id = ? AND pdf_path IS NULL')
    .run(name, sha256(bytes), k.id);
  // a concurrent request stored its copy first: keep that one
  if (!stored.changes) svc.files.remove(name);
  return contractById(svc.db, k.id)!;
}

/**
 * Records the caller's signature; the second one makes the contract signed.
 * The code, the signature, the states and the notifications are written
 * together, the PDF only afterwards: a PDF missing after a stop is made on
 * first need.
 */
export async function sign(svc: Services, k: ContractRow, m: MissionRow, userId: number, typed: string): Promise<ContractRow> {
  const { db } = svc;
  checkSignable(svc, k, m);
  const owner = k.owner_user_id === userId;
  if (signedBySide(k, owner)) throw conflict('Vous avez déjà signé ce contrat : en attente de la signature de l’autre partie.');
  const digits = typed.replace(/\s/g, '');
  if (!/^\d{6}$/.test(digits)) throw bad('Saisissez les 6 chiffres du code SMS');
  const signerName = partyName(owner ? ownerOf(db, m) : (partnerOf(db, m) ?? ownerOf(db, m)));
  const otherId = owner ? k.partner_user_id : k.owner_user_id;
  const column = owner ? 'owner_signed_at' : 'partner_signed_at';
  const check = db.transaction(() => {
    const result = checkCode(svc, userId, 'contract', digits, k.id);
    if (!result.ok) return result;
    const now = svc.clock.stamp();
    db.prepare(`UPDATE contracts SET ${column} = ? WHERE id = ? AND ${column} IS NULL`).run(now, k.id);
    const fresh = contractById(db, k.id)!;
    if (!fresh.owner_signed_at || !fresh.partner_signed_at) {
      tell(svc, otherId, 'contract', 'Contrat signé par l’autre partie', `${signerName} a signé le contrat ${k.ref} : à vous de signer avec le code reçu par SMS.`, m, 'tosign');
      return result;
    }
    const claimed = db.prepare("UPDATE contracts SET status = 'signed', signed_at = ? WHERE id = ? AND status = 'pending'").run(now, k.id);
    if (claimed.changes) {
      db.prepare("UPDATE missions SET status = 'signed', updated_at = ? WHERE id = ? AND status IN ('matched', 'contract')").run(now, m.id);
      tell(svc, otherId, 'signed', 'Contrat signé par les deux parties', `Le contrat ${k.ref} est signé : la mission ${period(m.date_debut, m.date_fin)} est confirmée.`, m, 'confirmed');
    }
    return result;
  })();
  if (!check.ok) {
    if (check.reason === 'wrong') throw bad(`Code incorrect : ${check.left} essai${check.left > 1 ? 's' : ''} restant${check.left > 1 ? 's' : ''}.`);
    throw bad(REFUSED[check.reason], { blocked: true });
  }
  const signed = contractById(db, k.id)!;
  try {
    return await ensurePdf(svc, signed);
  } catch (err) {
    // the signature stands; the PDF will be made when first asked for
    console.error('vellanto: contract PDF deferred:', err instanceof Error ? err.message : String(err));
    return signed;
  }
}
