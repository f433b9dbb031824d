// Four activity counters, each opening its bucket.
import { html, icon } from './markup';

/** [bucket, icon, label] */
type Tile = readonly [string, string, string];

const TILES: readonly Tile[] = [
  ['offers', 'fa-clock', 'Propositions'],
  ['waiting', 'fa-hourglass-half', 'En attente'],
  ['tosign', 'fa-file-signature', 'À signer'],
];
const PAYER: Tile = ['tocheck', 'fa-euro-sign', 'À valider'];
const REPLACER: Tile = ['confirmed', 'fa-circle-check', 'Confirmées'];

/** "À valider" concerns only the payer: whoever cannot see it sees their confirmed missions. */
export function tiles(): readonly Tile[] {
  return [...TILES, VL.bucketHidden('tocheck') ? REPLACER : PAYER];
}

export function activity(counts: Counts): Html {
  return html`<h2 class="section-title">Mon activité</h2>
<div class="tiles">${tiles().map(([bucket, ic, label]) => {
    const n = VL.count(counts[bucket]);
    return html`<button type="button" class="tile" data-bucket="${bucket}"><span class="count${n ? ' on' : ''}">${n}</span>${icon(ic, 'tile-icon')}<strong>${label}</strong></button>`;
  })}</div>`;
}
