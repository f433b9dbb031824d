// The results of the last search: a count title and one card per mission,
// bound to the remembered records themselves so that their marks show.
import { html } from './markup';

export function showResults(box: HTMLElement, items: Mission[], as: string): void {
  if (!items.length) {
    VL.mount(box, VL.empty('fa-magnifying-glass', 'Aucune annonce ne correspond. Élargissez les dates ou les départements.'));
    return;
  }
  VL.mount(box, html`<h2 class="section-title">${VL.plural(items.length, 'annonce')}</h2>${items.map((m) => Missions.card(m, { search: true }))}`);
  Missions.bindCards(box, { items, as });
}
