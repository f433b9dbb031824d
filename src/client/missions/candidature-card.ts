// One candidature or proposition on the detail screen, with the buttons its
// own status gives (the mission's actions play no part here).
import { colourOf, pillClass, lookup } from './status';
import { roleLine, who } from './person';
import { answerButton } from './buttons';
import { html } from './markup';

/** Pill texts by status: [received, sent]. */
const LABELS: Readonly<Record<string, readonly [string, string]>> = {
  pending: ['À accepter', 'Envoyée — en attente de réponse'],
  validated: ['Validée · en attente de confirmation', 'Acceptée — à confirmer'],
  accepted: ['Acceptée', 'Acceptée'],
  refused: ['Déclinée', 'Déclinée'],
  cancelled: ['Retirée', 'Retirée'],
};

export function candidatureLabel(c: Candidature): string {
  const pair = lookup(LABELS, c.status);
  return pair ? pair[c.mine ? 1 : 0] : String(c.status ?? '');
}

/** Action codes of the buttons, in order. */
export function candidatureActs(c: Candidature): string[] {
  if (c.status === 'pending') return c.mine ? ['withdraw'] : ['accept', 'refuse'];
  if (c.status === 'validated') return c.mine ? ['confirm', 'refuse'] : ['refuse'];
  return [];
}

export function candidatureCard(c: Candidature): Html {
  const p = c.profile || {};
  const acts = candidatureActs(c);
  return html`<div class="card ccard edge-${VL.roleOf(p)}" data-cand="${c.id}" data-name="${p.name}" data-mine="${c.mine ? '1' : '0'}">
<div class="cc-head">${who(p, roleLine(p, VL.fr(c.created_at)))}<span class="${pillClass(lookup(LABELS, c.status) ? colourOf(c.status) : '')}">${candidatureLabel(c)}</span></div>
${c.message ? html`<blockquote class="quote">« <bdi>${c.message}</bdi> »</blockquote>` : ''}
${acts.length ? html`<div class="btn-row">${acts.map(answerButton)}</div>` : ''}
</div>`;
}
