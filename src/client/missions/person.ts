// The person line shared by mission cards and candidature cards.
import { html } from './markup';

/** "{statut_label} · {ville}": the small line under a person's name. */
export function roleLine(p: PersonSummary): string {
  return [p.statut_label || '', p.ville || ''].filter(Boolean).join(' · ');
}

export function nameLine(p: PersonSummary): Html {
  return html`<strong class="who-name">${p.name || ''}</strong>${VL.verified(p)}`;
}

export const nameOf = (p: PersonSummary | null | undefined): string => (p && p.name) || '';
