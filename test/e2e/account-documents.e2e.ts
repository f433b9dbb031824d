// A verified titulaire sends a real photo and a real PDF through the file
// picker; a file too heavy and a file of another kind are refused before
// anything is sent.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { test, expect, DEMO } from './support/fixtures';
import { watchErrors } from './support/app';
import { signIn } from './support/session';
import { shot } from './support/shots';
import { actions } from './support/requests';

/**
 * Builds small in-memory files and puts them through the chooser of the documents screen, then
 * follows what becomes of them. The two refusals run first, on the same row that later takes the
 * PNG, while one recorder of service actions stays open from before them to the last upload. The
 * result is read twice: from the pills on screen and from the service's own `documents` answer, so
 * a page that merely looks right does not pass.
 */
interface Pick { name: string; mimeType: string; buffer: Buffer }

/**
 * Rendered by sharp so that the bytes really are a PNG and agree with the declared MIME type and
 * file name.
 */
async function png(): Promise<Pick> {
  const buffer = await sharp({ create: { width: 40, height: 24, channels: 3, background: '#005B96' } }).png().toBuffer();
  return { name: 'cni-recto.png', mimeType: 'image/png', buffer };
}

async function pdf(): Promise<Pick> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 100]).drawText('Carte CPS', { x: 20, y: 50, size: 14 });
  return { name: 'carte-cps.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await doc.save()) };
}

/** Taps the row's button and chooses the file in the picker that opens. */
async function send(page: Page, label: string, file: Pick): Promise<void> {
  // The wait for the chooser starts together with the click, since an event fired before anyone
  // listens would be missed. Parentheses in the label are escaped so that "(recto)" is matched
  // literally instead of becoming a regex group, and the closing `$` requires the button's name to
  // end with the label.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#documents').getByRole('button', { name: new RegExp(`: ${label.replace(/[()]/g, '\\$&')}$`) }).click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(file);
}

test('documents sent through the picker are examined; heavy or foreign files are refused first', async ({ page, service }, info) => {
  const errors = watchErrors(page);
  const { token } = await signIn(page, service, DEMO.titulaire);
  await page.locator('nav:visible [data-nav="account"]').click();
  await expect(page.locator('#account [data-go="documents"] small')).toHaveText('Profil vérifié ✔');
  await page.locator('#account [data-go="documents"]').click();
  const screen = page.locator('#documents');
  await expect(screen.locator('.info-note.green')).toHaveText('Profil vérifié — merci !');
  const sent = actions(page, service.api);

  // 9 × 1024 × 1024 is 9,437,184 bytes, above the 8 Mo named in the message (8,388,608), while the
  // declared type is an accepted one, so size is the reason for this refusal.
  await send(page, "Pièce d'identité (recto)", { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.alloc(9 * 1024 * 1024, 1) });
  await expect(page.locator('#toast')).toContainText('Fichier trop volumineux : 8 Mo au maximum.');
  // Eight bytes of text: far below the size limit, which leaves the type as the reason.
  await send(page, "Pièce d'identité (recto)", { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('ma carte') });
  await expect(page.locator('#toast')).toContainText('Format non accepté : JPG, PNG ou PDF uniquement.');
  expect(sent).not.toContain('document_upload');

  await send(page, "Pièce d'identité (recto)", await png());
  await expect(page.locator('#toast')).toContainText('Document envoyé : il sera vérifié par l’équipe Vellanto.');
  const recto = screen.locator('[data-doc="id_recto"]');
  await expect(recto.locator('.pill')).toHaveText('En vérification');
  await expect(recto.getByRole('button')).toHaveText('Remplacer');
  // The green note seen on arrival has to go once a document awaits examination.
  await expect(screen.locator('.info-note.green')).toHaveCount(0);
  await send(page, 'Carte Professionnelle de Santé (CPS)', await pdf());
  await expect(screen.locator('[data-doc="cps"] .pill')).toHaveText('En vérification');
  // The recorder has run since before the refusals, so two means one request for the PNG and one
  // for the PDF.
  expect(sent.filter((a) => a === 'document_upload')).toHaveLength(2);
  // Toasts must have left the page before the screenshot, hence the longer timeout.
  await expect(page.locator('#toast .toast')).toHaveCount(0, { timeout: 10000 });
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, info, 'documents-sent');

  const docs = (await service.call('documents', {}, token)).data.docs;
  expect([docs.id_recto.status, docs.cps.status]).toEqual(['pending', 'pending']);
  await screen.locator('[data-back]').click();
  // The menu's line started as "Profil vérifié ✔"; with documents pending it must have changed
  // without a reload.
  await expect(page.locator('#account [data-go="documents"] small')).toHaveText('Justificatifs à transmettre');
  expect(errors).toEqual([]);
});
