// The status timeline of the detail screen. A cancelled mission has none.
import { lookup } from './status';
import { html } from './markup';

export const STEPS = ['Candidature', 'Acceptée', 'Contrat', 'Signée', 'Terminée', 'Réglée'] as const;

const INDEX: Readonly<Record<string, number>> = { open: 0, matched: 1, contract: 2, signed: 3, ended: 4, billed: 4, paid: 5, archived: 5 };

export function timeline(status: unknown): Html {
  // The current step's index; a status without one has no timeline.
  const cur = lookup(INDEX, status);
  if (cur === undefined) return html``;
  return html`<ol class="timeline" aria-label="Avancement de la mission">${STEPS.map((label, i) => {
    const state = i < cur ? 'done' : i === cur ? 'current' : 'todo';
    return html`<li class="tl-step ${state}"${i === cur ? html` aria-current="step"` : ''}><span class="tl-dot" aria-hidden="true"></span><span class="tl-label">${label}</span></li>`;
  })}</ol>`;
}
