// The account menu: drawn from the boot payload at every display, no request.
import { item, chev } from './screen';
import { html, icon } from './markup';

// Each entry is named by its screen's title.
type Entry = readonly [screen: string, icon: string, sub: string];

/**
 * Builds the rows from data already in memory. The second row depends on VL.isStructure(), and a
 * count replaces the general wording of the profile row when it is not zero: two missing fields
 * read "2 info(s) manquante(s)", while 0 is falsy and gives the general text.
 */
export function entries(u: User): Entry[] {
  const missing = VL.list(u.missing).length;
  const members = VL.members().length;
  // A zero count and a hidden 'tobill' bucket both make the invoices row fall back to its general
  // wording.
  const tobill = VL.count(VL.counts().tobill);
  return [
    ['profil', 'fa-user-pen', missing ? `${missing} info(s) manquante(s)` : 'Coordonnées, RPPS, ordinal…'],
    VL.isStructure()
      ? ['membres', 'fa-users', `${members} profil(s) géré(s)`]
      : ['documents', 'fa-id-card', u.profile_verified ? 'Profil vérifié ✔' : 'Justificatifs à transmettre'],
    ['contrats', 'fa-file-signature', 'Contrats signés (PDF)'],
    ['factures', 'fa-file-invoice', tobill && !VL.bucketHidden('tobill') ? `${tobill} à régler` : 'Historique et crédits'],
    ['parrainage', 'fa-gift', `Code ${u.promo_code || ''}`],
    ['parametres', 'fa-gear', 'E-mail, mot de passe, suppression'],
    ['assistance', 'fa-circle-question', 'Contact, FAQ, mentions légales'],
  ];
}

/**
 * The screen key serves twice: as the key into VL.TITLES and as the data-go value that renderMenu
 * hands to VL.go. Passing attributes is what makes item return a button.
 */
const entry = ([screen, ic, sub]: Entry) => item(icon(ic), VL.TITLES[screen], [sub], chev(), html` data-go="${screen}"`);

export const version = (): string => `Vellanto v${VL_CONFIG.VERSION}`;

export function renderMenu(el: HTMLElement): void {
  const u = VL.user();
  if (!u) {
    VL.mount(el, html``);
    return;
  }
  // The trim applies to the personal name: with no prenom, the space left before nom is dropped. A
  // structure without a structure_name falls back to that personal name.
  const name = (VL.isStructure() && u.structure_name) || `${u.prenom || ''} ${u.nom || ''}`.trim();
  // Signed in, the user has a role.
  const me: PersonSummary = { ...u, name, color: VL.role() };
  VL.mount(el, html`<div class="card acc-head">${VL.avatar(me, 'lg')}<div class="acc-who"><strong>${name}${VL.verified(u)}</strong><small>${u.email}</small><small>${u.statut_label} · réf. ${u.ref}</small></div></div>
<div class="list">${entries(u).map(entry)}</div>
<div class="list acc-out">${item(icon('fa-power-off'), 'Déconnexion', [], '', html` id="logoutItem"`)}</div>
<nav class="acc-legal" aria-label="Informations légales"><a href="#" data-legal="cgu">CGU / CGV</a><a href="#" data-legal="privacy">Confidentialité</a><a href="#" data-legal="mentions">Mentions légales</a></nav>
<p class="acc-version">${version()}</p>`);
  VL.on(el, '[data-go]', (b) => VL.go(b.dataset.go || 'account'));
  VL.on(el, '#logoutItem', () => App.logout());
}
