// Contrast that axe does not measure: the borders of the fields, which are
// their only outline and must stand at 3:1 against what surrounds them (WCAG
// 1.4.11). Disabled fields are set aside, as the rule does.
import type { Page } from '@playwright/test';

/** The visible fields whose border falls below `min` against their own fill or the surface behind them, with the ratio. */
export function fieldBorderFaults(page: Page, min = 3): Promise<string[]> {
  return page.evaluate((least) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) || []).map(Number);
    const lum = (c: number[]) => {
      const f = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const opaque = (c: number[]) => c.length === 3 || c[3] > 0;
    /** The first painted background from the element outwards. */
    const fill = (start: Element | null) => {
      for (let el = start; el; el = el.parentElement) {
        const c = rgba(getComputedStyle(el).backgroundColor);
        if (opaque(c)) return c;
      }
      return [255, 255, 255];
    };
    const fields = Array.from(document.querySelectorAll<HTMLElement>('input, select, textarea'))
      .filter((f) => !['hidden', 'checkbox', 'radio'].includes((f as HTMLInputElement).type) && !(f as HTMLInputElement).disabled && f.checkVisibility());
    const faults: string[] = [];
    for (const f of fields) {
      const s = getComputedStyle(f);
      if (parseFloat(s.borderTopWidth) === 0) continue;
      const border = rgba(s.borderTopColor);
      const worst = Math.min(ratio(border, fill(f)), ratio(border, fill(f.parentElement)));
      if (worst < least) faults.push(`${f.id || (f as HTMLInputElement).name || f.tagName.toLowerCase()} ${worst.toFixed(2)}`);
    }
    return faults;
  }, min);
}
