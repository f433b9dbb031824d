// The two public information pages served beside the start page: the privacy
// policy and the account-deletion page. Self-contained under the web host's
// Content-Security-Policy, readable with or without the icon, tables that
// become one card per row up to 600 px, anchors, cross-links, print rules.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { APP_ORIGIN } from './support/app';
import { seriousViolations } from './support/axe';
import { shot } from './support/shots';

const PAGES = [
  { name: 'confidentialite', path: '/confidentialite.html', title: 'Politique de confidentialité' },
  { name: 'suppression-compte', path: '/suppression-compte.html', title: 'Suppression de votre compte' },
] as const;

const ICON = '/img/icon-192.png';

/** Every request the page makes, console errors and CSP violations. */
async function watch(page: Page) {
  // Both arrays are returned at once and go on filling as events arrive. Call this before `goto`:
  // the listeners and the init script see nothing that happened earlier.
  const requests: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Violations are gathered inside the page because they are DOM events there. The list belongs to
  // one document and starts empty again after a navigation.
  await page.addInitScript(() => {
    (window as any).__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return { requests, errors };
}

/** What each table looks like: per body row, its layout and each value's generated label. */
function tableLayout(page: Page) {
  // The callback runs in the browser, so it can use computed styles and boxes but no variable of
  // the test, and it must return plain serialisable data.
  return page.$$eval('main table', (tables) => tables.map((table) => {
    const heads = [...table.querySelectorAll('thead th')].map((th) => th.textContent!.trim());
    const headBox = table.querySelector('thead')!.getBoundingClientRect();
    const rows = [...table.querySelectorAll('tbody tr')].map((tr) => {
      const cells = [...tr.children] as HTMLElement[];
      const rowBox = tr.getBoundingClientRect();
      // A row counts as stacked when its cells have the same width, within 2 px, and each starts
      // no higher than the bottom of the one before, within 1 px. Two 300 px cells, the first
      // ending at 40 and the second starting at 40, are stacked; side by side, the second would
      // start at the top of the first and fail.
      return {
        display: getComputedStyle(tr).display,
        cells: cells.length,
        titleBand: getComputedStyle(cells[0]).backgroundColor,
        titleBefore: getComputedStyle(cells[0], '::before').content,
        // Each value cell spans the row (stacked) or sits beside the others (table).
        stacked: cells.every((c) => Math.abs(c.getBoundingClientRect().width - cells[0].getBoundingClientRect().width) < 2)
          && cells.every((c, i) => i === 0 || c.getBoundingClientRect().top >= cells[i - 1].getBoundingClientRect().bottom - 1),
        insideRow: cells.every((c) => c.getBoundingClientRect().right <= rowBox.right + 1),
        labels: cells.slice(1).map((c) => getComputedStyle(c, '::before').content),
        values: cells.slice(1).map((c) => (c as HTMLElement).innerText.trim()),
      };
    });
    // The 2 px threshold treats a header clipped to a single pixel as hidden, just like one with
    // no box at all.
    return { heads, headVisible: headBox.height > 2 && headBox.width > 2, rows };
  }));
}

for (const p of PAGES) {
  test(`${p.name}: its own style block passes the CSP, nothing is fetched but the icon, no console error`, async ({ page }, info) => {
    // The recording has to be in place before the navigation, or the first requests and violations
    // would be lost.
    const seen = await watch(page);
    const response = await page.goto(APP_ORIGIN + p.path);
    const csp = response!.headers()['content-security-policy'];
    // The policy admits the inline style block by its hash, so an edit to that block needs a
    // matching hash in the header, or the browser drops the styles checked below.
    expect(csp).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    expect(csp).not.toContain('unsafe-inline');
    await page.waitForLoadState('load');

    // The inline style block is applied: the palette's background and the header band.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(248, 250, 252)');
    expect(await page.locator('header.band').evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('linear-gradient');
    await expect(page.locator('h1')).toHaveText(p.title);
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy();

    const icon = page.locator('header img');
    await expect(icon).toHaveAttribute('alt', /Vellanto/);
    // The expression gives `false` while the image is incomplete and 0 when it failed, so 192
    // proves both that it loaded and that it has its natural width.
    expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(192);

    const others = seen.requests.filter((u) => u !== APP_ORIGIN + p.path);
    // The icon request must have been seen; otherwise the filter on the next line would pass on an
    // empty list.
    expect(others.length).toBeGreaterThan(0);
    expect(others.filter((u) => u !== APP_ORIGIN + ICON)).toEqual([]);
    expect(seen.errors).toEqual([]);
    expect(await page.evaluate(() => (window as any).__violations)).toEqual([]);
    await shot(page, info, `legal-${p.name}`);
  });

  test(`${p.name}: reads well without the icon`, async ({ page }, info) => {
    // The route is set before the navigation, so the icon fails from the first load.
    await page.route(`**${ICON}`, (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'Page introuvable' }));
    await page.goto(APP_ORIGIN + p.path);
    const icon = page.locator('header img');
    // `goto` waits for the load event, by which time the image has failed; a broken image has a
    // natural width of 0.
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
    const box = (await icon.boundingBox())!;
    // The icon keeps its 56 by 56 px space even when broken, so the title does not shift. Rounding
    // absorbs fractions of a pixel.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([56, 56]);
    const title = (await page.locator('h1').boundingBox())!;
    expect(title.x).toBeGreaterThanOrEqual(box.x + box.width);
    await expect(page.locator('h1')).toHaveText(p.title);
    await expect(page.locator('main .card').first()).toBeVisible();
    await expect(page.locator('address.editor')).toBeVisible();
    await shot(page, info, `legal-${p.name}-sans-icone`);
  });

  test(`${p.name}: up to 600 px every table row is a card whose values carry their column label`, async ({ page }) => {
    // The width of the running project picks the pair to test: at 390 px it would be 390 and 600,
    // both as cards; at 1280 px it would be 1280 and 601, both as tables.
    const width = page.viewportSize()!.width;
    // The phone project also checks the 600 px edge, the desktop project the first width past it.
    for (const w of width <= 600 ? [width, 600] : [width, 601]) {
      // The size is set before loading, so the page is laid out at this width from the start.
      await page.setViewportSize({ width: w, height: 800 });
      await page.goto(APP_ORIGIN + p.path);
      const tables = await tableLayout(page);
      expect(tables.length).toBeGreaterThan(0);
      for (const t of tables) {
        // Tables have two or three columns: the first cell serves as the title of the card, the
        // others are its labelled values.
        expect(t.heads.length === 2 || t.heads.length === 3).toBe(true);
        for (const r of t.rows) {
          expect(r.cells).toBe(t.heads.length);
          expect(r.insideRow).toBe(true);
          if (w <= 600) {
            expect(t.headVisible).toBe(false);
            expect(r.display).toBe('block');
            expect(r.stacked).toBe(true);
            // `rgba(0, 0, 0, 0)` is the computed form of a transparent background, so the title
            // cell must have a colour of its own.
            expect(r.titleBand).not.toBe('rgba(0, 0, 0, 0)');
            expect(r.titleBefore).toBe('none');
            // The computed `content` of a pseudo-element includes its quotation marks: a `Délai`
            // column must give `"Délai : "`. The first heading is skipped because the title cell
            // carries no label.
            expect(r.labels).toEqual(t.heads.slice(1).map((h) => `"${h} : "`));
          } else {
            expect(t.headVisible).toBe(true);
            expect(r.display).toBe('table-row');
            expect(r.stacked).toBe(false);
            // Without generated text, the computed `content` may be reported as either keyword;
            // both mean that no label is drawn beside the real header.
            expect(r.labels.every((l) => l === 'none' || l === 'normal')).toBe(true);
          }
          expect(r.values.every((v) => v.length > 0)).toBe(true);
        }
      }
      // Nothing overflows the viewport sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(w);
    }
  });

  test(`${p.name}: links to the other page and to the public site's terms and legal notice, then the publisher`, async ({ page }) => {
    await page.goto(APP_ORIGIN + p.path);
    // With exactly two entries, there is always another page to find, and the names and paths
    // below follow from it.
    const other = PAGES.find((o) => o !== p)!;
    // The `href` property gives the resolved address, so a relative link compares equal to the
    // full URL expected below.
    const hrefs = await page.locator('main a').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
    expect(hrefs).toContain(APP_ORIGIN + other.path);
    expect(hrefs).toContain('https://vellanto.fr/cgu.php');
    expect(hrefs).toContain('https://vellanto.fr/mentions.php');
    const editor = page.locator('address.editor');
    await expect(editor).toContainText('Vellanto SAS');
    await expect(editor).toContainText('capital de 10 000 €');
    await expect(editor).toContainText('RCS');
    await expect(editor).toContainText('support@vellanto.fr');

    // The link is named for its destination: from the privacy page it speaks of deleting the
    // account, from the deletion page of the policy.
    await page.locator('.links').getByRole('link', { name: other.name === 'confidentialite' ? 'Politique de confidentialité' : 'Supprimer mon compte' }).click();
    await expect(page).toHaveURL(APP_ORIGIN + other.path);
    await expect(page.locator('h1')).toHaveText(other.title);
  });

  test(`${p.name}: printed without shadows, link rows or split cards`, async ({ page }) => {
    await page.goto(APP_ORIGIN + p.path);
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('.links')).toBeHidden();
    // The print styles apply to the page already loaded. Each card gives a pair, its shadow and
    // its break rule, and both must hold so that a card is neither shadowed nor cut between two
    // sheets.
    const cards = await page.locator('.card').evaluateAll((cs) => cs.map((c) => [getComputedStyle(c).boxShadow, getComputedStyle(c).breakInside]));
    expect(cards.every(([shadow, brk]) => shadow === 'none' && brk === 'avoid')).toBe(true);
    await page.emulateMedia({ media: 'screen' });
    // Going back to screen brings the links back, which shows that the print rules alone hid them.
    await expect(page.locator('.links')).toBeVisible();
  });
}

test('privacy page: summary, table of contents of fourteen sections and their anchors', async ({ page }) => {
  await page.goto(APP_ORIGIN + '/confidentialite.html');
  const bref = page.locator('#bref');
  await expect(bref.locator('h2 .num')).toHaveText('!');
  await expect(bref.locator('li')).toHaveCount(5);
  await expect(bref).toContainText('Aucune donnée de santé de patients');
  await expect(bref).toContainText('Mon compte › Paramètres');
  await expect(bref.locator('a[href="suppression-compte.html"]')).toHaveCount(1);

  const toc = page.locator('nav.toc');
  await expect(toc.locator('h2 .num')).toHaveText('≡');
  const links = await toc.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  // The expected list runs from `#a1` to `#a14`. The raw attribute is compared here, so the
  // entries must be plain fragments in section order.
  expect(links).toEqual(Array.from({ length: 14 }, (_, i) => `#a${i + 1}`));
  for (let i = 1; i <= 14; i++) {
    // Each section is a card whose heading starts with its number, titled as in the contents.
    const entry = (await toc.locator('a').nth(i - 1).textContent())!.trim();
    // The heading's text is its number followed directly by the title, with no space between:
    // section 7 reads `7Durées de conservation`. Renaming a section therefore means changing its
    // entry in the contents as well.
    await expect(page.locator(`section#a${i} > h2`)).toHaveText(`${i}${entry}`);
    await expect(page.locator(`section#a${i} > h2 .num`)).toHaveText(String(i));
  }
  await expect(page.locator('#a3 h3')).toHaveCount(9);
  // A duplicate id would make the set smaller than the list; anchors need unique ids to lead to
  // one place.
  expect(await page.locator('[id]').evaluateAll((es) => es.length === new Set(es.map((e) => e.id)).size)).toBe(true);

  // Two columns, one up to 600 px.
  const columns = await toc.locator('ol').evaluate((ol) => getComputedStyle(ol).columnCount);
  // The computed column count is a string, hence the quoted values.
  expect(columns).toBe(page.viewportSize()!.width <= 600 ? '1' : '2');

  // The contents lead to the section; long sections lead back to the summary.
  await toc.getByRole('link', { name: 'Durées de conservation' }).click();
  // Both the address and the visible heading are checked: the fragment alone would not prove that
  // the page scrolled.
  await expect(page).toHaveURL(/#a7$/);
  await expect(page.locator('#a7 h2')).toBeInViewport();
  await page.locator('#a7 .back a').click();
  await expect(page).toHaveURL(/#bref$/);
  await expect(bref.locator('h2')).toBeInViewport();
  expect(await page.locator('.back a').evaluateAll((as) => as.every((a) => a.getAttribute('href') === '#bref'))).toBe(true);
  expect(await page.locator('.back a').count()).toBeGreaterThanOrEqual(5);
});

test('deletion page: five cards, the settings path and button of the app, the mail request and tagged table', async ({ page }) => {
  await page.goto(APP_ORIGIN + '/suppression-compte.html');
  const cards = await page.locator('main > section.card').evaluateAll((cs) => cs.map((c) => [c.id, c.querySelector('h2 .num')!.textContent]));
  // Each card gives its id and its displayed number, so this fixes the order, the anchors and the
  // numbering at once.
  expect(cards).toEqual([['app', '1'], ['email', '2'], ['effets', '3'], ['donnees', '4'], ['droits', '5']]);

  const app = page.locator('#app');
  await expect(app.locator('ol.steps > li')).toHaveCount(4);
  await expect(app.getByText('Mon compte › Paramètres', { exact: true })).toBeVisible();
  await expect(app.getByText('Demander la suppression', { exact: true })).toBeVisible();
  const warn = app.locator('.note.warn');
  // The phrases are looked for one at a time in the same warning, so the wording around them can
  // change while each condition stays stated.
  for (const words of ['confirmée', 'en attente de signature', 'signée', 'pas encore validée', 'que par Vellanto', 'IDEL qu\'elle gère']) await expect(warn).toContainText(words);

  const mail = page.locator('#email a[href^="mailto:"]');
  await expect(mail).toHaveCount(1);
  expect(await mail.evaluate((a) => getComputedStyle(a.parentElement!).textAlign)).toBe('center');
  // Parsing the link as a URL separates the address, found in `pathname`, from the subject and
  // body, and decodes the percent-encoded accents and spaces before they are compared.
  const url = new URL((await mail.getAttribute('href'))!);
  expect(url.pathname).toBe('support@vellanto.fr');
  expect(url.searchParams.get('subject')).toBe('Demande de suppression de compte');
  const body = url.searchParams.get('body')!;
  for (const words of ['Nom et prénom', 'Adresse e-mail du compte', 'Numéro de mobile du compte']) expect(body).toContain(words);
  await expect(page.locator('#email')).toContainText('un mois au plus');

  await expect(page.locator('#effets li')).toHaveCount(5);

  // Every treatment carries a tag: red when erased or withdrawn, amber when kept or archived.
  const tags = await page.locator('#donnees tbody td[data-label="Traitement"]').evaluateAll((tds) => tds.map((td) => {
    const tag = td.querySelector('.tag')!;
    return [tag.textContent, getComputedStyle(tag).backgroundColor];
  }));
  expect(tags.length).toBeGreaterThan(6);
  for (const [text, bg] of tags) {
    expect(['Effacé', 'Retiré', 'Conservé', 'Archivé']).toContain(text);
    // A new treatment word has to be added to the list above and given a side here, since anything
    // other than the two red words is expected to be amber.
    expect(bg).toBe(text === 'Effacé' || text === 'Retiré' ? 'rgb(254, 226, 226)' : 'rgb(254, 243, 199)');
  }
  await expect(page.locator('#donnees thead th')).toHaveText(['Données', 'Traitement', 'Délai']);

  // The prefix selector also accepts a link that ends with a section anchor.
  await expect(page.locator('#droits a[href^="confidentialite.html"]').first()).toBeVisible();
});

test.describe('accessibility', () => {
  for (const p of PAGES) {
    // These pages are public, so the test opens them directly without signing in.
    test(`${p.name}: no serious accessibility issue, colour contrast included`, async ({ page }) => {
      await page.goto(APP_ORIGIN + p.path);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
