// The other party's contact details once both sides confirmed, or the note
// saying when they will open.
import { html, icon } from './markup';

export function contactCard(name: string, c: ContactRecord, m: Mission): Html {
  const phone = c.phone ? String(c.phone).replace(/[^\d+]/g, '') : '';
  const chips: Html[] = [];
  if (phone) chips.push(html`<a class="contact-chip" href="tel:${phone}">${icon('fa-phone')} ${VL.tel(c.phone)}</a>`);
  if (c.email) chips.push(html`<a class="contact-chip" href="mailto:${c.email}">${icon('fa-envelope')} ${c.email}</a>`);
  const unread = VL.count(m.messages_unread);
  const place = m.adresse ? VL.isolated([m.adresse, `${m.code_postal || ''} ${m.ville || ''}`], ', ') : '';
  return html`<div class="card contact-card">
<h2 class="card-title">${icon('fa-id-card')} <span>Coordonnées de <bdi>${name}</bdi></span></h2>
${chips.length ? html`<div class="contact-chips">${chips}</div>` : html`<p class="small muted">Coordonnées non renseignées</p>`}
${c.via ? html`<p class="small muted">${icon('fa-house-medical')} Profil géré par <strong>${c.via}</strong> (contact via la structure)</p>` : ''}
${place ? html`<p class="small muted selectable">${icon('fa-location-dot')} ${place}</p>` : ''}
<button type="button" class="btn block" data-do="chat">${icon('fa-comments')} Messagerie${unread ? ` (${VL.plural(unread, 'non lu')})` : ''}</button>
</div>`;
}

export function lockedNote(): Html {
  return VL.note('blue', 'fa-lock', "Les coordonnées (téléphone, e-mail, adresse) et la messagerie s'ouvrent une fois la mission acceptée par les deux parties.");
}
