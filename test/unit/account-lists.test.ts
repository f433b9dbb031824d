// @vitest-environment happy-dom
// Supporting documents, contracts and invoices: the states each shows, and
// what a tap asks of the service.
import { describe, it, expect, vi } from 'vitest';
import { USERS, text } from './support/screens';
import { loadAccount } from './support/account';
import { loadFirst } from './support/globals';

loadFirst(() => loadAccount({ user: USERS.titulaire, counts: {} }));

/**
 * Gives a real array in document order, so tests can index a row by its place on the screen and
 * map over the list.
 */
const rows = (el: HTMLElement, sel = '.item') => Array.from(el.querySelectorAll<HTMLElement>(sel));
/**
 * Throws while the value is falsy, which makes it usable inside `vi.waitFor` to wait for an
 * element to appear.
 */
const ok = (v: unknown) => expect(v).toBeTruthy();
/** The text as read, its line breaks written " / ". */
function plain(e: Element | null): string {
  if (!e) return '';
  // Works on a clone because replacing the breaks would otherwise change the page under test. For
  // example "A<br>B" reads "A / B", where `textContent` alone would give "AB".
  const copy = e.cloneNode(true) as Element;
  copy.querySelectorAll('br').forEach((b) => b.replaceWith(' / '));
  return (copy.textContent || '').replace(/\s+/g, ' ').trim();
}

