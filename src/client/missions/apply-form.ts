// The apply and propose sheet's form, in the order the nurse reads it.
import type { ApplyMode } from './apply-rules';
import { nameOf } from './person';
import { html, icon, field } from './markup';

/**
 * A mission with no start date gets no note at all, since both sentences are built around the
 * period.
 */
function note(mode: ApplyMode, m: Mission): Html {
  if (!m.date_debut) return html``;
  const when = VL.period(m.date_debut, m.date_fin);
  const name = nameOf(m.owner);
  // A rate of 0 is a real value and shows as "0 %"; only null, undefined and an empty text drop
  // the rate from the sentence.
  const rate = m.taux != null && String(m.taux) !== '' ? `${m.taux} %` : '';
  // The same `taux` reads differently by mode: the highest rate the remplaçant accepts when
  // proposing, the mission's own rate when applying.
  const text = mode === 'propose'
    ? html`Disponibilité de <strong>${name}</strong> ${when}${rate ? ` · rétrocession max. acceptée ${rate}` : ''}`
    : html`Remplacement ${when}${name ? html` chez <strong>${name}</strong>` : ''}${rate ? ` · rétrocession ${rate}` : ''}`;
  return VL.note('blue', 'fa-circle-info', text);
}

/**
 * `low` and `high` are texts in the form `bounds` returns. For a mission from 2030-06-10 to
 * 2030-06-20 opened on 2030-06-15, the start is prefilled with the 15th and the end with the 20th.
 */
function proposeFields(m: Mission, low: string, high: string): Html {
  // An open-ended mission has an empty `high`: the max attribute is then left out and the end date
  // starts blank.
  const max = high ? html` max="${high}"` : '';
  return html`<div class="field-row">${field('Du', html`<input type="date" name="date_debut" required min="${low}"${max} value="${low}">`)}${field('Au', html`<input type="date" name="date_fin" required min="${low}"${max} value="${high}">`)}</div>
${field('Rétrocession conservée par le titulaire (%)', html`<input type="number" name="taux" required min="0" max="100" inputmode="numeric" value="${m.taux != null ? String(m.taux) : ''}">`)}
${m.taux != null ? html`<div data-over hidden>${VL.note('', 'fa-triangle-exclamation', html`Au-dessus des ${m.taux} % acceptés par <strong>${nameOf(m.owner)}</strong> : la proposition pourra être déclinée.`)}</div>` : ''}
${VL.feeBox()}`;
}

export function applyForm(mode: ApplyMode, m: Mission, as: string, members: Member[] | null, low: string, high: string): Html {
  const propose = mode === 'propose';
  // With `novalidate` the browser does not block the submission on required, min or max;
  // `checkProposal` expresses those limits in code, with a message for each. Null `members` leaves
  // the member field out, whereas an empty array still draws it.
  return html`<form class="apply-form" novalidate>
${note(mode, m)}
${members ? VL.memberField('ap-as', members, as) : ''}
${propose ? proposeFields(m, low, high) : ''}
${field(`Message ${propose ? 'au/à la remplaçant(e)' : 'au titulaire'} (facultatif)`, html`<textarea id="ap-msg" name="message" maxlength="500" placeholder="${propose ? 'Horaires, tournée, patientèle…' : 'Présentez-vous en quelques mots…'}"></textarea>`, html` for="ap-msg"`)}
<p class="err" data-err role="alert"></p>
<div class="btn-row"><button type="submit" class="btn accent">${icon(propose ? 'fa-paper-plane' : 'fa-hand')} ${propose ? 'Envoyer la proposition' : 'Envoyer ma candidature'}</button><button type="button" class="btn ghost" data-cancel>Annuler</button></div>
</form>`;
}
