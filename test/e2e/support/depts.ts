// The departments of a form: the whole list unfolded when it is not yet,
// then a tap on each department named ("69 Rhône"), as a nurse does it.
import type { Locator } from '@playwright/test';

export async function tapDepts(scope: Locator, ...names: string[]): Promise<void> {
  const list = scope.locator('details:has(.chips)');
  if (!(await list.evaluate((d: HTMLDetailsElement) => d.open))) await list.getByText('Modifier la liste').click();
  for (const name of names) await scope.getByRole('button', { name, exact: true }).click();
}
