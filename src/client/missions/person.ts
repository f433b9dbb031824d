// The person line shared by mission cards and candidature cards.
import { html } from './markup';

/** "{statut_label} · {ville}" and what follows: the small line under a person's name. */
export function roleLine(p: PersonSummary, ...more: string[]): Html {
  return VL.isolated([p.statut_label, p.ville, ...more]);
}

/** The small avatar, then the name over its small line (left out when empty). */
export function who(p: PersonSummary, sub: Html): Html {
  return html`${VL.avatar(p, 'sm')}<div class="who"><strong class="who-name">${p.name}</strong>${VL.verified(p)}${sub.__html ? html`<small>${sub}</small>` : ''}</div>`;
}

export const nameOf = (p: PersonSummary | null | undefined): string => (p && p.name) || '';
