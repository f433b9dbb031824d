// The departments of a form: the whole list unfolded when it is not yet,
// then a tap on each department named ("69 Rhône"), as a nurse does it.
import type { Locator } from '@playwright/test';

/** Unfolds the whole list of departments of a form, when it is not yet. */
export async function unfoldDepts(scope: Locator): Promise<void> {
  const list = scope.locator('details:has(.chips)');
  if (!(await list.evaluate((d: HTMLDetailsElement) => d.open))) await list.getByText('Modifier la liste').click();
}

export async function tapDepts(scope: Locator, ...names: string[]): Promise<void> {
  await unfoldDepts(scope);
  for (const name of names) await scope.getByRole('button', { name, exact: true }).click();
}
