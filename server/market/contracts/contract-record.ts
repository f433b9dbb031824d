import type { Config } from '../../config';
import type { Services } from '../../services';
import { contractWindowOpen } from '../state/buckets';
import { ownerOf, partnerOf, partyName } from '../state/parties';
import type { ContractRow, MissionRow } from '../state/rows';
import type { Today } from '../state/days';

export const verifyUrl = (config: Config, ref: string) => `${config.publicUrl}/verifier-contrat?ref=${encodeURIComponent(ref)}`;

/** Unsigned once the signature window (7 days after the end) has closed. */
export const contractExpired = (k: ContractRow, m: MissionRow, today: Today) =>
  k.status === 'pending' && !contractWindowOpen(m, today);

/**
 * For a structure, the member whose own mobile receives the side's signature
 * code (the member signs, not the structure); '' when the code goes to the
 * account's own mobile.
 */
function codeHolder(svc: Services, k: ContractRow, m: MissionRow, side: string): string {
  const p = side === 'owner' ? ownerOf(svc.db, m) : side === 'partner' ? partnerOf(svc.db, m) : null;
  const phone = side === 'owner' ? k.owner_phone : k.partner_phone;
  return p && p.member && phone === p.member.phone && phone !== p.user.phone ? partyName(p) : '';
}

/** A contract as one of its parties sees it; a signed contract stays signed whatever befalls the mission. */
export function contractRecord(svc: Services, k: ContractRow, m: MissionRow, userId: number, today: Today) {
  const side = k.owner_user_id === userId ? 'owner' : k.partner_user_id === userId ? 'partner' : '';
  const holder = k.status === 'pending' ? codeHolder(svc, k, m, side) : '';
  return {
    ref: k.ref,
    status: k.status,
    template: k.template,
    my_side: side,
    my_signed: side === 'owner' ? !!k.owner_signed_at : side === 'partner' ? !!k.partner_signed_at : false,
    owner_signed_at: k.owner_signed_at ?? '',
    partner_signed_at: k.partner_signed_at ?? '',
    cancelled: k.status === 'cancelled' || m.status === 'cancelled',
    expired: contractExpired(k, m, today),
    pdf: !!k.pdf_path,
    pdf_sha256: k.pdf_sha256 ?? '',
    content_hash: k.content_hash,
    verify_url: verifyUrl(svc.config, k.ref),
    ...(holder ? { code_to: holder } : {}),
  };
}
