// @vitest-environment happy-dom
// The replacement contract card on the detail screen: what each state shows,
// and what its buttons send.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadScreens, text, USERS, Harness } from './support/screens';
import { generationClosed } from '../../src/client/missions/contract-rules';
import { loadFirst } from './support/globals';
import { todayIso } from '../../src/client/core/format';

loadFirst(() => loadScreens({ user: USERS.titulaire, counts: {} }));

let h: Harness;
let opened: string[];
// Each test gets its own harness. The exact comparisons of h.toasts, h.confirms and
// h.reloads.count further down depend on nothing being carried over from the test before.
beforeEach(async () => {
  h = await loadScreens({ user: USERS.titulaire, counts: {} });
  opened = [];
  // Has to follow loadScreens, since it replaces a function on the harness just built. URLs land
  // in the list in click order and no window is needed.
  h.VL.openUrl = (u: string) => { opened.push(u); };
});

/** The calendar day in France `n` days from today, YYYY-MM-DD. */
function day(n: number): string {
  // Parsing at midnight UTC and moving with the UTC setters keeps daylight saving out of the sum.
  // setUTCDate also rolls over month ends: 2026-03-30 plus 2 asks for day 32 and gives 2026-04-01.
  const d = new Date(`${todayIso()}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
/**
 * Turns 2026-03-08 into 08/03/2026, the form in which the card's sentences show a date.
 */
const frDay = (iso: string) => iso.split('-').reverse().join('/');

const lea: PersonSummary = { name: 'Léa Blanc', statut: 2 };
/**
 * The base mission: accepted, without a contract, ending five days from now so that generation is
 * still open. Tests spread it and move date_fin to reach the other states.
 */
const matched: Mission = { id: 7, ref: 'M-7', type: 'demande', status: 'matched', status_label: 'Acceptée', bucket: 'tosign', is_owner: true, counterpart: lea, contact: {}, date_debut: day(2), date_fin: day(5), actions: ['contract', 'cancel'] };
/**
 * The base contract, signed by nobody and without a PDF. Its content_hash is 64 characters long,
 * like a real SHA-256 in hexadecimal.
 */
const pending: ContractRecord = { ref: 'C-9', status: 'pending', template: 'autorisation', my_side: 'owner', my_signed: false, owner_signed_at: '', partner_signed_at: '', cancelled: false, expired: false, pdf: false, pdf_sha256: '', content_hash: 'ab'.repeat(32), verify_url: 'https://verif.test/?ref=C-9' };
/**
 * k is laid over the pending contract, while m comes last and so wins over the status and actions
 * set here. withContract({ cancelled: true }, { actions: [] }) gives a cancelled contract on a
 * mission that offers no action.
 */
const withContract = (k: Partial<ContractRecord>, m: Partial<Mission> = {}): Mission => ({ ...matched, status: 'contract', actions: ['sign', 'cancel'], contract: { ...pending, ...k }, ...m });
/**
 * The two signing times differ, so a card that swapped the parties' dates would fail the
 * comparison.
 */
const OWNER_AT = '2026-03-02 09:15:00';
const PARTNER_AT = '2026-03-03 17:40:00';
/**
 * Differs from the content_hash of the pending contract, which lets the signed rows tell which of
 * the two fingerprints was shown.
 */
const HASH = 'f0'.repeat(32);

/**
 * Shows the mission on the detail screen. The reply is registered before navigating because the
 * screen asks for mission_detail on arrival, and the wait ends once a .mcard is drawn. Callers
 * query the returned element again after each redraw.
 */
async function open(m: Mission): Promise<HTMLElement> {
  h.reply('mission_detail', { mission: m });
  h.VL.go('mission', { ref: m.ref });
  const el = h.el('mission');
  await vi.waitFor(() => expect(el.querySelector('.mcard')).not.toBeNull());
  return el;
}
const card = (el: HTMLElement) => el.querySelector('.contract-card') as HTMLElement | null;
/**
 * Labels in document order, so the comparisons check the order of the buttons as well. The card
 * must exist: without one this throws instead of returning an empty list.
 */
const buttons = (el: HTMLElement) => Array.from(card(el)!.querySelectorAll('button')).map(text);
/**
 * Needs the exact label. If no button carries it, find returns undefined and the call throws,
 * which fails the test at the click itself.
 */
const click = (el: HTMLElement, label: string) => Array.from(card(el)!.querySelectorAll('button')).find((b) => text(b) === label)!.click();
/**
 * h.calls also holds the mission_detail requests made by open, hence the filter by action.
 */
const sent = (action: string) => h.calls.filter((c) => c.action === action);

describe('the generation window', () => {
  // Closed 7 whole days after the end at the mission's place, whatever the device's zone.
  const lyon: Mission = { ref: 'M-1', type: 'demande', code_postal: '69002', depts: ['69'] };
  const guadeloupe: Mission = { ref: 'M-2', type: 'demande', code_postal: '97110', depts: ['971'] };
  // Has no postcode, so the place can only come from depts, where 974 stands before 69. Its row
  // below depends on that order: 20:30 UTC is 00:30 on the 9th in La Réunion but still 21:30 on
  // the 8th in Lyon.
  const reunion: Mission = { ref: 'M-3', type: 'dispo', depts: ['974', '69'] };
  // An end on 1 March leaves the whole of 8 March open, and the window closes at local midnight
  // starting the 9th. Paris is one hour ahead of UTC in March, so 22:30Z is 23:30 on the 8th,
  // still open, and 23:30Z is 00:30 on the 9th, closed. In July the gap is two hours. Guadeloupe
  // is four hours behind UTC, so 03:30Z on the 9th is still 23:30 on the 8th there.
  it.each<[string, Mission, string, string, boolean]>([
    ['ended on the 1st, at 23:30 on the 8th in Paris', lyon, '2026-03-01', '2026-03-08T22:30:00Z', false],
    ['ended on the 1st, at 00:30 on the 9th in Paris', lyon, '2026-03-01', '2026-03-08T23:30:00Z', true],
    ['ended on the 1st, a month later', lyon, '2026-03-01', '2026-04-01T10:00:00Z', true],
    ['ended on the last day of February, at 23:30 on 7 March', lyon, '2026-02-28', '2026-03-07T22:30:00Z', false],
    ['ended on the last day of February, at 00:30 on 8 March', lyon, '2026-02-28', '2026-03-07T23:30:00Z', true],
    ['in Guadeloupe, still the 8th there at 04:30 in Paris', guadeloupe, '2026-03-01', '2026-03-09T03:30:00Z', false],
    ['in Guadeloupe, at 00:30 on the 9th there', guadeloupe, '2026-03-01', '2026-03-09T04:30:00Z', true],
    ['an availability of La Réunion, at 00:30 on the 9th there', reunion, '2026-03-01', '2026-03-08T20:30:00Z', true],
    ['in summer time, at 01:30 on the 9th in Paris', lyon, '2026-07-01', '2026-07-08T23:30:00Z', true],
    ['in summer time, at 00:30 on the 8th in Paris', lyon, '2026-07-01', '2026-07-07T22:30:00Z', false],
  ])('%s', (_, m, dateFin, instant, closed) => {
    // The instant is passed in, so these rows give the same result whatever day the tests run.
    expect(generationClosed({ ...m, date_fin: dateFin }, new Date(instant))).toBe(closed);
  });

  it('never closes without an end date', () => {
    // A missing end date must read as an open window, not as one that ended long ago.
    expect(generationClosed({ ...lyon, date_fin: undefined })).toBe(false);
    expect(generationClosed({ ...lyon, date_fin: '' })).toBe(false);
  });
});

describe('the states of the card', () => {
  // Each row gives the mission, the full text of the card and its button labels. The table is
  // built before beforeEach has run, when h is still unset, so signing times are written as
  // {owner} and {partner} and filled in by the test body. Ending 8 days ago closes generation; 7
  // days ago is the last day that still offers it.
  it.each<[string, Mission, string, string[]]>([
    ['generation closed: ended 8 days ago', { ...matched, date_debut: day(-10), date_fin: day(-8) },
      `Contrat de remplacement Mission terminée depuis le ${frDay(day(-8))} : le contrat ne peut plus être généré ni signé, contactez support@vellanto.fr .`, []],
    ['not generated: ended 7 days ago', { ...matched, date_debut: day(-10), date_fin: day(-7) },
      "Contrat de remplacement Le contrat (modèle de l'Ordre National des Infirmiers) est pré-rempli avec les informations des deux profils. Chaque partie le signe avec un code reçu par SMS . Un PDF non modifiable est ensuite délivré aux deux signataires. Générer le contrat et envoyer les codes",
      ['Générer le contrat et envoyer les codes']],
    ['not generated: no end date', { ...matched, date_fin: undefined, date_debut: undefined }, '', ['Générer le contrat et envoyer les codes']],
    ['cancelled before any signature', withContract({ cancelled: true }, { status: 'cancelled', actions: [] }),
      'Contrat de remplacement Réf. C-9 · modèle autorisation de remplacement Titulaire non signé Remplaçant(e) non signé Contrat annulé avec la mission : il ne peut plus être signé.', []],
    ['cancelled after the titulaire signed', withContract({ owner_signed_at: OWNER_AT, my_signed: true, template: 'titulaire' }, { status: 'cancelled', actions: [] }),
      `Contrat de remplacement Réf. C-9 · modèle confrère titulaire Titulaire signé ${'{owner}'} Remplaçant(e) non signé Contrat annulé avec la mission : il ne peut plus être signé.`, []],
    ['expired without both signatures', withContract({ expired: true, partner_signed_at: PARTNER_AT }, { date_fin: day(-9), actions: ['cancel'] }),
      `Contrat de remplacement Réf. C-9 · modèle autorisation de remplacement Titulaire non signé Remplaçant(e) signé ${'{partner}'} Mission terminée depuis le ${frDay(day(-9))} : le contrat ne peut plus être signé, contactez support@vellanto.fr . Lire le contrat`, ['Lire le contrat']],
    ['awaiting my signature', withContract({}), 'Contrat de remplacement Réf. C-9 · modèle autorisation de remplacement Titulaire en attente Remplaçant(e) en attente Saisissez le code à 6 chiffres reçu par SMS pour signer. Code de signature reçu par SMS Signer Lire le contrat Renvoyer les codes SMS',
      ['Signer', 'Lire le contrat', 'Renvoyer les codes SMS']],
    ['awaiting my signature, for a structure whose member has the code', withContract({ code_to: 'Lucie BERNARD' }), 'Contrat de remplacement Réf. C-9 · modèle autorisation de remplacement Titulaire en attente Remplaçant(e) en attente Saisissez le code à 6 chiffres reçu par SMS sur le mobile de Lucie BERNARD pour signer. Code de signature reçu par SMS Signer Lire le contrat Renvoyer les codes SMS',
      ['Signer', 'Lire le contrat', 'Renvoyer les codes SMS']],
    ['awaiting the other party', withContract({ my_signed: true, owner_signed_at: OWNER_AT }, { actions: ['cancel'] }),
      `Contrat de remplacement Réf. C-9 · modèle autorisation de remplacement Titulaire signé ${'{owner}'} Remplaçant(e) en attente Vous avez signé. En attente de la signature de l'autre partie (code SMS). Lire le contrat Renvoyer les codes`, ['Lire le contrat', 'Renvoyer les codes']],
  ])('%s', async (_, m, expected, btns) => {
    const el = await open(m);
    // Formats the times with the app's own dt, so the expected text follows its format. A row
    // without a marker passes through unchanged.
    const want = expected.replace('{owner}', h.VL.dt(OWNER_AT)).replace('{partner}', h.VL.dt(PARTNER_AT));
    // The row without an end date gives no text and is checked by its buttons alone.
    if (want) expect(text(card(el))).toBe(want);
    expect(buttons(el)).toEqual(btns);
    // The code field and the Signer button must come and go together: a field without its button
    // could not be used, and the reverse would leave nowhere to type.
    expect(el.querySelector('#signCode') !== null).toBe(btns.includes('Signer'));
  });

  it('names the support address of the boot payload, as a link that writes to it', async () => {
    // Set before the screen is opened, because the address is read from the boot data when the
    // card is drawn. The spread keeps the other boot values.
    h.VL.S.boot = { ...h.VL.S.boot, support: 'aide@vellanto.fr' };
    // Eight days past the end gives the closed state, one of those whose sentence carries the
    // support address.
    const el = await open({ ...matched, date_fin: day(-8) });
    const link = card(el)!.querySelector('a')!;
    expect([link.getAttribute('href'), text(link)]).toEqual(['mailto:aide@vellanto.fr', 'aide@vellanto.fr']);
    expect(card(el)!.querySelector('.info-note.red')).not.toBeNull();
  });

  // k changes the contract, m the mission. With a PDF the card shows the PDF's hash, otherwise
  // that of the content; with neither, the verification button goes too. The last two rows set
  // cancelled and expired on a contract signed by both, and neither flag may take away the signed
  // view.
  it.each<[string, Partial<ContractRecord>, Partial<Mission>, string[], string]>([
    ['with its PDF', { pdf: true, pdf_sha256: HASH }, {}, ['Télécharger le PDF', 'Aperçu', "Vérifier l'authenticité d'une copie"], `Empreinte SHA-256 du PDF : ${HASH} Vérifier l'authenticité d'une copie`],
    ['with the content fingerprint only', { pdf: false }, {}, ['Ouvrir le contrat', 'Aperçu', "Vérifier l'authenticité d'une copie"], `Empreinte SHA-256 du contrat : ${'ab'.repeat(32)} Vérifier l'authenticité d'une copie`],
    ['without any fingerprint', { content_hash: '' }, {}, ['Ouvrir le contrat', 'Aperçu'], ''],
    ['once the mission was cancelled', { pdf: true, pdf_sha256: HASH, cancelled: true }, { status: 'cancelled' }, ['Télécharger le PDF', 'Aperçu', "Vérifier l'authenticité d'une copie"], `Empreinte SHA-256 du PDF : ${HASH} Vérifier l'authenticité d'une copie`],
    ['even marked expired', { pdf: true, pdf_sha256: HASH, expired: true }, {}, ['Télécharger le PDF', 'Aperçu', "Vérifier l'authenticité d'une copie"], `Empreinte SHA-256 du PDF : ${HASH} Vérifier l'authenticité d'une copie`],
  ])('a signed contract %s stays signed', async (_, k, m, btns, hash) => {
    // k and m are spread last, so a row can override the signed defaults, as the cancelled row
    // does with the mission's status.
    const el = await open(withContract({ status: 'signed', my_signed: true, owner_signed_at: OWNER_AT, partner_signed_at: PARTNER_AT, ...k }, { status: 'signed', actions: ['cancel'], ...m }));
    const c = card(el)!;
    // Both boxes must be on, the titulaire first, each with its own date.
    expect(Array.from(c.querySelectorAll('.sign-box.on')).map(text)).toEqual([`Titulaire signé ${h.VL.dt(OWNER_AT)}`, `Remplaçant(e) signé ${h.VL.dt(PARTNER_AT)}`]);
    expect(text(c.querySelector('.info-note.green'))).toBe("Contrat signé par les deux parties. Pensez à le transmettre au Conseil de l'Ordre dans le mois (article 13).");
    expect(buttons(el)).toEqual(btns);
    expect(text(c.querySelector('.k-hash'))).toBe(hash);
  });

  it('shows no card to a candidate who is not a party to the contract', async () => {
    // The contract is present in the data; it is the empty my_side that keeps the card away.
    const el = await open(withContract({ my_side: '' }, { is_owner: false, actions: [] }));
    expect(card(el)).toBeNull();
    // Searches the whole screen, so a title left outside .contract-card would be caught too.
    expect(el.textContent).not.toContain('Contrat de remplacement');
  });

  it('offers a code field for the one-time-code autofill and the numeric keyboard', async () => {
    const el = await open(withContract({}));
    const f = el.querySelector<HTMLInputElement>('#signCode')!;
    // The numeric input mode brings up a digit keyboard on phones, and one-time-code lets the
    // system offer the code from the SMS it has just received.
    expect([f.getAttribute('inputmode'), f.getAttribute('autocomplete'), f.placeholder]).toEqual(['numeric', 'one-time-code', '••••••']);
    expect(el.querySelector('label[for="signCode"]')).not.toBeNull();
  });
});

