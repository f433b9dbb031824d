// The person line shared by mission cards and candidature cards.
import { html } from './markup';

/** "{statut_label} · {ville}" and what follows: the small line under a person's name. */
export function roleLine(p: PersonSummary, ...more: string[]): Html {
  return VL.isolated([p.statut_label, p.ville, ...more]);
}

export function nameLine(p: PersonSummary): Html {
  return html`<strong class="who-name">${p.name || ''}</strong>${VL.verified(p)}`;
}

export const nameOf = (p: PersonSummary | null | undefined): string => (p && p.name) || '';
