// Announcements, the shortcuts to publish and to search, and the notes that
// depend on the role.
import { html, icon } from './markup';

/**
 * `n` is printed as it comes: `renderHome` has already turned a missing or negative count into 0,
 * so the button then reads "0 en ligne".
 */
export function announcements(n: number): Html {
  return html`<h2 class="section-title">Mes annonces <button type="button" class="link-btn" data-bucket="annonces">${n} en ligne</button></h2>`;
}

export function mainButtons(role: RoleName): Html {
  // Both buttons carry the same side: "dispo" for a remplaçant, "demande" for a titulaire and a
  // structure alike. `renderHome` passes it to the search screen along with the tab, "post" or
  // "search".
  const side = role === 'remplacant' ? 'dispo' : 'demande';
  return html`<div class="btn-row home-main">
<button type="button" class="btn accent" data-search="post" data-side="${side}">${icon('fa-paper-plane')} ${role === 'remplacant' ? 'Publier ma disponibilité' : 'Publier un remplacement'}</button>
<button type="button" class="btn ghost" data-search="search" data-side="${side}">${icon('fa-magnifying-glass')} ${role === 'remplacant' ? 'Trouver un remplacement' : 'Trouver un(e) remplaçant(e)'}</button>
</div>`;
}

/** A titulaire may also offer to replace a colleague. */
export function titulaireLine(): Html {
  return html`<p class="small muted home-also">Vous remplacez aussi des confrères ? <button type="button" class="link-btn" data-search="post" data-side="dispo">Publier ma disponibilité</button> · <button type="button" class="link-btn" data-search="search" data-side="dispo">Trouver un remplacement</button></p>`;
}

export function structureNote(u: User): Html {
  // `plan_until` is read only when `plan_active` is set, so a structure without a subscription
  // gets the first sentence alone and no end date.
  return VL.note('blue', 'fa-house-medical', html`Compte structure : gérez vos IDEL dans <strong>Mon compte › Mes IDEL</strong> et choisissez « pour le compte de » lors d'une publication ou d'une recherche.${u.plan_active ? ` Abonnement actif jusqu'au ${VL.fr(u.plan_until)} : missions incluses + générateur de contrat.` : ''}`);
}