describe('generating', () => {
  it('asks first, then generates, says so and opens the detail again in place', async () => {
    // Puts a page on the history before the detail opens, so that the stack check at the end has
    // something to show.
    h.VL.go('bucket', { bucket: 'tosign' });
    const el = await open(matched);
    h.answerConfirm(false);
    click(el, 'Générer le contrat et envoyer les codes');
    // Waiting for the question first gives the next check its meaning: the question was asked, the
    // answer was no, and no request followed.
    await vi.waitFor(() => expect(h.confirms).toEqual(['Générer le contrat maintenant ? Un code de signature sera envoyé par SMS aux deux parties.']));
    expect(sent('contract_generate')).toEqual([]);
    h.answerConfirm(true);
    h.reply('contract_generate', { contract: pending });
    // Registered before the click because the detail is fetched again as soon as generation
    // succeeds. This second reply carries a contract, so the arrival of #signCode marks the end of
    // the redraw.
    h.reply('mission_detail', { mission: withContract({}) });
    click(el, 'Générer le contrat et envoyer les codes');
    await vi.waitFor(() => expect(el.querySelector('#signCode')).not.toBeNull());
    expect(sent('contract_generate')).toEqual([{ action: 'contract_generate', data: { mission: 'M-7' }, silent: false }]);
    expect(h.toasts).toEqual([['Contrat généré : codes envoyés par SMS', 'ok']]);
    // One reload for the accepted attempt; the declined one must not add another.
    expect(h.reloads.count).toBe(1);
    // In place: back leads where the detail was opened from.
    expect(h.VL.S.stack.map((e) => e.page)).toEqual(['bucket']);
    // One request from open and one after generation.
    expect(sent('mission_detail').length).toBe(2);
  });

  // my_side decides which list matters. An owner with an item in missing_owner, or a partner with
  // one in missing_partner, is taken to the profile to complete it. When only the other party's
  // list is filled, going there would not help, so the detail stays.
  it.each<[string, Record<string, unknown>, string]>([
    ['my own profile lacks an item', { my_side: 'owner', missing_owner: [{ field: 'num_rpps', label: 'N° RPPS' }], missing_partner: [] }, 'profil'],
    ['as the partner, my own list', { my_side: 'partner', missing_owner: [], missing_partner: [{ field: 'adresse', label: 'Adresse' }] }, 'profil'],
    ['only the other party lacks something', { my_side: 'owner', missing_owner: [], missing_partner: [{ field: 'adresse', label: 'Adresse' }] }, 'mission'],
    ['any other refusal', {}, 'mission'],
  ])('refused when %s', async (_, data, page) => {
    const el = await open(matched);
    h.reply('contract_generate', { error: 'Complétez votre profil', data });
    click(el, 'Générer le contrat et envoyer les codes');
    await vi.waitFor(() => expect(h.toasts).toEqual([['Complétez votre profil', 'ko']]));
    expect(h.VL.S.page).toBe(page);
    // A refusal changes nothing on the service's side, so the counts are left alone.
    expect(h.reloads.count).toBe(0);
  });
});

