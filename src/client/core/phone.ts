// French mobile numbers: one normalisation rule, one validity test, one live
// behaviour for mobile fields. The service applies the same rule.

const NBSP = '\u00a0';
export const PHONE_HINT = `Mobile français 06 ou 07, ex. 06${NBSP}12${NBSP}34${NBSP}56${NBSP}78 (+33${NBSP}6${NBSP}12${NBSP}34${NBSP}56${NBSP}78 accepté).`;
export const PHONE_ERR = `Numéro de mobile invalide : saisissez un mobile français 06 ou 07 (ex. 06${NBSP}12${NBSP}34${NBSP}56${NBSP}78 ou +33${NBSP}6${NBSP}12${NBSP}34${NBSP}56${NBSP}78)`;

// A national number behind a country prefix (+33, 0033, with or without the
// trunk 0), or nine digits of a mobile typed without its leading 0.
const NATIONAL = /^(?:00330|0033|330|33)(\d{9})$|^([67]\d{8})$/;

export function normPhone(v: unknown): string {
  const digits = String(v ?? '').replace(/\D/g, '');
  const m = NATIONAL.exec(digits);
  return m ? '0' + (m[1] || m[2]) : digits;
}

export function validMobile(v: unknown): boolean {
  return /^0[67]\d{8}$/.test(normPhone(v));
}

/** Keeps what may be part of a typed number, up to its fifteenth digit. */
export function cleanTyped(text: string): string {
  return text.replace(/[^0-9+().\-\s]/g, '').match(/^\D*(?:\d\D*){0,15}/)![0];
}

export function phoneInput(field: HTMLInputElement | null | undefined): void {
  if (!field) return;
  // A length limit on characters would cut a pasted "+33 (0)6 12 34 56 78".
  field.removeAttribute('maxlength');
  field.inputMode = 'tel';
  if (!field.getAttribute('autocomplete')) field.setAttribute('autocomplete', 'tel');
  // Rewritten only when it changes, so that the caret does not jump to the end.
  const put = (v: string) => {
    if (v !== field.value) field.value = v;
  };
  const valid = () => validMobile(field.value);
  const live = () => put(valid() ? normPhone(field.value) : cleanTyped(field.value));
  field.addEventListener('input', live);
  field.addEventListener('change', live);
  field.addEventListener('blur', () => {
    if (valid()) put(normPhone(field.value));
  });
}
