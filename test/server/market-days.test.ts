/*
 * Checks that expiry, start, end, billing and contract deadlines follow the calendar day of the
 * mission's place, by setting the clock on either side of a local midnight. One in-memory app
 * serves all the tests, so missions pile up in it; partiesAt makes new accounts for each case, and
 * beforeEach puts the clock back. Most tests publish or sign first, while the dates are still
 * ahead, then move the clock with at() and read the result through the API or the database.
 */
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setToday } from './helpers';
import { docPath, makeUser, marketApp, matched, notes, ok, publish, signed, type Actor } from './market-helpers';

// The day of a mission is the one of its place: France's for Lyon, the
// overseas department's own for Pointe-à-Pitre or Saint-Denis de La Réunion,
// whatever the hour in UTC and the host's zone. The clock is set to instants
// where those days differ.

/** 00:30 in Paris on 9 March, 19:30 on 8 March in Guadeloupe, 03:30 on 9 March in La Réunion. */
const PARIS_AFTER_MIDNIGHT = '2026-03-08T23:30:00Z';
/** 04:30 in Paris on 9 March, still 23:30 on 8 March in Guadeloupe. */
const GUADELOUPE_BEFORE_MIDNIGHT = '2026-03-09T03:30:00Z';
/** 00:30 on 9 March in Guadeloupe. */
const GUADELOUPE_AFTER_MIDNIGHT = '2026-03-09T04:30:00Z';
/** 21:30 on 8 March in Paris, 00:30 on 9 March in La Réunion. */
const REUNION_AFTER_MIDNIGHT = '2026-03-08T20:30:00Z';
/** Well before, when the missions are published. */
const BEFORE = '2026-03-02T10:00:00Z';

const PLACES = {
  lyon: { depts: ['69'], code_postal: '69002', ville: 'Lyon' },
  guadeloupe: { depts: ['971'], code_postal: '97110', ville: 'Pointe-à-Pitre' },
  reunion: { depts: ['974'], code_postal: '97400', ville: 'Saint-Denis' },
} as const;
type Place = keyof typeof PLACES;

/** The lines a PDF of the service draws: its compressed streams opened, its hex strings read. */
function pdfLines(bytes: Buffer): string[] {
  const lines: string[] = [];
  // latin1 maps each byte to one character and back, so compressed data survives the trip through
  // a string and a regular expression; utf8 would replace invalid bytes and break the inflate.
  const raw = bytes.toString('latin1');
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    let content: string;
    try {
      content = zlib.inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    // Only text drawn as an upper-case hex string with Tj is picked up: 5369 gives « Si ». Reading
    // the bytes as latin1 turns E9 into é, which the later search for « signé » relies on.
    for (const t of content.matchAll(/<([0-9A-F]+)> Tj/g)) lines.push(Buffer.from(t[1], 'hex').toString('latin1'));
  }
  return lines;
}

const days = (date_debut: string, date_fin = date_debut) => ({ date_debut, date_fin });

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());
// The clock is shared and stays where the previous test left it. Without this reset, a mission
// starting on 5 March could be refused as already past.
beforeEach(() => setToday(app, BEFORE));

const at = (instant: string) => setToday(app, instant);

/** A titulaire practising at the place, and a remplaçant of that zone. */
function partiesAt(place: Place): { t: Actor; r: Actor } {
  const { code_postal, ville, depts } = PLACES[place];
  // These fields replace the Lyon ones of the default profile. makeUser writes them straight to
  // the table, hence a zone given as JSON text and not as an array.
  const zone = { code_postal, ville, dept: depts[0], depts_zone: JSON.stringify(depts) };
  return { t: makeUser(app, 1, zone), r: makeUser(app, 2, zone) };
}

