// In forced colours (Windows' contrast themes), the system repaints the page
// in its own few colours and drops shadows and backgrounds: a focused field
// still shows its ring, at every stop of a date field too, and the current
// entry of the navigation still shows its marker. What is compared is what
// the screen shows, pixel for pixel.
import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { signIn } from './support/session';
import { TODAY, onToday } from './support/market';

test.use({ today: TODAY });

/** The strip just outside an element's box: above it, or left of it. */
async function strip(page: Page, el: Locator, side: 'top' | 'left' | 'inner-top' | 'inner-left'): Promise<Buffer> {
  const r = (await el.boundingBox())!;
  const clip = {
    top: { x: r.x, y: r.y - 3, width: r.width, height: 3 },
    left: { x: r.x - 3, y: r.y, width: 3, height: r.height },
    'inner-top': { x: r.x, y: r.y + 1, width: r.width, height: 3 },
    'inner-left': { x: r.x, y: r.y, width: 3, height: r.height },
  }[side];
  return page.screenshot({ clip, animations: 'disabled' });
}

test('a focused field shows its ring, and the current navigation entry its marker, in forced colours', async ({ page, service }, info) => {
  await onToday(page);
  await signIn(page, service, DEMO.titulaire);
  await page.emulateMedia({ forcedColors: 'active' });
  await page.locator('nav:visible [data-nav="search"]').click();
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click();
  const form = page.locator('#search .post-form');
  await expect(form).toBeVisible();

  // One field of each kind the forms use.
  const kinds: Array<[string, Locator, number]> = [
    ['date', form.getByLabel('Date début'), 3],
    ['nombre', form.getByLabel('Rétrocession conservée par le titulaire (%)'), 1],
    ['liste', form.getByLabel('Motif'), 1],
    ['texte', form.getByLabel('Ville du cabinet'), 1],
    ['zone de texte', form.getByLabel('Précisions (optionnel)'), 1],
  ];
  for (const [kind, field, stops] of kinds) {
    await field.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const plain = await strip(page, field, 'top');
    await field.focus();
    // A date field is several stops of the keyboard: day, month, year.
    for (let stop = 1; stop <= stops; stop++) {
      if (stop > 1) await page.keyboard.press('Tab');
      await expect(field, `${kind}, arrêt ${stop}`).toBeFocused();
      await field.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      expect((await strip(page, field, 'top')).equals(plain), `${kind}, arrêt ${stop} : un anneau autour du champ`).toBe(false);
    }
  }

  // The current entry and another one of the navigation on show, side by side.
  const phone = info.project.name === 'phone';
  const bar = page.locator(phone ? '#bottomNav' : '#sideNav');
  const current = bar.locator('[data-nav="search"]');
  const other = bar.locator('[data-nav="accueil"]');
  await expect(current).toHaveAttribute('aria-current', 'page');
  const side = phone ? 'inner-top' : 'inner-left';
  expect((await strip(page, current, side)).equals(await strip(page, other, side)), 'une marque sur l’entrée en cours').toBe(false);
});