describe('signing', () => {
  // Setting value from a script fires no event, so the input event is sent by hand to run the
  // field's clean-up. The field is returned so that a test can read what is left in it.
  const typeCode = (el: HTMLElement, v: string) => {
    const f = el.querySelector<HTMLInputElement>('#signCode')!;
    f.value = v;
    f.dispatchEvent(new Event('input'));
    return f;
  };

  // A null code means the entry is turned down on the page: a message appears and no request
  // leaves. The code travels as a string, since as a number 012345 would lose its zero.
  it.each<[string, string, string | null]>([
    ['six digits typed with spaces', '12 34 56', '123456'],
    ['a leading zero', '012345', '012345'],
    ['five digits', '12345', null],
    ['nothing', '', null],
  ])('%s', async (_, typed, code) => {
    const el = await open(withContract({}));
    h.reply('contract_sign', { contract: { ...pending, my_signed: true } });
    typeCode(el, typed);
    click(el, 'Signer');
    if (code) await vi.waitFor(() => expect(sent('contract_sign')).toEqual([{ action: 'contract_sign', data: { ref: 'C-9', code }, silent: false }]));
    else {
      await vi.waitFor(() => expect(h.toasts).toEqual([['Saisissez les 6 chiffres du code SMS', 'ko']]));
      expect(sent('contract_sign')).toEqual([]);
    }
  });

  it('keeps only digits, six at most, as they are typed; a code set otherwise is cleaned at signing', async () => {
    const el = await open(withContract({}));
    // Dropping the letter, the dash and the space leaves 1234567, which is then cut to 123456.
    expect(typeCode(el, '1a2-3 4567').value).toBe('123456');
    const f = el.querySelector<HTMLInputElement>('#signCode')!;
    // No input event this time, so the spaces are still in the field when Signer is pressed. The
    // request must carry 654321 all the same.
    f.value = '65 43 21';
    h.reply('contract_sign', { contract: { ...pending, my_signed: true } });
    click(el, 'Signer');
    await vi.waitFor(() => expect(sent('contract_sign').map((c) => c.data.code)).toEqual(['654321']));
  });

  // The status in the reply to contract_sign picks the message: signed when this was the second
  // signature, pending when the other party still has to sign.
  it.each<[string, string]>([
    ['signed', 'Contrat signé par les deux parties ✔'],
    ['pending', 'Votre signature est enregistrée'],
  ])('says what the signature made of a contract left %s, reloads the counts and the detail', async (status, said) => {
    const el = await open(withContract({}));
    h.reply('contract_sign', { contract: { ...pending, status, my_signed: true } });
    // The mission keeps its sign action here, so it is my_signed that makes the code field
    // disappear.
    h.reply('mission_detail', { mission: withContract({ status, my_signed: true, owner_signed_at: OWNER_AT }) });
    typeCode(el, '123456');
    click(el, 'Signer');
    await vi.waitFor(() => expect(el.querySelector('#signCode')).toBeNull());
    expect(h.toasts).toEqual([[said, 'ok']]);
    expect(h.reloads.count).toBe(1);
  });

  it('keeps the typed code when the service refuses it, and keeps it through an automatic refresh', async () => {
    const el = await open(withContract({}));
    h.reply('contract_sign', { error: 'Code incorrect : 4 essais restants.' });
    typeCode(el, '999999');
    click(el, 'Signer');
    await vi.waitFor(() => expect(h.toasts).toEqual([['Code incorrect : 4 essais restants.', 'ko']]));
    // The field must not be emptied after a refusal, so the person can correct one digit instead
    // of typing all six again.
    expect(el.querySelector<HTMLInputElement>('#signCode')!.value).toBe('999999');
    // An automatic refresh would redraw the card and wipe the typed code, so it has to be turned
    // down, and false says so.
    expect(h.VL.refresh({ auto: true })).toBe(false);
    expect(el.querySelector<HTMLInputElement>('#signCode')!.value).toBe('999999');
  });
});

