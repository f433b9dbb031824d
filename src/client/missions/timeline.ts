// The status timeline of the detail screen. A cancelled mission has none.
import { lookup } from './status';
import { html } from './markup';

export const STEPS = ['Candidature', 'Acceptée', 'Contrat', 'Signée', 'Terminée', 'Réglée'] as const;

const INDEX: Readonly<Record<string, number>> = { open: 0, matched: 1, contract: 2, signed: 3, ended: 4, billed: 4, paid: 5, archived: 5 };

/** Index of the current step, or -1 when the status has no timeline. */
export function stepOf(status: unknown): number {
  const i = lookup(INDEX, status);
  return i === undefined ? -1 : i;
}

export function timeline(status: unknown): Html {
  const cur = stepOf(status);
  if (cur < 0) return html``;
  return html`<ol class="timeline" aria-label="Avancement de la mission">${STEPS.map((label, i) => {
    const state = i < cur ? 'done' : i === cur ? 'current' : 'todo';
    return html`<li class="tl-step ${state}"${i === cur ? html` aria-current="step"` : ''}><span class="tl-dot" aria-hidden="true"></span><span class="tl-label">${label}</span></li>`;
  })}</ol>`;
}
