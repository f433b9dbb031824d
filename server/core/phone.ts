// Mobile numbers travel in their national ten-digit form; the app applies the
// same rule before sending, so both sides agree on what a valid mobile is.
const PREFIXES = ['00330', '0033', '330', '33'];

export const PHONE_ERR =
  'Numéro de mobile invalide : saisissez un mobile français 06 ou 07 (ex. 06\u00a012\u00a034\u00a056\u00a078 ou +33\u00a06\u00a012\u00a034\u00a056\u00a078)';

export function normPhone(value: unknown): string {
  const digits = typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';
  for (const prefix of PREFIXES) {
    if (digits.startsWith(prefix) && digits.length === prefix.length + 9) return '0' + digits.slice(prefix.length);
  }
  if (digits.length === 9 && (digits[0] === '6' || digits[0] === '7')) return '0' + digits;
  return digits;
}

export function validMobile(value: unknown): boolean {
  return /^0[67]\d{8}$/.test(normPhone(value));
}

/** "0612345678" → "06 12 34 56 78", for messages shown to the user. */
export function phonePairs(phone: string): string {
  return phone.replace(/(\d{2})(?=\d)/g, '$1 ');
}
