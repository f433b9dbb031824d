/*
 * Exercises the life of a replacement contract through the app's own actions: generation after a
 * match, signature by SMS code, document links and the public verification page. A test creates
 * accounts, brings them to a match with the helpers, then calls actions as one party and reads the
 * answer, the other party's notes or the SMS outbox. Nearly all tests share one app and its
 * database, so they stay apart by creating new accounts, and the app's clock goes back to TODAY
 * after each. The order is fixed: match, generate, sign on both sides, and only then a PDF.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { outbox, setToday } from './helpers';
import { makeMember, makeUser, marketApp, matched, notes, ok, signed, smsCode, TODAY, docPath } from './market-helpers';
import { wallStamp } from '../../server/market/state/format';

let app: FastifyInstance;
beforeAll(async () => {
  app = await marketApp();
});
afterAll(() => app.close());
// Several tests move the app's day forward to reach a deadline. Without this reset the next test
// would create its missions and codes on the wrong day.
afterEach(() => setToday(app, TODAY));

describe('contract_generate', () => {
  it('generates the contract from both profiles and sends a code to each party', async () => {
    // The number given to makeUser picks the kind of account: 1 is a titulaire, 2 a remplaçant(e),
    // 3 a structure.
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const { ref } = await matched(t, r);
    // The partner generates here, while other tests let the owner do it: either party may, and
    // my_side in the answer follows the caller.
    const res = await ok(r('contract_generate', { mission: ref }));
    expect(res.message).toBe('Contrat généré : codes envoyés par SMS');
    expect(res.data.contract).toMatchObject({
      status: 'pending', template: 'autorisation', my_side: 'partner', my_signed: false, owner_signed_at: '', partner_signed_at: '',
      cancelled: false, expired: false, pdf: false, pdf_sha256: '', verify_url: expect.stringContaining('/verifier-contrat?ref='),
    });
    // The hash of the content exists from generation on, whereas pdf_sha256 stays empty as long as
    // there is no PDF.
    expect(res.data.contract.content_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(res.data.mission).toMatchObject({ status: 'contract', actions: ['sign', 'cancel'], status_label: 'Contrat à signer' });
    for (const who of [t, r]) {
      // The outbox lists messages oldest first, so at(-1) is the SMS that the generation has just
      // sent.
      const sms = (await outbox(app, who.phone)).at(-1);
      expect(sms?.text).toContain(res.data.contract.ref);
      expect(sms?.code).toMatch(/^\d{6}$/);
    }
    // A mission takes one contract: a second request is a conflict, even from a party entitled to
    // generate.
    expect((await r('contract_generate', { mission: ref })).code).toBe(409);
  });

  it('uses the colleague model when a titulaire replaces', async () => {
    const t = makeUser(app, 1);
    const { ref } = await matched(t, makeUser(app, 1));
    expect((await ok(t('contract_generate', { mission: ref }))).data.contract.template).toBe('titulaire');
  });

  it('names what each profile lacks, opens the caller’s own list and warns the other party', async () => {
    // Two fields are emptied on one side and one on the other, so the answer must sort the gaps by
    // party and not just report that something is missing.
    const t = makeUser(app, 1, { num_rpps: '', adresse: '' });
    const r = makeUser(app, 2, { num_autorisation: '' });
    const { ref } = await matched(t, r);
    const mine = await t('contract_generate', { mission: ref });
    expect(mine.code).toBe(400);
    expect(mine.message).toBe('Complétez votre profil pour générer le contrat : N° RPPS, Adresse.');
    // The message names only the caller's own gaps, but the data carries both lists, each with
    // field names and their labels.
    expect(mine.data).toEqual({
      my_side: 'owner',
      missing_owner: [{ field: 'num_rpps', label: 'N° RPPS' }, { field: 'adresse', label: 'Adresse' }],
      missing_partner: [{ field: 'num_autorisation', label: 'N° d’autorisation de remplacement' }],
    });
    expect((await notes(r))[0]).toMatchObject({ type: 'profile', payload: { open: 'profil', mission: ref } });
    // Completing the owner's profile directly in the database leaves the partner's gap as the only
    // one, which switches the message from the caller's list to the other party's.
    app.vellanto.db.prepare("UPDATE users SET num_rpps = '10000000001', adresse = '1 rue A' WHERE id = ?").run(t.id);
    const theirs = await t('contract_generate', { mission: ref });
    expect(theirs.message).toBe('Le profil de Bruno REMPL est incomplet pour le contrat (N° d’autorisation de remplacement) : nous l’avons prévenu(e).');
    expect(theirs.data.missing_owner).toEqual([]);
  });

  it('is refused before the match, to strangers, and once the window has closed', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    // The mission ends on 4 March, so the seven days of grace run to 11 March inclusive. The dates
    // further down depend on this one.
    const ref = (await ok(t('mission_create', { type: 'demande', date_debut: '2026-03-03', date_fin: '2026-03-04', taux: 10, motif: 'conges', depts: ['69'] }))).data.mission.ref;
    const id = (await ok(r('apply', { mission_ref: ref }))).data.candidature.id;
    expect((await t('contract_generate', { mission: ref })).message).toBe('Le contrat se génère une fois la mission acceptée par les deux parties.');
    // An applicant who is not yet matched gets 403, while the unrelated titulaire below gets 404,
    // as if the mission did not exist.
    expect((await r('contract_generate', { mission: ref })).code).toBe(403);
    // A match needs both steps in this order: the owner accepts the application, then the
    // applicant confirms.
    await ok(t('candidature_respond', { id, do: 'accept' }));
    await ok(r('candidature_respond', { id, do: 'confirm' }));
    expect((await makeUser(app, 1)('contract_generate', { mission: ref })).code).toBe(404);
    await setToday(app, '2026-03-12');
    // The card stays, to say why the contract can no longer be generated.
    expect((await ok(t('mission_detail', { ref }))).data.mission).toMatchObject({ actions: ['contract', 'cancel'], bucket: 'stored' });
    const late = await t('contract_generate', { mission: ref });
    expect([late.code, late.message]).toEqual([409, 'Mission terminée depuis le 04/03/2026 : le contrat ne peut plus être généré, contactez support@vellanto.fr.']);
    // Going back one day, to the last day allowed, shows that the limit is inclusive. It also
    // shows that the refused calls created nothing, since an existing contract would answer 409
    // here.
    await setToday(app, '2026-03-11');
    await ok(t('contract_generate', { mission: ref }));
  });
});

describe('contract_sign and contract_resend', () => {
  // Brings two new accounts to a contract that nobody has signed, with a code sent to each. The
  // default for `on` is evaluated at each call, so it picks up the app that beforeAll has assigned
  // by then.
  const pending = async (on = app) => {
    const t = makeUser(on, 1);
    const r = makeUser(on, 2);
    const { ref } = await matched(t, r);
    const k = (await ok(t('contract_generate', { mission: ref }))).data.contract.ref as string;
    return { t, r, ref, k };
  };

  it('checks the code: digits, attempts, the signer’s own code', async () => {
    const { t, r, k } = await pending();
    const own = await smsCode(app, t.phone);
    // Codes may take any six-digit value, so the wrong one is chosen to differ from the real one.
    const wrong = own === '000000' ? '111111' : '000000';
    // The order of the cases matters, because the counter carries over. Malformed input costs no
    // attempt: after two such entries the first wrong code still leaves 4 tries out of 5, and the
    // other party's code then leaves 3.
    const cases: [string, string, string][] = [
      ['five digits', '12345', 'Saisissez les 6 chiffres du code SMS'],
      ['letters', 'abcdef', 'Saisissez les 6 chiffres du code SMS'],
      ['a wrong code', wrong, 'Code incorrect : 4 essais restants.'],
      ['the other party’s code', await smsCode(app, r.phone), own === (await smsCode(app, r.phone)) ? '' : 'Code incorrect : 3 essais restants.'],
    ];
    for (const [name, code, message] of cases) {
      // An empty message marks the rare draw where both parties received the same code. That case
      // is skipped, as the code would be accepted.
      if (!message) continue;
      const res = await t('contract_sign', { ref: k, code });
      expect([name, res.code, res.message]).toEqual([name, 400, message]);
    }
    // The right code still works after two failed tries, and one signature leaves the contract
    // pending.
    const res = await ok(t('contract_sign', { ref: k, code: own }));
    expect(res.data.contract).toMatchObject({ my_signed: true, status: 'pending', owner_signed_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // a UTC stamp of the service's today, which is France's
    expect(wallStamp(res.data.contract.owner_signed_at, 'Europe/Paris').day).toBe('02/03/2026');
    expect((await t('contract_sign', { ref: k, code: own })).message).toBe('Vous avez déjà signé ce contrat : en attente de la signature de l’autre partie.');
    // The contract list gives the mission's ref. This titulaire is new and has a single contract,
    // so index 0 is the right one.
    expect((await ok(t('mission_detail', { ref: (await ok(t('contracts'))).data.contracts[0].mission_ref }))).data.mission.status_label).toBe(
      'Signé — en attente de l’autre partie',
    );
  });

  it('tells the other party, and only them, that it is their turn once the first one has signed', async () => {
    const { t, r, ref, k } = await pending();
    // The count taken before the signature proves that exactly one note is added; checking the
    // latest note alone would miss a duplicate.
    const before = (await notes(t)).length;
    await ok(r('contract_sign', { ref: k, code: await smsCode(app, r.phone) }));
    expect((await notes(t))[0]).toMatchObject({
      type: 'contract', title: 'Contrat signé par l’autre partie',
      message: `Bruno REMPL a signé le contrat ${k} : à vous de signer avec le code reçu par SMS.`, payload: { bucket: 'tosign', mission: ref },
    });
    expect((await notes(t)).length).toBe(before + 1);
    expect((await notes(r)).filter((n) => n.title === 'Contrat signé par l’autre partie')).toEqual([]);
  });

  it('blocks a code after five wrong tries; resending gives a new one and voids the old', async () => {
    const { r, k } = await pending();
    const first = await smsCode(app, r.phone);
    const wrong = first === '000000' ? '111111' : '000000';
    // Four wrong tries use up all but the last. The fifth, kept apart below, is the one whose
    // answer must carry the blocked flag.
    for (let i = 0; i < 4; i++) await r('contract_sign', { ref: k, code: wrong });
    const blocked = await r('contract_sign', { ref: k, code: wrong });
    expect([blocked.message, blocked.data]).toEqual(['Trop d’essais : ce code est annulé, demandez l’envoi de nouveaux codes.', { blocked: true }]);
    // Even the correct code is refused now, because blocking discards the code itself and does not
    // merely pause the entry.
    expect((await r('contract_sign', { ref: k, code: first })).message).toBe('Aucun code en cours : demandez l’envoi de nouveaux codes.');
    expect((await ok(r('contract_resend', { ref: k }))).message).toBe('Codes renvoyés par SMS');
    const second = await smsCode(app, r.phone);
    // A new draw can repeat the old value by chance, and the old code would then be valid. When
    // the two differ, this failed try costs the new code one attempt but does not block it.
    if (second !== first) expect((await r('contract_sign', { ref: k, code: first })).code).toBe(400);
    await ok(r('contract_sign', { ref: k, code: second }));
  });

  it('resends codes only to the side still to sign, and neither signs nor resends once the mission is cancelled', async () => {
    const { t, r, ref, k } = await pending();
    await ok(t('contract_sign', { ref: k, code: await smsCode(app, t.phone) }));
    // Counts the messages per phone, owner first, so that a resend shows up as a difference on one
    // side only.
    const texts = async () => [(await outbox(app, t.phone)).length, (await outbox(app, r.phone)).length];
    const [owner, partner] = await texts();
    // The owner has already signed and still may ask for a resend: only the partner's count goes
    // up.
    await ok(t('contract_resend', { ref: k }));
    expect(await texts()).toEqual([owner, partner + 1]);
    await ok(t('mission_cancel', { ref, reason: 'Plus besoin' }));
    // This is the partner's latest code, unused, so the refusal below comes from the cancellation
    // and not from a bad code.
    const code = await smsCode(app, r.phone);
    for (const action of ['contract_sign', 'contract_resend']) {
      const res = await r(action, { ref: k, code });
      expect([action, res.code, res.message]).toEqual([action, 409, 'Contrat annulé avec la mission : il ne peut plus être signé.']);
    }
    // The counts have not moved since the first resend: the refused one sent no SMS.
    expect(await texts()).toEqual([owner, partner + 1]);
    expect((await ok(r('mission_detail', { ref }))).data.mission.contract).toMatchObject({ status: 'cancelled', partner_signed_at: '' });
  });

  it('keeps a code for 24 hours, as its SMS says: accepted at 23 h 59, refused at 24 h', async () => {
    // On the real clock, frozen: the dev clock's fixed day would shift the time of day at midnight.
    const start = Date.parse('2026-03-02T09:00:00Z');
    // Only Date is faked. Timers stay real, so the server's asynchronous work goes on as usual
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    // A second app without a fixed day reads the frozen clock. The shared app keeps its own day
    // and is left alone.
    const live = await marketApp({ today: undefined });
    try {
      // Two contracts are made at the same frozen instant, one for each side of the limit, since
      // signing uses up the owner's turn on the first.
      const early = await pending(live);
      const late = await pending(live);
      expect((await outbox(live, early.t.phone)).at(-1)?.text).toContain('Valable 24 h.');
      // One minute short of 24 hours: 09:00 on 2 March becomes 08:59 on 3 March, and the code is
      // accepted.
      vi.setSystemTime(start + 24 * 3600_000 - 60_000);
      await ok(early.t('contract_sign', { ref: early.k, code: await smsCode(live, early.t.phone) }));
      // At exactly 24 hours the code is already refused, so the limit itself lies outside the
      // period of validity.
      vi.setSystemTime(start + 24 * 3600_000);
      const res = await late.t('contract_sign', { ref: late.k, code: await smsCode(live, late.t.phone) });
      expect([res.code, res.message]).toEqual([400, 'Code expiré : demandez l’envoi de nouveaux codes.']);
    } finally {
      // The real clock must come back even when an assertion fails, or later tests would run at a
      // frozen time. The extra app is closed here because afterAll knows only the shared one.
      vi.useRealTimers();
      await live.close();
    }
  });

  it('lets a code wait a few hours but not a day and a half', async () => {
    const { t, k } = await pending();
    const code = await smsCode(app, t.phone);
    // The day goes from 2 to 4 March, beyond the 24 hours. The code was read before the move and
    // is otherwise the right one.
    await setToday(app, '2026-03-04');
    expect((await t('contract_sign', { ref: k, code })).message).toBe('Code expiré : demandez l’envoi de nouveaux codes.');
  });

  it('refuses signature and resending once the mission ended more than 7 days ago, and marks the contract expired', async () => {
    const { t, ref, k } = await pending();
    // The default mission ends on 13 March, so 20 March is the last day to sign and 21 March the
    // first one refused.
    await setToday(app, '2026-03-21');
    const seen = (await ok(t('mission_detail', { ref }))).data.mission;
    // Expiry is a flag beside the status, not a status of its own: the contract stays pending.
    expect(seen.contract).toMatchObject({ expired: true, status: 'pending' });
    expect(seen.bucket).toBe('stored');
    for (const action of ['contract_sign', 'contract_resend']) {
      // The code, sent on 2 March, has run out as well, yet the answer is about the mission's end.
      // That check therefore comes before the one on the code.
      const res = await t(action, { ref: k, code: await smsCode(app, t.phone) });
      expect([action, res.code, res.message]).toEqual([action, 409, 'Mission terminée depuis le 13/03/2026 : le contrat ne peut plus être signé, contactez support@vellanto.fr.']);
    }
    expect((await ok(t('contracts'))).data.contracts[0]).toMatchObject({ ref: k, expired: true, status: 'pending', mission_fin: '2026-03-13' });
  });

  it('hides a contract from anyone but its parties', async () => {
    const { k } = await pending();
    const stranger = makeUser(app, 2);
    for (const action of ['contract_sign', 'contract_resend', 'contract_link']) {
      // One payload serves the three actions, with a well-formed code and a kind, so that the
      // refusal is about access and not about a missing field.
      const res = await stranger(action, { ref: k, code: '123456', kind: 'html' });
      expect([action, res.code, res.message]).toEqual([action, 404, 'Contrat introuvable']);
    }
    expect((await ok(stranger('contracts'))).data.contracts).toEqual([]);
  });

  it('sends a structure member’s code to the member’s mobile', async () => {
    const t = makeUser(app, 1);
    const s = makeUser(app, 3);
    const m = makeMember(app, s.id, 2);
    // The last argument is the member on whose behalf the structure enters the match.
    const { ref } = await matched(t, s, {}, m.ref);
    const k = (await ok(t('contract_generate', { mission: ref }))).data.contract.ref;
    expect((await outbox(app, m.phone)).at(-1)?.text).toContain(k);
    expect(await outbox(app, s.phone)).toEqual([]);
    // The structure's account signs, but with the code that reached the member's phone.
    await ok(s('contract_sign', { ref: k, code: await smsCode(app, m.phone) }));
  });
});

describe('contract_link, contracts and the verification page', () => {
  it('links to a preview before the signature, to the PDF after, each link temporary', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const { ref } = await matched(t, r);
    const k = (await ok(t('contract_generate', { mission: ref }))).data.contract.ref;
    // A PDF link is a conflict until both parties have signed; the HTML preview is available
    // before that.
    expect((await r('contract_link', { ref: k, kind: 'pdf' })).code).toBe(409);
    const preview = await ok(r('contract_link', { ref: k, kind: 'html' }));
    expect(preview.data.url).toMatch(/\/docs\/[A-Za-z0-9_-]{43}$/);
    const page = await app.inject({ method: 'GET', url: docPath(preview.data.url) });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain(k);
    expect(page.body).toContain('Bruno REMPL');
    // One day later the same address answers 404, just as an unknown token does below.
    await setToday(app, '2026-03-03');
    expect((await app.inject({ method: 'GET', url: docPath(preview.data.url) })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/docs/not-a-token' })).statusCode).toBe(404);
  });

  it('lists the user’s contracts with their signing state', async () => {
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const deal = await signed(app, t, r);
    const list = (await ok(r('contracts'))).data.contracts;
    // The list is compared whole, so a posting or contract of another account would fail the test.
    // `other` names the counterpart, here the owner, because the partner is asking.
    expect(list).toEqual([
      {
        ref: deal.contract, mission_ref: deal.ref, pdf: true, status: 'signed', label: 'Remplacement du 09/03/2026 au 13/03/2026 — Lyon',
        other: 'Alice TITU', cancelled: false, expired: false, owner_signed_at: expect.any(String), partner_signed_at: expect.any(String), mission_fin: '2026-03-13',
      },
    ]);
  });

  it('tells an authentic PDF from a modified one, by fingerprint or by upload', async () => {
    const t = makeUser(app, 1);
    const deal = await signed(app, t, makeUser(app, 2));
    const link = await ok(t('contract_link', { ref: deal.contract, kind: 'pdf' }));
    // The raw bytes are needed here: reading the body as text would alter the PDF and change its
    // hash.
    const bytes = (await app.inject({ method: 'GET', url: docPath(link.data.url) })).rawPayload;
    const hash = createHash('sha256').update(bytes).digest('hex');
    const check = (q: string) => app.inject({ method: 'GET', url: `/verifier-contrat?${q}` });
    // The page must accept a fingerprint in capitals, although digest('hex') gives lower case.
    expect((await check(`empreinte=${hash.toUpperCase()}`)).body).toContain(`Copie authentique.</strong> Ce document est le PDF du contrat de remplacement Réf. ${deal.contract}`);
    expect((await check(`empreinte=${'0'.repeat(64)}`)).body).toContain('Aucun contrat signé sur Vellanto ne correspond');
    // The encoded value decodes to a script tag. It is rejected as malformed, and the page must
    // not send it back as live markup.
    expect((await check('empreinte=%3Cscript%3E')).body).toContain('Empreinte invalide');
    expect((await check('empreinte=%3Cscript%3E')).body).not.toContain('<script>');
    const form = (await check('')).body;
    expect(form).toContain('Vérifier l’empreinte');
    // Builds the multipart body by hand, as buffers, so the PDF bytes pass through unchanged. The
    // blank line after the part headers and the closing boundary with its two extra dashes are
    // required by the format.
    const upload = (data: Buffer) => {
      const boundary = 'vellantoboundary';
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="pdf"; filename="c.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return app.inject({ method: 'POST', url: '/verifier-contrat', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
    };
    expect((await upload(bytes)).body).toContain('Copie authentique');
    // Buffer.from copies the bytes, so the change below leaves the original untouched.
    const altered = Buffer.from(bytes);
    // Flips one bit near the end. The length stays the same, and only a check of the whole content
    // can notice it.
    altered[altered.length - 10] ^= 1;
    expect((await upload(altered)).body).toContain('Aucun contrat signé');
  });
});
