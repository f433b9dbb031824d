// Screenshots kept for review, one per project (360 px phone, 1280 px desktop).
import type { Locator, Page, TestInfo } from '@playwright/test';

export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Toasts and the caret come and go: the picture is of the screen itself.
  await page.screenshot({ path: `test-results/screens/${name}-${info.project.name}.png`, fullPage: true, animations: 'disabled', caret: 'hide' });
}

/** One part of the screen, scrolled into view: the fixed bars cover nothing of it. */
export async function partShot(part: Locator, info: TestInfo, name: string): Promise<void> {
  await part.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await part.screenshot({ path: `test-results/screens/${name}-${info.project.name}.png`, animations: 'disabled', caret: 'hide' });
}

/** What the screen shows, as the nurse sees it: the window, not the whole page. */
export async function viewShot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}-${info.project.name}.png`, animations: 'disabled', caret: 'hide' });
}
