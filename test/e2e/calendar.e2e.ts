// Confirmed missions into the nurse's own calendar: a file the browser
// downloads, named after the mission, of the calendar type.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot } from './support/shots';

/** Records the type of every file the page hands to the browser. */
const recordBlobTypes = (page: Page) => page.addInitScript(() => {
  // The init script runs before the page's own scripts on each document load, so the wrapper is in
  // place in time, and a reload starts again from an empty list.
  const seen: string[] = [];
  (window as any).__blobTypes = seen;
  // The bound original is kept so the wrapper can still create the real URL without calling
  // itself.
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    if (o instanceof Blob) seen.push(o.type);
    return create(o);
  };
});

async function openBucket(page: Page, label: string): Promise<void> {
  await page.locator('nav:visible [data-nav="missions"]').click();
  await page.locator('#missions .bucket-row', { hasText: label }).click();
  // `count()` does not wait, so the caller can only count cards once the loading text has gone.
  await expect(page.locator('#bucket .bucket-list')).not.toContainText('Chargement…');
}

test('a confirmed mission goes to the calendar from its detail, and the whole bucket at once', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  await recordBlobTypes(page);
  await signIn(page, service, DEMO.titulaire);
  await openBucket(page, 'Confirmées');
  const cards = page.locator('#bucket .mcard');
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);

  // The download wait is registered before the click; awaiting the click first could miss the
  // event.
  const [all] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: "Exporter vers l'agenda" }).click()]);
  expect(all.suggestedFilename()).toBe('vellanto-missions-confirmees.ics');
  // The chunks are joined as bytes before decoding, because an accented letter may be split across
  // two of them.
  const whole = await (await all.createReadStream()).toArray();
  const text = Buffer.concat(whole).toString('utf8');
  // With no event, `match` gives null and the length is undefined, which cannot equal the positive
  // count.
  expect(text.match(/\r\nBEGIN:VEVENT\r\n/g)?.length).toBe(count);
  await expect(page.locator('#toast')).toContainText("Fichier d'agenda téléchargé");

  await cards.first().locator('.mc-top').click();
  await expect(page.locator('#mission .mission-detail')).not.toContainText('Chargement…');
  await shot(page, info, 'calendar-detail');
  const ref = await page.evaluate(() => Missions.shown()?.ref || '');
  expect(ref).not.toBe('');
  const [one] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Ajouter à mon agenda' }).click()]);
  // Characters outside the listed set become underscores in the file name only: a ref `A/1` would
  // give `A_1`, while the UID below keeps `A/1`.
  expect(one.suggestedFilename()).toBe(`vellanto-mission-${ref.replace(/[^A-Za-z0-9_-]/g, '_')}.ics`);
  const event = Buffer.concat(await (await one.createReadStream()).toArray()).toString('utf8');
  expect(event).toContain(`\r\nUID:mission-${ref}@vellanto.fr\r\n`);
  expect(event).toMatch(/\r\nDTSTART;VALUE=DATE:\d{8}\r\n/);
  // One entry per export, in order. Both clicks must happen in the same document, since a reload
  // would empty the list.
  expect(await page.evaluate(() => (window as any).__blobTypes)).toEqual(['text/calendar', 'text/calendar']);
  expect(errors).toEqual([]);
});

test('an open announcement offers no calendar button', async ({ page, service }) => {
  await signIn(page, service, DEMO.titulaire);
  await openBucket(page, 'Mes annonces');
  await page.locator('#bucket .mcard').first().locator('.mc-top').click();
  await expect(page.locator('#mission .mission-detail')).not.toContainText('Chargement…');
  await expect(page.locator('#mission .mcard')).toBeVisible();
  // A count of zero also holds on a screen still loading, so the card has to be visible first for
  // this absence to mean something.
  await expect(page.getByRole('button', { name: 'Ajouter à mon agenda' })).toHaveCount(0);
});
