// Assistance: how to reach support, the public information pages, a
// mission's journey with the service's prices, and the version.
import { paint, item, chev } from './screen';
import { version } from './menu';
import { html, icon } from './markup';

const LINKS = [
  ['faq', 'fa-circle-question', 'Comment ça marche ?', 'Parcours, tarifs, bonnes pratiques'],
  ['cgu', 'fa-file-contract', 'Conditions générales (CGU / CGV)', ''],
  ['privacy', 'fa-shield-halved', 'Politique de confidentialité', ''],
  ['mentions', 'fa-circle-info', 'Mentions légales', ''],
] as const;

/** The support e-mail link, its subject carrying the user's reference. */
export const mailto = (support: string, ref: string): string =>
  `mailto:${support}?subject=${encodeURIComponent(`Assistance Vellanto (${ref})`)}`;

export function renderAssistance(el: HTMLElement): void {
  const u = VL.user();
  const ref = (u && u.ref) || '';
  const support = VL.supportEmail();
  const p = (VL.S.boot && VL.S.boot.pricing) || ({} as Pricing);
  paint(el, html`<div class="card center-card">${icon('fa-headset', 'big-icon')}
<h2 class="center-title">Une question, un souci ?</h2>
<p class="muted">Notre équipe vous répond par e-mail, généralement sous 24 h ouvrées.</p>
<a class="btn" href="${mailto(support, ref)}">${icon('fa-envelope')} Écrire au support</a>
<p class="small muted help-mail">${support}</p></div>
<div class="list">${LINKS.map(([key, ic, label, sub]) => item(icon(ic), label, [sub], chev('fa-arrow-up-right-from-square'), html` data-url="${key}"`))}</div>
<div class="card small muted"><strong>Parcours d'une mission</strong><br>1. Publiez ou recherchez → 2. Candidature / proposition → 3. Validation puis confirmation (coordonnées échangées) → 4. Contrat pré-rempli signé par code SMS → 5. Mission → 6. Validation de fin par le titulaire → facture Vellanto (${p.day_price ?? ''} €/jour, min ${p.min ?? ''} €, max ${p.max ?? ''} €).</div>
<p class="acc-version">${version()} · ${ref}</p>`);
  VL.on(el, '[data-url]', (b) => VL.openUrl((VL_CONFIG.LEGAL as Record<string, string>)[b.dataset.url || ''] || VL_CONFIG.SITE));
}
