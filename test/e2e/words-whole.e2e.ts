// On a small phone a word that fits on a line of its own is never broken in
// the middle (the home buttons, the documents list), and the reason a
// document was refused reads whole, in plain case, however long.
import type { Locator } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn, secondPhone } from './support/session';
import { shot, partShot } from './support/shots';
import type { Service } from './support/service';

/** The words of these elements drawn over two lines: broken inside. */
function brokenWords(loc: Locator): Promise<string[]> {
  // Runs in the page: walks the text nodes under each matched element and measures every run of
  // non-blank characters with a range of its own. evaluateAll does not wait, and a locator that
  // matches nothing gives an empty list, so the button checks come after a toHaveText that has
  // waited for them.
  return loc.evaluateAll((els) => {
    const broken: string[] = [];
    for (const el of els) {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        for (const m of (n.nodeValue || '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index!);
          range.setEnd(n, m.index! + m[0].length);
          // A range gives one rectangle per line it touches, so two distinct tops mean the word
          // was split: tops 100 and 118 count as broken, while 100.2 and 100.4 both round to 100
          // and do not.
          if (new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size > 1) broken.push(m[0]);
        }
      }
    }
    return broken;
  });
}

/** A photo sent for one kind of document, as the file picker would send it. */
async function upload(service: Service, token: string, type: string): Promise<void> {
  const photo = await sharp({ create: { width: 40, height: 24, channels: 3, background: '#005B96' } }).png().toBuffer();
  const body = new FormData();
  body.append('action', 'document_upload');
  body.append('token', token);
  body.append('type', type);
  body.append('file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'rib.png');
  // No Content-Type is set here: fetch derives it from the FormData, with the multipart boundary
  // the service needs to read the parts.
  const r = await fetch(service.api, { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body });
  expect((await r.json()).status).toBe('success');
}

const REASON = 'Document illisible, merci de renvoyer une photo nette et entière du relevé d’identité bancaire.';

test('the home buttons of both sides keep their words whole', async ({ page, browser, web, service }, info) => {
  const errors = watchErrors(page);
  await signIn(page, service, DEMO.remplacant);
  const main = page.locator('#accueil .home-main .btn');
  await expect(main).toHaveText(['Publier ma disponibilité', 'Trouver un remplacement']);
  expect(await brokenWords(main)).toEqual([]);
  expect(await brokenWords(page.locator('#accueil .tile strong'))).toEqual([]);
  await shot(page, info, 'home-remplacant-words');
  await partShot(page.locator('#accueil .home-main'), info, 'home-remplacant-buttons');
  // The other side signs in on a context of its own, so its session does not replace the one on
  // the first page.
  const ctx = await secondPhone(browser, web, service, info);
  const t = await ctx.newPage();
  await signIn(t, service, DEMO.titulaire);
  const theirs = t.locator('#accueil .home-main .btn');
  await expect(theirs).toHaveText(['Publier un remplacement', 'Trouver un(e) remplaçant(e)']);
  expect(await brokenWords(theirs)).toEqual([]);
  await ctx.close();
  expect(errors).toEqual([]);
});

test('document labels keep their words whole, and a refusal reads whole', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const { token } = await signIn(page, service, DEMO.remplacant);

  // Upload and refusal both happen outside the page, before the documents screen is opened, so the
  // list is first looked at with the decision already made.
  await upload(service, token, 'iban');
  service.examine(DEMO.remplacant, 'iban', 'rejected', REASON);
  await page.locator('nav:visible [data-nav="account"]').click();
  await page.locator('#account [data-go="documents"]').click();
  const rows = page.locator('#documents [data-doc]');
  await expect(rows).toHaveCount(6);
  const iban = page.locator('#documents [data-doc="iban"]');
  await expect(iban.locator('.pill')).toHaveText('Refusé');
  const why = iban.locator('.doc-why');
  // toHaveText reads the text of the DOM, which a CSS uppercase would leave unchanged; the
  // computed style is therefore checked as well.
  await expect(why).toHaveText(`Motif : ${REASON}`);
  // Written as the service wrote it, and inside its row, the whole of it.
  expect(await why.evaluate((e) => getComputedStyle(e).textTransform)).toBe('none');
  const [row, line] = [await iban.boundingBox(), await why.boundingBox()];
  // Compares right edges: a row at x 16 and 328 wide ends at 344, so the reason must end at 344 or
  // before.
  expect(line!.x + line!.width).toBeLessThanOrEqual(row!.x + row!.width);
  // A scroll width above the viewport's would mean that something on the page sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(info.project.use.viewport!.width);
  expect(await brokenWords(page.locator('#documents .item-text strong'))).toEqual([]);
  await shot(page, info, 'documents-refused-reason');
  await partShot(iban, info, 'documents-refused-row');
  expect(errors).toEqual([]);
});
