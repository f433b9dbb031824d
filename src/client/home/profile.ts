// The greeting card and the notes about what the profile still lacks.
import { html, icon } from './markup';

/** The user as a person summary: the user's own fields win over these defaults. */
export function userCard(u: User, role: RoleName): Html {
  const full = `${u.prenom || ''} ${u.nom || ''}`.trim();
  // The user's own fields win over these defaults.
  const me = { name: full, color: role, ...u } as PersonSummary;
  const display = (role === 'structure' && u.structure_name) || full;
  return html`<button type="button" class="card click home-user" data-go="profil">
${VL.avatar(me, 'lg')}
<span class="hu-text">
<strong class="hu-hello">Bonjour ${u.prenom}</strong>
<span class="hu-name">${VL.isolated([display, u.ville])}${VL.verified(u)}</span>
<span class="hu-role">${VL.rolePill(me)}</span>
</span>
${icon('fa-chevron-right', 'chev')}
</button>`;
}

export function missingNote(u: User): Html {
  const missing = VL.list(u.missing);
  if (!missing.length) return html``;
  return html`<button type="button" class="info-note note-btn" data-go="profil">${icon('fa-circle-exclamation')}<span><strong>Complétez votre profil pour pouvoir contracter</strong><br>Manque : ${missing.map((m) => m.label).join(', ')}</span></button>`;
}

export function verifyNote(u: User): Html {
  if (u.profile_verified) return html``;
  const sent = !!u.docs && typeof u.docs === 'object' && Object.keys(u.docs).length > 0;
  return html`<button type="button" class="info-note blue note-btn" data-go="documents">${icon('fa-id-card')}<span>${sent
    ? 'Documents transmis : vérification en cours par Vellanto.'
    : html`Ajoutez vos justificatifs (CNI, carte CPS, RIB) pour obtenir le badge <span class="nowrap">« profil vérifié »</span>.`}</span></button>`;
}
