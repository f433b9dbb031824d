// Live filters of the wizard's name fields: Latin letters (Latin-1 without
// × and ÷), hyphens and spaces only.

const NOT_ALLOWED = /[^A-Za-zÀ-ÖØ-öø-ÿ\- ]/g;
const WORD_START = /(^|[ -])([a-zà-öø-ÿ])/g;

export function keepNameChars(v: string): string {
  return String(v ?? '').replace(NOT_ALLOWED, '');
}

// ÿ and ß have no single capital among the allowed letters: they stay as
// typed rather than be removed by the next keystroke.
function capital(ch: string): string {
  const up = ch.toUpperCase();
  return up.length === 1 && up <= '\u00ff' ? up : ch;
}

/** First name: each word's first letter in capitals, the rest as typed (jean-PIERRE → Jean-PIERRE). */
export function filterPrenom(v: string): string {
  return keepNameChars(v).replace(WORD_START, (_m, sep: string, ch: string) => sep + capital(ch));
}

/** Last name: all in capitals. */
export function filterNom(v: string): string {
  return Array.from(keepNameChars(v), capital).join('');
}
