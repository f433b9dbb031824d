// Accessibility audit of what is on screen, with axe-core. The test context
// must bypass the page's Content-Security-Policy (`test.use({ bypassCSP: true })`)
// for the audit script to be injected.
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

export interface AxeViolation { id: string; impact: string | null; help: string; targets: string[] }

/** Serious and critical violations; the zoom lock of the start page is intended. */
export async function seriousViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => !!(window as any).axe))) await page.addScriptTag({ path: AXE });
  const results = await page.evaluate(async (sel) => {
    const axe = (window as any).axe;
    const r = await axe.run(sel ? { include: [sel] } : document, { rules: { 'meta-viewport': { enabled: false } } });
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n: any) => n.target.join(' ')) }));
  }, include || '');
  return (results as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** The same, once every entrance animation has finished: a fading screen has no contrast to measure. */
export async function settledViolations(page: Page, include?: string): Promise<AxeViolation[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  return seriousViolations(page, include);
}
