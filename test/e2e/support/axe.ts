// Accessibility audit of what is on screen, with axe-core. The audit is run
// by the test's own hand (evaluated through the browser's debugging
// protocol), so the page keeps its Content-Security-Policy.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation { id: string; impact: string | null; help: string; targets: string[] }

/** Serious and critical violations; the zoom lock of the start page is intended. */
export async function seriousViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => !!(window as any).axe))) await page.evaluate(AXE);
  const results = await page.evaluate(async (sel) => {
    const axe = (window as any).axe;
    const r = await axe.run(sel ? { include: [sel] } : document, { rules: { 'meta-viewport': { enabled: false } } });
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n: any) => n.target.join(' ')) }));
  }, include || '');
  return (results as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Waits until the entrances have finished: a fading screen has no contrast to measure. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/** The headings a screen reader finds, as "h2 Title", in page order (inert and hidden parts left out). */
export function headings(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6'))
    .filter((h) => h.checkVisibility() && !h.closest('[inert], [aria-hidden="true"]'))
    .map((h) => `${h.tagName.toLowerCase()} ${(h.textContent || '').replace(/\s+/g, ' ').trim()}`));
}

/** What is wrong with an outline: not exactly one h1 first, or a level skipped. */
export function outlineFaults(list: string[]): string[] {
  const levels = list.map((h) => Number(h[1]));
  const faults: string[] = [];
  if (levels.filter((l) => l === 1).length !== 1 || levels[0] !== 1) faults.push('un seul h1, en premier');
  levels.forEach((l, i) => { if (i > 0 && l > levels[i - 1] + 1) faults.push(`niveau sauté avant « ${list[i]} »`); });
  return faults;
}
