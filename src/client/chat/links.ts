// The web addresses of a message (a schedule to read, a place on a map)
// become links opened outside the application, through the device bridge
// (the in-app browser on the phone). Only http and https addresses are
// linked; everything else stays text, escaped and with its line breaks.
import { html } from './markup';

// An address begins with a letter or a digit after the scheme; captured, so
// that splitting a text on it keeps it, at every odd place.
const ADDRESS = /\b(https?:\/\/\w[^\s<>"]*)/i;
// What ends a sentence after an address is not part of it.
const TRAILING = /[.,;:!?»)\]'’]+$/;

export const linked = (text: string): Html => html`${text.split(ADDRESS).map((part, i) => {
  if (!(i % 2)) return VL.nl(part);
  const url = part.replace(TRAILING, '');
  return html`<a href="${url}" data-out>${url}</a>${VL.nl(part.slice(url.length))}`;
})}`;

/** A tap on a message's link opens it outside: the page itself never leaves. */
export function bindLinks(box: HTMLElement): void {
  box.addEventListener('click', (e) => {
    const a = (e.target as Element).closest<HTMLAnchorElement>('a[data-out]');
    if (!a) return;
    e.preventDefault();
    VL.openUrl(a.getAttribute('href') || '');
  });
}
