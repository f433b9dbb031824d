// Four activity counters, each opening its bucket.
import { html, icon } from './markup';

interface Tile { bucket: string; icon: string; label: string }

const TILES: readonly Tile[] = [
  { bucket: 'offers', icon: 'fa-clock', label: 'Propositions' },
  { bucket: 'waiting', icon: 'fa-hourglass-half', label: 'En attente' },
  { bucket: 'tosign', icon: 'fa-file-signature', label: 'À signer' },
];
const PAYER: Tile = { bucket: 'tocheck', icon: 'fa-euro-sign', label: 'À valider' };
const REPLACER: Tile = { bucket: 'confirmed', icon: 'fa-circle-check', label: 'Confirmées' };

/** "À valider" concerns only the payer: whoever cannot see it sees their confirmed missions. */
export function tiles(): readonly Tile[] {
  const missions = (window as any).Missions as MissionsModule | undefined;
  const hides = !!missions && typeof missions.hidden === 'function' && missions.hidden('tocheck');
  return [...TILES, hides ? REPLACER : PAYER];
}

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function activity(counts: Counts): Html {
  return html`<h2 class="section-title">Mon activité</h2>
<div class="tiles">${tiles().map((t) => {
    const n = count(counts[t.bucket]);
    return html`<button type="button" class="tile" data-bucket="${t.bucket}"><span class="count${n > 0 ? ' on' : ''}">${n}</span>${icon(t.icon, 'tile-icon')}<strong>${t.label}</strong></button>`;
  })}</div>`;
}
