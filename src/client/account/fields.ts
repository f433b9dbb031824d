// Form fields shared by the profile form and the member sheet. Each input
// sits inside its label, so that no id is needed in a sheet drawn over a
// screen that has fields of the same names.
import { html, field } from './markup';

export interface FieldOpts {
  type?: string;
  max?: number;
  /** Numeric keyboard. */
  num?: boolean;
  /** Needed for a contract and still missing: a star after the label. */
  star?: boolean;
  /** Further attributes, written as they are. */
  attrs?: Html;
}

const str = (v: unknown) => String(v ?? '');

export function input(label: string, name: string, value: unknown, o: FieldOpts = {}): Html {
  return field(html`${label}${o.star ? html` <span class="star">*</span>` : ''}`, html`<input name="${name}" type="${o.type || 'text'}" value="${str(value)}"${o.max ? html` maxlength="${o.max}"` : ''}${o.num ? html` inputmode="numeric"` : ''}${o.attrs}>`);
}

/** A list of [value, text]; the given value is marked selected, else the first option is the default. */
export function select(label: string, name: string, options: readonly (readonly [string, string])[], value: unknown): Html {
  const v = str(value);
  return field(label, html`<select name="${name}">${options.map(([val, text]) =>
    html`<option value="${val}"${val === v ? html` selected` : ''}>${text}</option>`)}</select>`);
}

export const CIVS = [['Mme', 'Mme'], ['Mr', 'M.'], ['Dr', 'Dr']] as const;
export const STATUTS = [['1', 'IDEL Titulaire'], ['2', 'IDEL Remplaçant(e)']] as const;

export const row = (...fields: Html[]): Html => html`<div class="field-row">${fields}</div>`;

/** The department chips under their label, and a hint below when given. */
export function chipsField(label: string, selected: unknown, hint?: string): Html {
  return html`<div class="field" role="group" aria-label="${label}"><span class="label">${label}</span>${VL.chipsHtml(VL.list(selected as string[]))}${hint ? html`<p class="hint">${hint}</p>` : ''}</div>`;
}

/** The replacement block shows only while "Statut" is 2 (remplaçant). */
export function bindRempl(form: HTMLFormElement, blockId: string): void {
  const statut = form.elements.namedItem('statut') as HTMLSelectElement | null;
  const block = VL.$('#' + blockId, form);
  if (!statut || !block) return;
  statut.addEventListener('change', () => { block.hidden = statut.value !== '2'; });
}

/**
 * The mobile of a form, checked and written back in its national form;
 * false (after the error toast) when it is not a valid mobile. Empty stays empty.
 */
export function checkPhone(form: HTMLFormElement, data: Record<string, any>): boolean {
  if (!data.phone) return true;
  if (!VL.validMobile(data.phone)) {
    VL.toast(VL.PHONE_ERR, 'ko');
    return false;
  }
  data.phone = VL.normPhone(data.phone);
  const field = form.elements.namedItem('phone') as HTMLInputElement | null;
  if (field) field.value = data.phone;
  return true;
}

/** The form's values with the selected departments. */
export function formValues(form: HTMLFormElement): Record<string, any> {
  return { ...VL.formData(form), depts_zone: VL.chipsValues(form) };
}