describe('the other buttons', () => {
  it('resends the codes, or says why not', async () => {
    const el = await open(withContract({}));
    h.reply('contract_resend', {});
    click(el, 'Renvoyer les codes SMS');
    await vi.waitFor(() => expect(h.toasts).toEqual([['Codes renvoyés par SMS', 'ok']]));
    // Takes the place of the earlier reply for the same action, so the second click meets the
    // refusal.
    h.reply('contract_resend', { error: 'Trop de demandes' });
    click(el, 'Renvoyer les codes SMS');
    // The first message is still in the list, hence the look at the last entry only.
    await vi.waitFor(() => expect(h.toasts.at(-1)).toEqual(['Trop de demandes', 'ko']));
    // Both attempts send just the contract's reference, and neither is silent.
    expect(sent('contract_resend').map((c) => [c.data, c.silent])).toEqual([[{ ref: 'C-9' }, false], [{ ref: 'C-9' }, false]]);
  });

  it('opens the preview and the PDF through temporary links', async () => {
    const el = await open(withContract({ status: 'signed', my_signed: true, pdf: true, pdf_sha256: HASH }, { status: 'signed', actions: [] }));
    // A function as reply receives the data of the request, so one registration serves both
    // buttons and the returned address shows which kind was asked for.
    h.reply('contract_link', (d) => ({ url: `https://docs.test/${d.kind}` }));
    click(el, 'Aperçu');
    // Waiting here before the next click keeps the order of the two openings certain.
    await vi.waitFor(() => expect(opened).toEqual(['https://docs.test/html']));
    click(el, 'Télécharger le PDF');
    await vi.waitFor(() => expect(opened).toEqual(['https://docs.test/html', 'https://docs.test/pdf']));
    expect(sent('contract_link').map((c) => c.data)).toEqual([{ ref: 'C-9', kind: 'html' }, { ref: 'C-9', kind: 'pdf' }]);
  });

  it.each<[string, string, string]>([
    ['its own page', 'https://verif.test/?ref=C-9', 'https://verif.test/?ref=C-9'],
    ['the default page', '', 'https://vellanto.fr/verifier-contrat.php'],
  ])('opens the verification page: %s, without any request', async (_, url, expected) => {
    const el = await open(withContract({ status: 'signed', my_signed: true, verify_url: url }, { status: 'signed', actions: [] }));
    // Opening the detail has already made requests, so the count is taken now and compared after
    // the click.
    const before = h.calls.length;
    click(el, "Vérifier l'authenticité d'une copie");
    // Checked without waiting: the address is already known to the page, so it opens within the
    // click itself.
    expect(opened).toEqual([expected]);
    expect(h.calls.length).toBe(before);
  });
});