describe('publication and search at the mission’s place', () => {
  // Lyon is open at 20:30 UTC on 8 March and closed at 23:30 UTC the same day, when Guadeloupe is
  // still open: neither the UTC date nor Paris time for everyone would pass all the rows.
  it.each([
    ['Lyon, after midnight in Paris', 'lyon', PARIS_AFTER_MIDNIGHT, false],
    ['Guadeloupe, still the evening before there', 'guadeloupe', PARIS_AFTER_MIDNIGHT, true],
    ['Guadeloupe, at 23:30 there', 'guadeloupe', GUADELOUPE_BEFORE_MIDNIGHT, true],
    ['Guadeloupe, after midnight there', 'guadeloupe', GUADELOUPE_AFTER_MIDNIGHT, false],
    ['La Réunion, after midnight there while Paris is still on the 8th', 'reunion', REUNION_AFTER_MIDNIGHT, false],
    ['Lyon, the evening of its last day', 'lyon', REUNION_AFTER_MIDNIGHT, true],
  ] as [string, Place, string, boolean][])('%s: open on 8 March = %s', async (_name, place, instant, open) => {
    const { t, r } = partiesAt(place);
    const ref = await publish(t, { ...PLACES[place], ...days('2026-03-05', '2026-03-08') });
    await at(instant);
    const found = (await ok(r('search', { type: 'demande', depts: PLACES[place].depts }))).data.items.map((m: { ref: string }) => m.ref);
    expect(found.includes(ref)).toBe(open);
    const applied = await r('apply', { mission_ref: ref });
    expect(applied.status).toBe(open ? 'success' : 'error');
    // the owner sees the same day: online, or expired
    expect((await ok(t('mission_detail', { ref }))).data.mission.status_label).toBe(open ? 'En ligne' : 'Expirée');
    // and a new announcement can start on that day only while it is not past
    const fresh = await t('mission_create', { type: 'demande', taux: 15, motif: 'conges', ...PLACES[place], ...days('2026-03-08') });
    // Folding success into one word makes an unexpected refusal show its message; on the closed
    // side it pins the exact reason, so an error over another field would not pass.
    expect(fresh.status === 'success' ? 'accepted' : fresh.message).toBe(open ? 'accepted' : 'La mission ne peut pas commencer dans le passé');
  });

  it('keeps the search page full when the announcements of one place have just expired', async () => {
    // the limit of announcements per hour and account lets each titulaire publish 25
    const owners = [1, 2, 3, 4].map(() => partiesAt('lyon').t);
    const far = partiesAt('guadeloupe');
    const depts = ['69', '971'];
    // 100 of Lyon ending on the 8th come first on the board; those of Guadeloupe start later
    const gone: string[] = [];
    for (let i = 0; i < 100; i++) gone.push(await publish(owners[i % 4], { ...PLACES.lyon, depts, ...days('2026-03-03', '2026-03-08') }));
    const later = [];
    for (let i = 0; i < 3; i++) later.push(await publish(far.t, { ...PLACES.guadeloupe, depts, ...days('2026-03-04', '2026-03-08') }));
    // It is now the 9th in Lyon but 19:30 on the 8th in Guadeloupe: the hundred have expired, the
    // three have not. Were expired missions removed only after the page is cut, they could use up
    // its places and hide the three.
    await at(PARIS_AFTER_MIDNIGHT);
    const found = (await ok(far.r('search', { type: 'demande', depts }))).data.items.map((m: { ref: string }) => m.ref);
    expect(found).toEqual(expect.arrayContaining(later));
    expect(found.filter((ref: string) => gone.includes(ref))).toEqual([]);
  });
});

describe('a mission under way, over and billed by its place’s day', () => {
  it('says « En cours » once the first day has begun in Paris, and « à venir » the evening before', async () => {
    const { t, r } = partiesAt('lyon');
    const { ref } = await signed(app, t, r, { ...PLACES.lyon, ...days('2026-03-09', '2026-03-12') });
    // 21:30 on the 8th in Paris, then 00:30 on the 9th: the UTC date is the 8th both times, so
    // only the local day separates the two labels. toMatchObject also compares array lengths, so
    // upcoming must hold this mission alone.
    await at(REUNION_AFTER_MIDNIGHT);
    expect((await ok(r('me'))).data.upcoming).toMatchObject([{ ref, status_label: 'Confirmée — à venir' }]);
    await at(PARIS_AFTER_MIDNIGHT);
    expect((await ok(r('me'))).data.upcoming).toMatchObject([{ ref, status_label: 'En cours' }]);
    expect((await ok(t('mission_detail', { ref }))).data.mission.status_label).toBe('En cours');
  });

  it.each([
    ['Lyon', 'lyon', PARIS_AFTER_MIDNIGHT, 'ended'],
    ['Guadeloupe, the evening of its last day', 'guadeloupe', PARIS_AFTER_MIDNIGHT, 'signed'],
    ['Guadeloupe, after midnight there', 'guadeloupe', GUADELOUPE_AFTER_MIDNIGHT, 'ended'],
    ['La Réunion, after midnight there', 'reunion', REUNION_AFTER_MIDNIGHT, 'ended'],
  ] as [string, Place, string, string][])('ends a signed mission of %s once its last day is over there: %s', async (_name, place, instant, status) => {
    const { t, r } = partiesAt(place);
    const { ref } = await signed(app, t, r, { ...PLACES[place], ...days('2026-03-05', '2026-03-08') });
    await at(instant);
    expect((await ok(t('mission_detail', { ref }))).data.mission.status).toBe(status);
    // The row is read as well, after the detail request, so the status must be stored and not
    // merely computed for the answer.
    expect(app.vellanto.db.prepare('SELECT status FROM missions WHERE ref = ?').get(ref)).toEqual({ status });
    const asked = (await notes(t)).some((n) => n.type === 'ended' && n.payload.mission === ref);
    expect(asked).toBe(status === 'ended');
    // Left to the end because a success moves the mission on, while the checks above want the
    // state reached by the passing of time alone.
    const done = await t('mission_complete', { ref });
    expect(done.status).toBe(status === 'ended' ? 'success' : 'error');
  });

  it('dates the invoice by the day in Paris, and keeps its stamp in UTC', async () => {
    const { t, r } = partiesAt('lyon');
    const { ref } = await signed(app, t, r, { ...PLACES.lyon, ...days('2026-03-05', '2026-03-08') });
    await at(PARIS_AFTER_MIDNIGHT);
    await ok(t('mission_complete', { ref }));
    const invoice = (await ok(t('invoices'))).data.invoices[0];
    // The stamp stays at 23:3x on the 8th in UTC, while 8 April is thirty days after 9 March, the
    // day in Paris; thirty days from the 8th would give 7 April.
    expect(invoice).toMatchObject({ issued_at: expect.stringMatching(/^2026-03-08 23:3\d:\d\d$/), due_at: '2026-04-08' });
    const page = await app.inject({ url: docPath((await ok(t('invoice_link', { ref: invoice.ref, kind: 'html' }))).data.url) });
    expect(page.body).toContain('Émise le 09/03/2026');
  });
});

