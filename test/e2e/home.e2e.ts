// The home dashboard of each role, on a phone and on a desktop, as it opens
// after sign-in.
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot } from './support/shots';
import { seriousViolations } from './support/axe';

/**
 * Each entry yields one test. `fourth` is the label of the last dashboard tile, the only one that
 * differs by role; `publish` and `find` are the two main buttons in their displayed order.
 */
const ROLES = [
  { role: 'titulaire', email: DEMO.titulaire, fourth: 'À valider', publish: 'Publier un remplacement', find: 'Trouver un(e) remplaçant(e)' },
  { role: 'remplacant', email: DEMO.remplacant, fourth: 'Confirmées', publish: 'Publier ma disponibilité', find: 'Trouver un remplacement' },
  { role: 'structure', email: DEMO.structure, fourth: 'À valider', publish: 'Publier un remplacement', find: 'Trouver un(e) remplaçant(e)' },
] as const;

for (const r of ROLES) {
  test(`home of a ${r.role}`, async ({ page, service }, info) => {
    const errors = watchErrors(page);
    const { boot } = await signIn(page, service, r.email);
    const home = page.locator('#accueil');
    await expect(home.locator('.hu-hello')).toHaveText(`Bonjour ${boot.user.prenom}`);
    // Given an array, `toHaveText` checks number and order too: exactly four tiles, the first
    // three common to the roles.
    await expect(home.locator('.tile strong')).toHaveText(['Propositions', 'En attente', 'À signer', r.fourth]);
    await expect(home.locator('.home-main .btn')).toHaveText([r.publish, r.find]);
    // A count of zero demands that the block be absent from the DOM, not merely hidden.
    await expect(home.locator('.home-also')).toHaveCount(r.role === 'titulaire' ? 1 : 0);
    await expect(home.getByText('Compte structure : gérez vos IDEL dans')).toHaveCount(r.role === 'structure' ? 1 : 0);

    // The tiles and the announcements link show the counts record as received.
    const counts = boot.counts || {};
    // A count missing from the sign-in response must read as `0`, not as an empty tile. A received
    // 3 must read `3`.
    for (const b of ['offers', 'waiting', 'tosign']) await expect(home.locator(`.tile[data-bucket="${b}"] .count`)).toHaveText(String(counts[b] || 0));
    await expect(home.locator('.section-title [data-bucket="annonces"]')).toHaveText(`${counts.annonces || 0} en ligne`);

    await shot(page, info, `home-${r.role}`);
    expect(await seriousViolations(page, '#accueil')).toEqual([]);

    // A tile opens its bucket; back returns home.
    await home.locator('.tile').first().click();
    // The first tile is the one labelled Propositions in the array above, hence this title.
    await expect(page.locator('#currentPage')).toHaveText('Propositions');
    await page.locator('#bucket [data-back]').click();
    await expect(home).toBeVisible();

    // The buckets screen: a remplaçant has no payer-only bucket.
    await page.locator('nav:visible [data-nav="missions"]').click();
    await expect(page.locator('#missions .bucket-row')).toHaveCount(r.role === 'remplacant' ? 6 : 8);
    await shot(page, info, `buckets-${r.role}`);
    await page.locator('#missions .bucket-row', { hasText: 'Mes annonces' }).click();
    await expect(page.locator('#bucket .bucket-list')).not.toContainText('Chargement…');
    await shot(page, info, `annonces-${r.role}`);
    // Checked last, so that errors from the dashboard, the buckets screen and the opened buckets
    // all count.
    expect(errors).toEqual([]);
  });
}
