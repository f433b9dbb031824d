// The apply and propose sheet's form, in the order the nurse reads it.
import type { ApplyMode } from './apply-rules';
import { nameOf } from './person';
import { html, icon } from './markup';

function note(mode: ApplyMode, m: Mission): Html {
  if (!m.date_debut) return html``;
  const when = VL.period(m.date_debut, m.date_fin);
  const name = nameOf(m.owner);
  const rate = m.taux != null && String(m.taux) !== '' ? `${m.taux} %` : '';
  const text = mode === 'propose'
    ? html`Disponibilité de <strong>${name}</strong> ${when}${rate ? ` · rétrocession max. acceptée ${rate}` : ''}`
    : html`Remplacement ${when}${name ? html` chez <strong>${name}</strong>` : ''}${rate ? ` · rétrocession ${rate}` : ''}`;
  return VL.note('blue', 'fa-circle-info', text);
}

function memberField(list: Member[], as: string): Html {
  const chosen = list.some((x) => x.ref === as) ? as : list[0].ref;
  return html`<div class="field"><label for="ap-as">Pour le compte de</label><select id="ap-as" name="as">${list.map((x) =>
    html`<option value="${x.ref}"${x.ref === chosen ? html` selected` : ''}>${x.name} — ${x.statut_label || ''}</option>`)}</select></div>`;
}

function proposeFields(m: Mission, low: string, high: string): Html {
  const max = high ? html` max="${high}"` : '';
  return html`<div class="field-row"><div class="field"><label for="ap-debut">Du</label><input type="date" id="ap-debut" name="date_debut" required min="${low}"${max} value="${low}"></div><div class="field"><label for="ap-fin">Au</label><input type="date" id="ap-fin" name="date_fin" required min="${low}"${max} value="${high}"></div></div>
<div class="field"><label for="ap-taux">Rétrocession conservée par le titulaire (%)</label><input type="number" id="ap-taux" name="taux" required min="0" max="100" inputmode="numeric" value="${m.taux != null ? String(m.taux) : ''}"></div>
${VL.feeBox()}`;
}

export function applyForm(mode: ApplyMode, m: Mission, as: string, members: Member[] | null, low: string, high: string): Html {
  const propose = mode === 'propose';
  return html`<form class="apply-form" novalidate>
${note(mode, m)}
${members ? memberField(members, as) : ''}
${propose ? proposeFields(m, low, high) : ''}
<div class="field"><label for="ap-msg">Message ${propose ? 'au/à la remplaçant(e)' : 'au titulaire'} (facultatif)</label><textarea id="ap-msg" name="message" maxlength="500" placeholder="${propose ? 'Horaires, tournée, patientèle…' : 'Présentez-vous en quelques mots…'}"></textarea></div>
<p class="err" data-err role="alert"></p>
<div class="btn-row"><button type="submit" class="btn accent">${icon(propose ? 'fa-paper-plane' : 'fa-hand')} ${propose ? 'Envoyer la proposition' : 'Envoyer ma candidature'}</button><button type="button" class="btn ghost" data-cancel>Annuler</button></div>
</form>`;
}
