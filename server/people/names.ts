// Names written the way registration writes them: a first name with each
// word's first letter in capitals (the rest as typed: "jean-PIERRE" becomes
// "Jean-PIERRE"), a last name all in capitals. A letter whose capital is not
// one letter (ß) stays as typed.
const capital = (ch: string): string => {
  const up = ch.toUpperCase();
  return [...up].length === 1 ? up : ch;
};

export const firstName = (v: string): string => v.replace(/(^|[\s-])(\p{Ll})/gu, (_m, sep: string, ch: string) => sep + capital(ch));

export const lastName = (v: string): string => [...v].map(capital).join('');