describe('documents', () => {
  const at = '2026-03-02 09:00:00';

  it('draws from the cache at once, then from the service, and keeps the fresh states', async () => {
    // The user is copied because the page stores `docs` on it, and the fixture is shared with the
    // other tests.
    const h = await loadAccount({ user: { ...USERS.titulaire }, counts: {} });
    // Keeps the service's answer back until `release`, so the rows checked next can come from
    // nothing but the cached user.
    const held = h.hold('documents');
    const el = h.open('documents');
    expect(rows(el).map(text)).toEqual([
      "Pièce d'identité (recto) Non transmis Ajouter", "Pièce d'identité (verso) Non transmis Ajouter", 'Passeport (si pas de CNI) Non transmis Ajouter',
      'Carte Professionnelle de Santé (CPS) Non transmis Ajouter', 'RIB / IBAN Non transmis Ajouter', 'Attestation RC Professionnelle Non transmis Ajouter',
    ]);
    expect(text(el.querySelector('.info-note.green'))).toBe('Profil vérifié — merci !');
    expect(h.calls).toEqual([{ action: 'documents', data: {}, silent: true }]);
    // Four of the six kinds are answered. The verso and the passport are left out and must stay
    // "Non transmis", while `cps` has no note at all and `rc_pro` an empty one.
    held.release({ docs: { id_recto: { status: 'pending', note: '', created_at: at }, cps: { status: 'valid', created_at: at }, iban: { status: 'rejected', note: 'RIB illisible', created_at: at }, rc_pro: { status: 'rejected', note: '', created_at: at } } });
    await vi.waitFor(() => expect(text(rows(el)[0])).toBe("Pièce d'identité (recto) En vérification 02/03/2026 Remplacer"));
    // Reduces each row to icon tone, pill and button. The tone is the icon's last class, except
    // that `tone-none` is reported as "grey". A document already sent offers "Remplacer" whatever
    // its state, even once validated.
    expect(rows(el).map((r) => [r.querySelector('i')!.classList.contains('tone-none') ? 'grey' : r.querySelector('i')!.className.split(' ').pop(), text(r.querySelector('.pill')), text(r.querySelector('.btn'))])).toEqual([
      ['tone-warn', 'En vérification', 'Remplacer'], ['grey', '', 'Ajouter'], ['grey', '', 'Ajouter'],
      ['tone-ok', 'Validé', 'Remplacer'], ['tone-ko', 'Refusé', 'Remplacer'], ['tone-ko', 'Refusé', 'Remplacer'],
    ]);
    expect(rows(el)[4].querySelector('.pill')!.className).toBe('pill red');
    // The reason of a refusal reads whole on a line of its own, outside the pill.
    expect(Array.from(rows(el)[4].querySelectorAll('small')).map(text)).toEqual(['Refusé 02/03/2026', 'Motif : RIB illisible']);
    // A refusal with an empty note gets no "Motif" line, so the status line is the single one
    // left.
    expect(rows(el)[5].querySelectorAll('small')).toHaveLength(1);
    // The cache keeps the states as the service gave them: the two kinds it left out are not
    // filled in.
    expect(Object.keys(JSON.parse(localStorage.getItem('vl_boot')!).user.docs)).toEqual(['id_recto', 'cps', 'iban', 'rc_pro']);
  });

  // Stands in for the file picker. An input's `files` does not accept a plain array, so the
  // property is redefined on the element itself, and the change event is sent by hand because
  // defining a property fires none. It returns at once, so callers have to wait for whatever the
  // upload does.
  function choose(row: HTMLElement, file: File): void {
    const input = row.querySelector('input[type="file"]') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  // The first file is one byte over the limit, 8,388,609 bytes, and has an accepted type, so
  // nothing but its size can refuse it. The other two are tiny and fail on their format alone.
  it.each<[string, File, string]>([
    ['a file over 8 Mo', new File([new Uint8Array(8 * 1024 * 1024 + 1)], 'cni.png', { type: 'image/png' }), 'Fichier trop volumineux : 8 Mo au maximum.'],
    ['a text file', new File(['bonjour'], 'cni.txt', { type: 'text/plain' }), 'Format non accepté : JPG, PNG ou PDF uniquement.'],
    ['a photo of an unsupported kind', new File(['x'], 'IMG_0001.HEIC', { type: 'image/heic' }), 'Format non accepté : JPG, PNG ou PDF uniquement.'],
  ])('refuses %s before sending anything', async (_, file, message) => {
    const h = await loadAccount({ user: { ...USERS.remplacant }, counts: {} });
    h.reply('documents', { docs: {} });
    const el = h.open('documents');
    choose(rows(el)[0], file);
    // Checked straight after the change event with no waiting, so the refusal has to be
    // synchronous. The one recorded call is the page loading its own states.
    expect(h.toasts).toEqual([[message, 'ko']]);
    expect(h.calls.map((c) => c.action)).toEqual(['documents']);
  });

  it('sends a file of exactly 8 Mo', async () => {
    const h = await loadAccount({ user: { ...USERS.remplacant }, counts: {} });
    h.reply('documents', { docs: {} });
    h.reply('document_upload', {});
    const el = h.open('documents');
    // 8 × 1024 × 1024 = 8,388,608 bytes, the largest size accepted: the limit itself is included.
    choose(rows(el)[0], new File([new Uint8Array(8 * 1024 * 1024)], 'cni.png', { type: 'image/png' }));
    await vi.waitFor(() => expect(h.toasts).toEqual([['Document envoyé', 'ok']]));
    // The first call is the page's load, so the upload is the second, and its data is the form
    // that carries the file.
    expect((h.calls[1].data as unknown as FormData).get('file')).toMatchObject({ name: 'cni.png', size: 8 * 1024 * 1024 });
  });

  it('sends a chosen file, then stores the fresh states and drops the verified mark', async () => {
    const h = await loadAccount({ user: { ...USERS.titulaire }, counts: {} });
    h.reply('documents', { docs: {} });
    const el = h.open('documents');
    // Waits until the first, empty answer is stored. The second `documents` reply set below then
    // serves the reload that follows the upload, not the opening of the page.
    await vi.waitFor(() => expect(h.VL.user()!.docs).toEqual({}));
    h.reply('document_upload', {});
    h.reply('documents', { docs: { cps: { status: 'pending', note: '', created_at: '2026-03-02 09:00:00' } } });
    // Row 3 is the CPS card. The file has no MIME type and an upper-case extension, and must still
    // pass the format check that refuses `cni.txt`.
    choose(rows(el)[3], new File(['%PDF-1.4'], 'carte cps.PDF', { type: '' }));
    await vi.waitFor(() => expect(text(rows(el)[3].querySelector('.pill'))).toBe('En vérification'));
    // The order matters: the states are read again after the upload, so that the row shows what
    // the service now holds. Both reads are silent, the upload is not.
    expect(h.calls.map((c) => [c.action, c.silent])).toEqual([['documents', true], ['document_upload', false], ['documents', true]]);
    const body = h.calls[1].data as unknown as FormData;
    expect([body.get('type'), (body.get('file') as File).name]).toEqual(['cps', 'carte cps.PDF']);
    expect(h.toasts).toEqual([['Document envoyé', 'ok']]);
    // This user starts out verified. Sending a new document ends that on the page, in the cached
    // user and in the account menu, and the three have to agree.
    expect(el.querySelector('.info-note.green')).toBeNull();
    expect(JSON.parse(localStorage.getItem('vl_boot')!).user.profile_verified).toBe(0);
    h.open('account');
    expect(text(h.el('account').querySelector('[data-go="documents"] small'))).toBe('Justificatifs à transmettre');
  });
});

/**
 * An unsigned contract with no flags set, which is the "waiting" state; each case overrides just
 * what it needs. The default label ends with a date, which matters to the expired cases.
 */
const contract = (over: Partial<ContractListItem>): ContractListItem =>
  ({ ref: 'C-1', mission_ref: 'M-1', status: 'draft', label: 'Remplacement du 01/03/2026 au 05/03/2026 — Lyon', other: 'Lucas MARTIN', ...over });

describe('contracts', () => {
  // The cases fix an order of precedence: signed wins over cancelled, cancelled over expired, and
  // expired over waiting. That is why the first case sets all three and the second sets two. With
  // signatures on 02/03 and 03/03 the row gives 03/03, the day the contract became complete.
  it.each<[string, Partial<ContractListItem>, string, string[]]>([
    ['signed, even cancelled and expired', { status: 'signed', cancelled: true, expired: true, owner_signed_at: '2026-03-02 10:00:00', partner_signed_at: '2026-03-03T08:00:00' },
      'fa-file-circle-check tone-ok', ['avec Lucas MARTIN · signé le 03/03/2026']],
    ['cancelled before both signatures, even expired', { cancelled: true, expired: true }, 'fa-ban tone-ko', ['avec Lucas MARTIN · annulé avec la mission']],
    ['expired, its end from mission_fin', { expired: true, mission_fin: '2026-03-06' }, 'fa-calendar-xmark tone-ko',
      ['avec Lucas MARTIN · non signé', 'Mission terminée depuis le 06/03/2026 : le contrat ne peut plus être signé, contactez support@vellanto.fr.']],
    ['expired, its end from the label', { expired: true, label: 'Remplacement au cabinet du 01/03/2026 au 05/03/2026' }, 'fa-calendar-xmark tone-ko',
      ['avec Lucas MARTIN · non signé', 'Mission terminée depuis le 05/03/2026 : le contrat ne peut plus être signé, contactez support@vellanto.fr.']],
    ['expired, a label without an end date', { expired: true, label: 'Remplacement de mars' }, 'fa-calendar-xmark tone-ko',
      ['avec Lucas MARTIN · non signé', 'Mission terminée : le contrat ne peut plus être signé, contactez support@vellanto.fr.']],
    ['waiting for signatures', {}, 'fa-file-signature tone-warn', ['avec Lucas MARTIN · en attente de signature']],
  ])('a contract %s', async (_, over, icon, lines) => {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    h.reply('contracts', { contracts: [contract(over)] });
    const el = h.open('contrats');
    await vi.waitFor(() => ok(el.querySelector('[data-i]')));
    const row = el.querySelector('[data-i]')!;
    expect(row.querySelector('i')!.className).toBe(`fa-solid ${icon}`);
    // For an expired contract the end date comes from `mission_fin` when present: 06/03 is shown
    // although the label says 05/03. Otherwise it is read from the label, where "au cabinet" must
    // not be mistaken for the "au" before the end date. With neither, the sentence leaves the date
    // out.
    expect(Array.from(row.querySelectorAll('small')).map(text)).toEqual(lines);
    expect(row.querySelector('.chev')!.classList.contains(over.status === 'signed' ? 'fa-download' : 'fa-chevron-right')).toBe(true);
  });

  it('opens a signed contract as a PDF and any other as its mission', async () => {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    const opened: string[] = [];
    // Records the address in place of opening it, so the test can tell which document was asked
    // for.
    h.VL.openUrl = (u: string) => { opened.push(u); };
    // C-7 is signed but has no `pdf` flag. A tap on it still asks for a link, and the service's
    // refusal is what the user gets to read.
    h.reply('contracts', { contracts: [contract({ ref: 'C-9', status: 'signed', pdf: true }), contract({ ref: 'C-8', mission_ref: 'M-8' }), contract({ ref: 'C-7', status: 'signed' })] });
    const el = h.open('contrats');
    await vi.waitFor(() => expect(rows(el, '[data-i]')).toHaveLength(3));
    // The answer depends on the `ref` sent, so a tap that asked for the wrong contract would show
    // the error instead of opening the PDF.
    h.reply('contract_link', (d) => (d.ref === 'C-9' ? { url: 'http://docs/C-9.pdf' } : { error: 'Contrat introuvable' }));
    rows(el, '[data-i]')[0].click();
    await vi.waitFor(() => expect(opened).toEqual(['http://docs/C-9.pdf']));
    expect(h.calls[1]).toEqual({ action: 'contract_link', data: { ref: 'C-9', kind: 'pdf' }, silent: false });
    rows(el, '[data-i]')[2].click();
    await vi.waitFor(() => expect(h.toasts).toEqual([['Contrat introuvable', 'ko']]));
    // Tapped last because it leaves the list. The page opens with the mission's reference, M-8,
    // not the contract's own C-8, and without waiting for the service.
    rows(el, '[data-i]')[1].click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['mission', { ref: 'M-8' }]);
  });

  // Both cases end in the same `.empty` block: an empty list gets a hint on where contracts come
  // from, a refusal gets the service's own words.
  it.each<[string, Record<string, any>, string]>([
    ['an empty list', { contracts: [] }, 'Aucun contrat pour le moment. Les contrats sont générés depuis une mission acceptée (Missions › Validées).'],
    ['a refusal', { error: 'Service indisponible' }, 'Service indisponible'],
  ])('with %s shows the back control and a message', async (_, reply, message) => {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    h.reply('contracts', reply);
    const el = h.open('contrats');
    await vi.waitFor(() => expect(text(el.querySelector('.empty'))).toBe(message));
    // The way back has to be drawn even when there is nothing to list, or the user would be stuck
    // on the message.
    expect(text(el.querySelector('[data-back]'))).toBe('Mon compte');
  });
});

