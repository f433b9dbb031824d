// Markup built by construction: every interpolated value is escaped unless it
// is markup made by `html` itself, so a screen cannot forget to escape.

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ESC[c]);
}

class Markup implements Html {
  readonly __html: string;
  constructor(text: string) {
    this.__html = text;
  }
  toString(): string {
    return this.__html;
  }
}

export function isHtml(v: unknown): v is Html {
  return v instanceof Markup;
}

function part(v: HtmlValue): string {
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Markup) return v.__html;
  if (Array.isArray(v)) return v.map(part).join('');
  if (typeof v === 'string' || typeof v === 'number') return esc(v);
  throw new TypeError('html : ' + typeof v);
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new Markup(out);
}

/** Escaped text with its line feeds as line breaks. */
export function nl(v: unknown): Html {
  return new Markup(esc(v).replace(/\r?\n/g, '<br>'));
}

/** An icon of the icon font: "fa-house" (solid by default) or "fa-regular fa-comments". */
export function icon(cls: string, extra = ''): Html {
  const family = /\bfa-(solid|regular)\b/.test(cls) ? '' : 'fa-solid ';
  return html`<i class="${family + cls + (extra ? ' ' + extra : '')}" aria-hidden="true"></i>`;
}

export function mount(el: Element | null | undefined, markup: Html): void {
  if (!el) return;
  if (!(markup instanceof Markup)) throw new TypeError('mount : pas du html');
  el.innerHTML = markup.__html;
}
