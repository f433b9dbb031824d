import { contractWindowOpen, effectiveStatus, signedBySide } from './buckets';
import type { CandidatureRow, ContractRow, MissionRow } from './rows';
import type { Today } from './days';

// What a user may do now, as action codes the app turns into buttons. The
// handlers check the same conditions again when the action arrives.
export type ActionCode = 'apply' | 'propose' | 'accept' | 'confirm' | 'refuse' | 'withdraw' | 'contract' | 'sign' | 'complete' | 'cancel';

/** Answers to one candidature: the recipient accepts or declines, the sender withdraws, confirms or renounces. */
export function candidatureActions(m: MissionRow, c: CandidatureRow, userId: number, today: Today): ActionCode[] {
  if (m.status !== 'open') return [];
  const sender = c.from_user_id === userId;
  const recipient = c.to_user_id === userId;
  const past = m.date_fin < today(m);
  if (c.status === 'pending') {
    if (sender) return ['withdraw'];
    if (recipient) return past ? ['refuse'] : ['accept', 'refuse'];
  }
  if (c.status === 'validated') {
    if (sender) return past ? ['refuse'] : ['confirm', 'refuse'];
    if (recipient) return ['refuse'];
  }
  return [];
}

/** Moves on the mission itself, for its two parties. */
export function missionActions(m: MissionRow, contract: ContractRow | null, userId: number, today: Today): ActionCode[] {
  const owner = m.owner_user_id === userId;
  if (!owner && m.partner_user_id !== userId) return [];
  switch (effectiveStatus(m, today)) {
    case 'open':
      return ['cancel'];
    case 'matched':
    case 'contract': {
      const out: ActionCode[] = [];
      // "contract" brings the contract card, which itself tells, once the
      // window has closed, that the contract can no longer be generated.
      if (!contract || contract.status === 'cancelled') out.push('contract');
      else if (contract.status === 'pending' && !signedBySide(contract, owner) && contractWindowOpen(m, today)) out.push('sign');
      out.push('cancel');
      return out;
    }
    case 'signed':
      return ['cancel'];
    case 'ended':
      return owner ? ['complete'] : [];
    default:
      return [];
  }
}
