// What the detail screen makes of a mission record before painting it: the
// candidatures sorted by direction, the proposal view, the main card.
import { CAND_ACTS } from './buckets';

export interface DetailView {
  sent: Candidature[];
  received: Candidature[];
  /** The user's own request made by "Proposer une mission": only live sent propositions. */
  proposal: boolean;
  main: Mission;
  ctx: CardContext;
}

export function detailView(m: Mission): DetailView {
  const all = VL.list(m.candidatures);
  const sent = all.filter((c) => !!c.mine);
  const received = all.filter((c) => !c.mine);
  const live = sent.filter((c) => c.status === 'pending' || c.status === 'validated');
  // The user's own open announcement, with its candidatures.
  const ownOpen = !!m.is_owner && m.status === 'open' && Array.isArray(m.candidatures);
  const proposal = ownOpen && live.length > 0 && received.length === 0;
  let main = m;
  if (ownOpen) {
    let label = m.type === 'dispo' ? 'Disponibilité publiée' : 'Annonce publiée';
    let pill = '';
    if (proposal) {
      const accepted = live.some((c) => c.status === 'validated');
      label = accepted ? 'Proposition acceptée — à confirmer' : 'Proposition envoyée';
      pill = accepted ? 'blue' : 'amber';
    }
    // Each candidature gets a card of its own: the main card carries none.
    const { candidature: _c, counterpart: _p, ...rest } = m;
    main = { ...rest, status_label: label, pill, actions: (m.actions || []).filter((a) => !CAND_ACTS.includes(a)) };
  }
  const ctx: CardContext = { full: true, bucket: ownOpen && !proposal ? 'annonces' : m.bucket, own: proposal };
  return { sent, received, proposal, main, ctx };
}
