// Screenshots kept for review, one per project (360 px phone, 1280 px desktop).
import type { Page, TestInfo } from '@playwright/test';

export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Toasts and the caret come and go: the picture is of the screen itself.
  await page.screenshot({ path: `test-results/screens/${name}-${info.project.name}.png`, fullPage: true, animations: 'disabled', caret: 'hide' });
}
