// The publication form: a replacement need or an availability, with the
// service's fee for a need announced before it is published. Prefilled
// values are the fields' defaults, so only what the user changes holds off
// an automatic refresh.
import { R } from './state';
import { memberSelect, bindSides, sideFor, statutFor, noMember, profileDepts, reloadCounts } from './side';
import { html, icon, field } from './markup';

const TEXTS = { demande: 'Je cherche à me faire remplacer', dispo: 'Je propose de remplacer' };

function feeSentence(): Html {
  if (VL.planIncluded()) return html`Mission <strong>incluse dans votre abonnement</strong> : aucun frais Vellanto.`;
  const p = VL.S.boot && VL.S.boot.pricing;
  if (!p) return html`Frais Vellanto uniquement une fois la mission réalisée.`;
  const n = VL.plainNumber;
  return html`Frais Vellanto uniquement une fois la mission réalisée : <strong>${n(p.day_price)} €/jour</strong> (min ${n(p.min)} €, max ${n(p.max)} €).`;
}

function hint(need: boolean, statut: number): Html {
  if (need) return html`Vous publiez un <strong>besoin de remplacement</strong>. Les remplaçant(e)s de la zone (et les titulaires disponibles) sont notifiés. ${feeSentence()}`;
  return html`Vous publiez une <strong>disponibilité</strong>${statut === 1 ? ' pour remplacer un(e) confrère/consœur titulaire' : ''}. Les titulaires de la zone sont notifiés et peuvent vous proposer une mission. Aucun frais pour la personne qui remplace.`;
}

function markup(u: User | null): Html {
  const place = u || ({} as Partial<User>);
  return html`<form class="post-form">
${memberSelect()}<div data-seg></div>
<div class="info-note">${icon('fa-circle-info')}<span data-hint></span></div>
<div class="field-row">${field('Date début', html`<input type="date" name="date_debut" required>`)}${field('Date fin', html`<input type="date" name="date_fin" required>`)}</div>
<div class="field-row">${field(html`<span data-rate></span>`, html`<input type="number" name="taux" min="0" max="100" step="1" inputmode="numeric" placeholder="Ex : 10" required>`)}${field('Motif', html`<select name="motif">${VL.MOTIFS.map(([code, label]) => html`<option value="${code}">${label}</option>`)}</select>`, html` data-need`)}</div>
<div class="field"><span class="label">Départements concernés</span>${VL.chipsHtml(profileDepts())}</div>
<div class="field" data-need><span class="label">Lieu du cabinet</span><div class="place-row"><input name="ville" placeholder="Ville" aria-label="Ville du cabinet" value="${place.ville}"><input name="code_postal" placeholder="CP" aria-label="Code postal du cabinet" maxlength="5" inputmode="numeric" value="${place.code_postal}"></div><input name="adresse" placeholder="Adresse (visible après acceptation)" aria-label="Adresse du cabinet" value="${place.adresse}"></div>
${VL.toggleHtml('urgent', false, 'Remplacement urgent')}
${field('Précisions (optionnel)', html`<textarea name="description" maxlength="1000" placeholder="Horaires, type de patientèle, logiciel, matériel, expérience souhaitée…"></textarea>`)}
${VL.feeBox()}
<button type="submit" class="btn accent block"${noMember() ? html` disabled` : ''}>${icon('fa-paper-plane')} <span data-label></span></button>
</form>`;
}

async function publish(form: HTMLFormElement): Promise<void> {
  const d: Record<string, any> = VL.formData(form);
  d.depts = VL.chipsValues(form);
  d.type = sideFor(form);
  if (VL.isStructure() && !d.as) {
    VL.toast("Choisissez l'IDEL pour le compte duquel vous publiez (Mon compte › Mes IDEL)", 'ko');
    return;
  }
  if (d.as) R.lastAs = d.as;
  if (!d.date_debut || !d.date_fin) {
    VL.toast('Indiquez les dates', 'ko');
    return;
  }
  if (!d.depts.length) {
    VL.toast('Sélectionnez au moins un département', 'ko');
    return;
  }
  const r = await VL.api('mission_create', d);
  if (VL.failed(r)) return;
  VL.toast('Annonce publiée — les IDEL de la zone sont notifiés', 'ok');
  reloadCounts();
  VL.go('bucket', { bucket: 'annonces' });
}

export function renderPublish(el: HTMLElement): void {
  VL.mount(el, markup(VL.user()));
  const form = VL.$<HTMLFormElement>('form', el)!;
  VL.dateInputs(form);
  VL.bindChips(form);
  VL.bindToggles(form);
  const fee = VL.bindFee(form, true, () => sideFor(form) === 'demande');
  const hintEl = VL.$('[data-hint]', form)!;
  const rate = VL.$('[data-rate]', form)!;
  const label = VL.$('[data-label]', form)!;
  bindSides(form, TEXTS, () => {
    const need = sideFor(form) === 'demande';
    VL.mount(hintEl, hint(need, statutFor(form)));
    rate.textContent = need ? 'Rétrocession conservée par le titulaire (%)' : 'Rétrocession max. acceptée (%)';
    for (const part of VL.$$('[data-need]', form)) part.hidden = !need;
    label.textContent = need ? 'PUBLIER LE REMPLACEMENT' : 'PUBLIER MA DISPONIBILITÉ';
    fee();
  });
  VL.onSubmit(form, () => void publish(form));
}