const bank = { holder: 'Vellanto SAS', iban: 'FR76 3000 4000 0500', bic: 'BNPAFRPP' };
/**
 * Paid by default but with an empty `paid_at`, so no payment date is shown unless a test gives
 * one.
 */
const inv = (over: Partial<InvoiceRecord>): InvoiceRecord => ({ ref: 'F-1', status: 'paid', label: 'Frais — remplacement', issued_at: '2026-02-01', due_at: '2026-03-01', paid_at: '', total: 72, ...over });
/**
 * `due` is 0 by default, which by itself keeps the bank-transfer note away; tests about that note
 * have to set an amount.
 */
const invoices = (over: Partial<InvoicesResponse>): InvoicesResponse =>
  ({ due: 0, credits: 20, pricing: { day_price: 12, min: 30, max: 150 }, support: 'aide@vellanto.fr', bank, invoices: [], ...over });

describe('invoices', () => {
  // Waits for the `.kv` amounts, which are drawn from the service's answer even when the list is
  // empty, so every test below starts from a finished page.
  async function open(reply: InvoicesResponse) {
    const h = await loadAccount({ user: USERS.titulaire, counts: {} });
    h.reply('invoices', reply);
    const el = h.open('factures');
    await vi.waitFor(() => ok(el.querySelector('.kv')));
    return { h, el };
  }

  it('shows the amounts, the pricing note and the invoices with their states and dates', async () => {
    // The amount to pay is the service's `due`, not a sum made on the page: the two due invoices
    // add up to 72 + 84.50 = 156.50, yet 84,50 is expected.
    const { el } = await open(invoices({ due: 84.5, invoices: [
      inv({ ref: 'F-3', status: 'due', due_at: '' }), inv({ ref: 'F-2', status: 'due', total: 84.5 }), inv({ ref: 'F-1', paid_at: '2026-02-10 14:00:00' }), inv({ ref: 'F-0', status: 'cancelled' }),
    ] }));
    expect(text(el.querySelector('.kv'))).toBe('À régler 84,50 € Crédits disponibles 20,00 €');
    ok(el.querySelector('.kv .v.hi'));
    expect(plain(el.querySelector('.info-note.blue'))).toBe('Tarif Vellanto : 12 € par jour de mission, minimum 30 €, plafond 150 € — facturé au titulaire (ou à la structure) une fois la mission validée. Inscription et candidatures gratuites. Règlement par virement (coordonnées sur la facture) — questions : aide@vellanto.fr.');
    expect(text(el.querySelector('.info-note.blue strong'))).toBe('12 € par jour de mission');
    // The second date depends on the state. A due invoice shows its deadline if it has one, a paid
    // one shows the day of payment without the time, and the cancelled F-0 shows neither although
    // its `due_at` is filled.
    expect(rows(el, '[data-ref]').map(text)).toEqual([
      'F-3 À régler Frais — remplacement Émise le 01/02/2026 72,00 €',
      'F-2 À régler Frais — remplacement Émise le 01/02/2026 · échéance 01/03/2026 84,50 €',
      'F-1 Réglée Frais — remplacement Émise le 01/02/2026 · réglée le 10/02/2026 72,00 €',
      'F-0 Annulée Frais — remplacement Émise le 01/02/2026 72,00 €',
    ]);
    expect(rows(el, '[data-ref] .pill').map((p) => p.className)).toEqual(['pill amber', 'pill amber', 'pill green', 'pill red']);
  });

  // The note needs both an amount due and an IBAN; an invoice marked due is not enough when `due`
  // is 0. The example is the first due invoice in the list, so the paid F-5 is passed over for
  // F-4. With no due invoice the example and its copy button both go, and an empty BIC drops its
  // line.
  it.each<[string, Partial<InvoicesResponse>, string | null]>([
    ['nothing is due', { due: 0, invoices: [inv({ status: 'due' })] }, null],
    ['no IBAN is given', { due: 10, bank: { holder: 'Vellanto SAS', iban: '' }, invoices: [inv({ status: 'due' })] }, null],
    ['a due invoice gives the example', { due: 10, invoices: [inv({ ref: 'F-5' }), inv({ ref: 'F-4', status: 'due' }), inv({ ref: 'F-3', status: 'due' })] },
      "Régler par virement / Bénéficiaire : Vellanto SAS / IBAN : FR76 3000 4000 0500 / BIC : BNPAFRPP / Référence à indiquer : le n° de la facture (ex. F-4) — votre règlement est alors affecté automatiquement. Copier l'IBAN Copier la référence"],
    ['no due invoice and no BIC', { due: 10, bank: { ...bank, bic: '' }, invoices: [inv({})] },
      "Régler par virement / Bénéficiaire : Vellanto SAS / IBAN : FR76 3000 4000 0500 / Référence à indiquer : le n° de la facture — votre règlement est alors affecté automatiquement. Copier l'IBAN"],
  ])('the bank-transfer note when %s', async (_, over, expected) => {
    const { el } = await open(invoices(over));
    const green = el.querySelector('.info-note.green');
    // `plain` turns a missing element into an empty string, so null is kept apart here to tell "no
    // note" from "an empty note".
    expect(green ? plain(green) : null).toBe(expected);
  });

  it('copies the IBAN and the reference to give, each saying what it copied', async () => {
    const { h, el } = await open(invoices({ due: 10, invoices: [inv({ ref: 'F-4', status: 'due' })] }));
    const copied: (string | undefined)[][] = [];
    // Takes the place of the clipboard and keeps both arguments: the text copied and the message
    // that confirms it. The IBAN is expected with its spaces, as displayed.
    h.VL.copy = async (t: string, done?: string) => { copied.push([t, done]); return true; };
    for (const b of Array.from(el.querySelectorAll<HTMLElement>('.info-note.green button'))) b.click();
    expect(copied).toEqual([['FR76 3000 4000 0500', 'IBAN copié'], ['F-4', 'Référence copiée']]);
    // Neither opens the invoice its reference names.
    expect(h.calls.map((c) => c.action)).toEqual(['invoices']);
  });

  it('says when there is no invoice, and opens an invoice through a temporary link', async () => {
    const { el } = await open(invoices({}));
    expect(text(el.querySelector('.empty'))).toBe('Aucune facture pour le moment');
    // Loads the account afresh, so the calls recorded in this `h` start again from the page's own
    // load and the link request is the second one.
    const { h, el: el2 } = await open(invoices({ invoices: [inv({ ref: 'F-7' })] }));
    const opened: string[] = [];
    h.VL.openUrl = (u: string) => { opened.push(u); };
    h.reply('invoice_link', { url: 'http://docs/F-7' });
    // The list carries no address: the tap sends the invoice's `ref`, and the page opens whatever
    // URL comes back.
    rows(el2, '[data-ref]')[0].click();
    await vi.waitFor(() => expect(opened).toEqual(['http://docs/F-7']));
    expect(h.calls[1]).toEqual({ action: 'invoice_link', data: { ref: 'F-7' }, silent: false });
  });
});
