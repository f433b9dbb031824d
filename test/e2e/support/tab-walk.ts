// Walking a screen with Tab as a keyboard user does, and seeing where each
// stop lands: a focused control must be on screen, clear of the fixed bars
// (the top bar and the bottom navigation, when they show).
import type { Page } from '@playwright/test';

export interface Stop {
  /** The control, roughly as a screen reader names it. */
  name: string;
  /** What hides part of it: a bar, or the edge of the screen; empty when it is in full view. */
  covered: string;
}

/** Where the focused control stands; null when the focus has left the page or reached `end`. */
function here(page: Page, end: string): Promise<Stop | null> {
  return page.evaluate((endSel) => {
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body || (endSel && a.closest(endSel))) return null;
    const name = `${a.tagName.toLowerCase()} « ${(a.getAttribute('aria-label') || a.textContent || (a as HTMLInputElement).name || '').replace(/\s+/g, ' ').trim().slice(0, 40)} »`;
    // The bars' own controls and the skip links sit on top of everything.
    if (a.closest('.topbar, #bottomNav, #sideNav, .skip-links, .chat-bar')) return { name, covered: '' };
    const r = a.getBoundingClientRect();
    const bar = (sel: string) => {
      const el = document.querySelector<HTMLElement>(sel);
      return el && el.checkVisibility() ? el.getBoundingClientRect() : null;
    };
    const top = bar('#app_content:not([hidden]) .topbar');
    const nav = bar('#app_content:not([hidden]) #bottomNav');
    const faults: string[] = [];
    if (top && r.top < top.bottom - 0.5) faults.push(`sous la barre du haut (${Math.round(r.top)} < ${Math.round(top.bottom)})`);
    if (nav && r.bottom > nav.top + 0.5) faults.push(`sous la navigation (${Math.round(r.bottom)} > ${Math.round(nav.top)})`);
    if (r.top < -0.5 || r.bottom > innerHeight + 0.5) faults.push(`hors de l’écran (${Math.round(r.top)}–${Math.round(r.bottom)})`);
    return { name, covered: faults.join(', ') };
  }, end);
}

/**
 * Presses Tab from where the focus is until it reaches `end` (a selector) or
 * leaves the page, and gives every stop on the way.
 */
export async function walkTabs(page: Page, end = '', max = 400): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await here(page, end);
    if (!stop) return stops;
    stops.push(stop);
  }
  throw new Error(`plus de ${max} arrêts de tabulation`);
}
