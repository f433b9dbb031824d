// French mobile numbers: one normalisation rule, one validity test, one live
// behaviour for mobile fields. The service applies the same rule.

const NBSP = '\u00a0';
export const PHONE_HINT = `Mobile français 06 ou 07, ex. 06${NBSP}12${NBSP}34${NBSP}56${NBSP}78 (+33${NBSP}6${NBSP}12${NBSP}34${NBSP}56${NBSP}78 accepté).`;
export const PHONE_ERR = `Numéro de mobile invalide : saisissez un mobile français 06 ou 07 (ex. 06${NBSP}12${NBSP}34${NBSP}56${NBSP}78 ou +33${NBSP}6${NBSP}12${NBSP}34${NBSP}56${NBSP}78)`;

const PREFIXES = ['00330', '0033', '330', '33'];
const MAX_DIGITS = 15;

export function normPhone(v: unknown): string {
  const digits = v === null || v === undefined ? '' : String(v).replace(/\D/g, '');
  for (const p of PREFIXES) {
    if (digits.startsWith(p) && digits.length === p.length + 9) return '0' + digits.slice(p.length);
  }
  if (digits.length === 9 && (digits[0] === '6' || digits[0] === '7')) return '0' + digits;
  return digits;
}

export function validMobile(v: unknown): boolean {
  return /^0[67]\d{8}$/.test(normPhone(v));
}

/** Keeps what may be part of a typed number and at most fifteen digits. */
export function cleanTyped(text: string): string {
  const kept = text.replace(/[^0-9+().\-\s]/g, '');
  let digits = 0;
  for (let i = 0; i < kept.length; i++) {
    if (/\d/.test(kept[i]) && ++digits > MAX_DIGITS) return kept.slice(0, i);
  }
  return kept;
}

export function phoneInput(field: HTMLInputElement | null | undefined): void {
  if (!field) return;
  // A length limit on characters would cut a pasted "+33 (0)6 12 34 56 78".
  field.removeAttribute('maxlength');
  field.inputMode = 'tel';
  if (!field.getAttribute('autocomplete')) field.setAttribute('autocomplete', 'tel');
  const live = () => {
    const norm = normPhone(field.value);
    if (validMobile(field.value)) {
      if (field.value !== norm) field.value = norm;
      return;
    }
    const cleaned = cleanTyped(field.value);
    if (cleaned !== field.value) field.value = cleaned;
  };
  field.addEventListener('input', live);
  field.addEventListener('change', live);
  field.addEventListener('blur', () => {
    if (validMobile(field.value)) {
      const norm = normPhone(field.value);
      if (field.value !== norm) field.value = norm;
    }
  });
}
