// A field's border is its only outline: it must stand out at 3:1 at least
// from the field's own fill and from what lies behind the field (WCAG
// 1.4.11), both read from the styles the browser computed. Disabled fields,
// and those of a page made inert behind a dialog, are set aside.
import type { Page } from '@playwright/test';

export interface Low { field: string; ratio: number; against: string }

/** The fields whose border falls short of 3:1 against their fill or their background, and how many were measured. */
export function lowBorders(page: Page): Promise<{ measured: number; low: Low[] }> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/[\d.]+/g) || ['0', '0', '0', '0'];
      return [Number(m[0]), Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => { const x = lum(a); const y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
    /** The colour behind an element: the backgrounds of its ancestors, laid over one another from the page up. */
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let n = el.parentElement; n; n = n.parentElement) layers.push(parse(getComputedStyle(n).backgroundColor));
      return layers.reverse().reduce((acc, c) => over(c, acc), [255, 255, 255, 1] as Rgba);
    };
    const fields = Array.from(document.querySelectorAll<HTMLElement>('input, select, textarea')).filter((f) =>
      f.checkVisibility() && !(f as HTMLInputElement).disabled && !f.closest('[inert]') && !/^(hidden|checkbox|radio|file)$/.test((f as HTMLInputElement).type));
    const low: Low[] = [];
    for (const f of fields) {
      const s = getComputedStyle(f);
      const back = behind(f);
      const fill = over(parse(s.backgroundColor), back);
      const border = over(parse(s.borderTopColor), back);
      const name = f.getAttribute('name') || f.id || f.getAttribute('aria-label') || f.tagName;
      for (const [against, c] of [['son fond', fill], ['ce qui est derrière', back]] as const) {
        const r = ratio(border, c);
        if (r < 3) low.push({ field: name, ratio: Math.round(r * 100) / 100, against });
      }
    }
    return { measured: fields.length, low };
  });
}