describe('the contract’s window and its signing times', () => {
  it.each([
    ['Lyon', 'lyon', false],
    ['Guadeloupe', 'guadeloupe', true],
  ] as [string, Place, boolean][])('closes generation and signature 7 days after the end at the place: %s', async (_name, place, open) => {
    const { t, r } = partiesAt(place);
    // ended on 1 March: the last day to sign is the 8th
    await at('2026-02-20T10:00:00Z');
    // Stops at the match, since generating the contract is what the test tries. The clock had to
    // go back to February first, as BEFORE is already past the start of 25 February.
    const { ref } = await matched(t, r, { ...PLACES[place], ...days('2026-02-25', '2026-03-01') });
    await at(PARIS_AFTER_MIDNIGHT);
    const generated = await t('contract_generate', { mission: ref });
    expect(generated.status).toBe(open ? 'success' : 'error');
    expect((await ok(t('mission_detail', { ref }))).data.mission.status_label).toBe(open ? 'Contrat à signer' : 'Contrat non signé');
  });

  it('prints the signing times in Paris time, saying so, in the page and the PDF', async () => {
    const { t, r } = partiesAt('lyon');
    // Here the clock moves before signed(), because the hour of the signatures is itself under
    // test; the mission starts on the 10th, still ahead.
    await at(PARIS_AFTER_MIDNIGHT);
    const { contract } = await signed(app, t, r, { ...PLACES.lyon, ...days('2026-03-10', '2026-03-12') });
    const page = await app.inject({ url: docPath((await ok(t('contract_link', { ref: contract, kind: 'html' }))).data.url) });
    expect(page.body).toMatch(/Titulaire : le 09\/03\/2026 à 00:3\d, heure de Paris/);
    expect(page.body).not.toContain('UTC');
    const pdf = await app.inject({ url: docPath((await ok(t('contract_link', { ref: contract, kind: 'pdf' }))).data.url) });
    // Comparing the whole filtered list fixes the number of signature lines and their order.
    // rawPayload keeps the bytes intact for pdfLines to inflate.
    expect(pdfLines(pdf.rawPayload).filter((l) => l.includes(' : signé '))).toEqual([
      expect.stringMatching(/^Titulaire : signé le 09\/03\/2026 à 00:3\d, heure de Paris, code envoyé au /),
      expect.stringMatching(/^Remplaçant\(e\) : signé le 09\/03\/2026 à 00:3\d, heure de Paris, code envoyé au /),
    ]);
    // Paris time belongs to the documents: the same signature, 00:3x on the 9th there, is stored
    // as 23:3x on the 8th in UTC.
    const k = app.vellanto.db.prepare('SELECT owner_signed_at FROM contracts WHERE ref = ?').get(contract) as { owner_signed_at: string };
    expect(k.owner_signed_at).toMatch(/^2026-03-08 23:3\d:\d\d$/);
  });
});
