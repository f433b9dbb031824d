// The referral code, what it earns, the credits and the referred colleagues.
import { load, paint, item, kv } from './screen';
import { html, icon } from './markup';

const PILLS: Record<string, readonly [string, string]> = { earned: ['green', 'Crédit gagné'], active: ['blue', 'Inscrit(e)'] };

export const shareText = (code: string): string =>
  `Rejoins-moi sur Vellanto, la plateforme de remplacement entre infirmiers libéraux. Mon code de parrainage : ${code}`;

function filleul(f: FilleulRecord): Html {
  // A status absent from PILLS counts as waiting: 'active' gives a blue "Inscrit(e)" pill, an
  // unlisted one the amber "En attente".
  const [tone, text] = PILLS[f.status] || ['amber', 'En attente'];
  return item(icon('fa-user'), f.name, [`inscrit(e) le ${VL.fr(f.since)}`], html`<span class="pill ${tone}">${text}</span>`);
}

/**
 * Builds the markup without touching the page or binding anything; renderReferral does both with
 * the same answer.
 */
export function referralMarkup(d: ReferralResponse): Html {
  // The amount for one person, doubled for the headline: a credit of 10 reads as 20 € to share, 10
  // € for each side.
  const credit = VL.count(d.credit);
  // An empty list still shows 0 in the summary card, but its titled section is left out.
  const list = VL.list(d.filleuls);
  return html`<div class="card center-card">${icon('fa-gifts', 'big-icon')}
<h2 class="center-title">Invitez vos confrères et consœurs</h2>
<p>${credit * 2} € à partager : <strong>${credit} € pour vous</strong> et <strong>${credit} € pour votre filleul(e)</strong>, crédités après sa première mission réalisée. Les crédits se déduisent automatiquement de vos prochaines factures Vellanto.</p>
<div class="ref-code selectable">${d.code}</div>
<div class="btn-row"><button type="button" class="btn" id="shareCode">${icon('fa-share-nodes')} Partager</button><button type="button" class="btn ghost" id="copyCode">${icon('fa-copy')} Copier</button></div>
</div>
${kv([['Crédits disponibles', VL.eur(d.available), true], ['Filleuls', list.length]])}
${list.length ? html`<h2 class="section-title">Mes filleuls</h2><div class="list">${list.map(filleul)}</div>` : ''}
<p class="small muted">Conditions : le filleul doit être infirmier(ère) libéral(e) ou remplaçant(e) autorisé(e) (n° RPPS) et réaliser une première mission via Vellanto. Offre non cumulable avec d'autres promotions, modifiable à tout moment.</p>`;
}

export async function renderReferral(el: HTMLElement): Promise<void> {
  const d = await load<ReferralResponse>(el, 'referral');
  // load gives null after a failure, whose message is already drawn, or when another screen was
  // drawn meanwhile; going on would have no data to paint.
  if (!d) return;
  paint(el, referralMarkup(d));
  VL.on(el, '#shareCode', () => void VL.share('Vellanto', shareText(d.code), d.link));
  // Copies the bare code, whereas sharing passes the sentence from shareText and the link as
  // separate arguments.
  VL.on(el, '#copyCode', () => void VL.copy(d.code, 'Code copié'));
}
