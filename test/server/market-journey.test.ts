import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { setToday } from './helpers';
import { buckets, counts, makeMember, makeUser, marketApp, notes, ok, publish, smsCode, ZERO, type Actor, docPath } from './market-helpers';
import type { FastifyInstance } from 'fastify';

// Whole missions driven over HTTP only, as the app drives them.
async function expectBuckets(who: Actor, expected: Partial<typeof ZERO>) {
  expect(await buckets(who)).toEqual({ ...ZERO, ...expected });
}

async function lastNote(who: Actor) {
  return (await notes(who))[0];
}

/** Both parties sign with the codes from the outbox; returns the signed contract record. */
async function signBoth(app: FastifyInstance, first: Actor, firstPhone: string, second: Actor, secondPhone: string, ref: string) {
  const one = await ok(first('contract_sign', { ref, code: await smsCode(app, firstPhone) }));
  expect(one.message).toBe('Votre signature est enregistrée');
  expect(one.data.contract).toMatchObject({ status: 'pending', my_signed: true });
  const two = await ok(second('contract_sign', { ref, code: (await smsCode(app, secondPhone)).replace(/(\d{2})/g, '$1 ') }));
  expect(two.message).toBe('Contrat signé par les deux parties ✔');
  expect(two.data.contract).toMatchObject({ status: 'signed', pdf: true, my_signed: true });
  return two.data.contract;
}

/** The PDF behind the contract's link is the one whose SHA-256 the contract carries. */
async function checkPdf(app: FastifyInstance, who: Actor, contract: { ref: string; pdf_sha256: string }) {
  const link = await ok(who('contract_link', { ref: contract.ref, kind: 'pdf' }));
  const res = await app.inject({ method: 'GET', url: docPath(link.data.url) });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/pdf');
  expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(contract.pdf_sha256);
  const again = await app.inject({ method: 'GET', url: docPath((await ok(who('contract_link', { ref: contract.ref, kind: 'pdf' }))).data.url) });
  expect(Buffer.compare(again.rawPayload, res.rawPayload)).toBe(0);
  const check = await app.inject({ method: 'GET', url: `/verifier-contrat?empreinte=${contract.pdf_sha256}` });
  expect(check.body).toContain('Copie authentique');
}

describe('a need published by a titulaire, found and taken by a remplaçant', () => {
  it('goes from publication to the invoice', async () => {
    const app = await marketApp();
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);

    const ref = await publish(t);
    await expectBuckets(t, { annonces: 1 });
    expect(await lastNote(r)).toMatchObject({ type: 'annonce', payload: { open: 'search', mission: ref } });

    const found = await ok(r('search', { type: 'demande', depts: ['69'], date_debut: '2026-03-10', duree: '3' }));
    expect(found.data.items.map((m: { ref: string }) => m.ref)).toEqual([ref]);
    expect(found.data.items[0]).toMatchObject({ actions: ['apply'], status_label: 'Recherche remplaçant(e)' });
    expect(found.data.items[0].adresse).toBeUndefined();

    await ok(r('apply', { mission_ref: ref, message: 'Disponible toute la semaine' }));
    await expectBuckets(t, { annonces: 1, offers: 1 });
    await expectBuckets(r, { waiting: 1 });
    expect(await lastNote(t)).toMatchObject({ type: 'candidature', payload: { open: 'missions', bucket: 'offers', mission: ref } });
    expect((await ok(r('search', { type: 'demande' }))).data.items[0].already).toBe('pending');

    const offer = (await ok(t('missions', { bucket: 'offers' }))).data.items[0];
    expect(offer).toMatchObject({ ref, status_label: 'Candidature reçue', actions: ['accept', 'refuse'], counterpart: { ref: r.ref } });
    await ok(t('candidature_respond', { id: offer.candidature.id, do: 'accept' }));
    await expectBuckets(t, { annonces: 1, waiting: 1 });
    await expectBuckets(r, { offers: 1 });
    expect(await lastNote(r)).toMatchObject({ type: 'validated', payload: { bucket: 'offers', mission: ref } });
    expect((await ok(r('mission_detail', { ref }))).data.mission.contact).toBeUndefined();

    await ok(r('candidature_respond', { id: offer.candidature.id, do: 'confirm' }));
    await expectBuckets(t, { tosign: 1 });
    await expectBuckets(r, { tosign: 1 });
    expect(await lastNote(t)).toMatchObject({ type: 'accepted', payload: { bucket: 'tosign', mission: ref } });
    const seenByT = (await ok(t('mission_detail', { ref }))).data.mission;
    const seenByR = (await ok(r('mission_detail', { ref }))).data.mission;
    expect(seenByT.contact).toEqual({ phone: r.phone, email: r.email });
    expect(seenByR.contact).toEqual({ phone: t.phone, email: t.email });
    expect(seenByR).toMatchObject({ adresse: '5 rue Mercière', status: 'matched', actions: ['contract', 'cancel'] });

    await ok(r('message_send', { mission: ref, body: 'Bonjour, à quelle heure commence la tournée ?' }));
    expect((await counts(t)).messages_unread).toBe(1);
    expect(await lastNote(t)).toMatchObject({ type: 'message', payload: { open: 'chat', mission: ref } });
    const thread = (await ok(t('threads'))).data.threads[0];
    expect(thread).toMatchObject({ mission: { ref }, other: { ref: r.ref }, unread: 1, last_body: 'Bonjour, à quelle heure commence la tournée ?' });
    const conv = await ok(t('messages', { mission: ref, since: 0 }));
    expect(conv.data.messages).toMatchObject([{ mine: false, body: 'Bonjour, à quelle heure commence la tournée ?' }]);
    const c = await counts(t);
    expect([c.messages_unread, (await notes(t)).find((n) => n.type === 'message')?.payload]).toEqual([0, { open: 'chat', mission: ref }]);
    expect((await notes(t)).filter((n) => n.type === 'message' && !(n as { read_at?: string }).read_at)).toEqual([]);
    await ok(t('message_send', { mission: ref, body: '7 h, au cabinet.' }));
    const answer = await ok(r('messages', { mission: ref, since: conv.data.messages[0].id }));
    expect(answer.data.messages).toMatchObject([{ mine: false, body: '7 h, au cabinet.' }]);

    const gen = await ok(t('contract_generate', { mission: ref }));
    expect(gen.data.contract).toMatchObject({ status: 'pending', template: 'autorisation', my_side: 'owner', my_signed: false });
    expect(await lastNote(r)).toMatchObject({ type: 'contract', payload: { bucket: 'tosign', mission: ref } });
    await expectBuckets(t, { tosign: 1 });
    const contract = await signBoth(app, r, r.phone, t, t.phone, gen.data.contract.ref);
    expect(await lastNote(r)).toMatchObject({ type: 'signed', payload: { bucket: 'confirmed', mission: ref } });
    await expectBuckets(t, { confirmed: 1 });
    await expectBuckets(r, { confirmed: 1 });
    await checkPdf(app, t, contract);
    expect((await ok(r('me'))).data.upcoming).toMatchObject([{ ref, jours: 5, counterpart: { ref: t.ref } }]);

    await setToday(app, '2026-03-14');
    await expectBuckets(t, { tocheck: 1 });
    await expectBuckets(r, { stored: 1 });
    expect(await lastNote(t)).toMatchObject({ type: 'ended', payload: { bucket: 'tocheck', mission: ref } });
    const ended = (await ok(t('mission_detail', { ref }))).data.mission;
    expect(ended).toMatchObject({ status: 'ended', actions: ['complete'], price: { days: 5, amount: 60, net: 60, included: false } });

    expect((await r('mission_complete', { ref })).code).toBe(403);
    const done = await ok(t('mission_complete', { ref }));
    expect(done.data.mission).toMatchObject({ status: 'billed', bucket: 'tobill', invoice: { total: 60, status: 'due', mine: true } });
    await expectBuckets(t, { tobill: 1 });
    await expectBuckets(r, { stored: 1 });
    const bills = (await ok(t('invoices'))).data;
    expect(bills).toMatchObject({ due: 60, invoices: [{ ref: done.data.mission.invoice.ref, status: 'due', total: 60 }] });
    expect(await lastNote(r)).toMatchObject({ type: 'ended', payload: { mission: ref } });
    const link = await ok(t('invoice_link', { ref: bills.invoices[0].ref }));
    const page = await app.inject({ method: 'GET', url: docPath(link.data.url) });
    expect(page.body).toContain(bills.invoices[0].ref);
    await app.close();
  });
});

describe('a proposition on an availability', () => {
  it('creates the proposer’s own request and runs to the invoice', async () => {
    const app = await marketApp();
    const t = makeUser(app, 1);
    const r = makeUser(app, 2);
    const dispo = await publish(r, { type: 'dispo', date_debut: '2026-03-09', date_fin: '2026-03-20', motif: 'conges' });
    await expectBuckets(r, { annonces: 1 });
    expect(await lastNote(t)).toMatchObject({ type: 'annonce', payload: { mission: dispo } });

    const found = (await ok(t('search', { type: 'dispo', depts: ['69'] }))).data.items;
    expect(found).toMatchObject([{ ref: dispo, actions: ['propose'] }]);
    const sent = await ok(t('apply', { mission_ref: dispo, date_debut: '2026-03-10', date_fin: '2026-03-12', taux: 20, message: 'Trois jours ?' }));
    const ref = sent.data.mission.ref;
    expect(ref).not.toBe(dispo);
    expect(sent.data.mission).toMatchObject({ type: 'demande', date_debut: '2026-03-10', date_fin: '2026-03-12', taux: 20, is_owner: true, bucket: 'waiting' });
    await expectBuckets(t, { waiting: 1 });
    await expectBuckets(r, { annonces: 1, offers: 1 });
    expect(await lastNote(r)).toMatchObject({ type: 'candidature', payload: { bucket: 'offers', mission: ref } });
    expect((await ok(t('search', { type: 'dispo' }))).data.items[0].already).toBe('pending');
    // the proposer's request is not published
    expect((await ok(makeUser(app, 2)('search', { type: 'demande' }))).data.items).toEqual([]);

    const mine = (await ok(r('mission_detail', { ref: dispo }))).data.mission;
    expect(mine).toMatchObject({ candidatures_count: 1, candidatures: [{ mine: false, status: 'pending', profile: { ref: t.ref } }] });
    await ok(r('candidature_respond', { id: mine.candidatures[0].id, do: 'accept' }));
    await expectBuckets(t, { offers: 1 });
    await expectBuckets(r, { annonces: 1, waiting: 1 });
    await ok(t('candidature_respond', { id: mine.candidatures[0].id, do: 'confirm' }));
    await expectBuckets(t, { tosign: 1 });
    await expectBuckets(r, { annonces: 1, tosign: 1 });
    expect(await lastNote(r)).toMatchObject({ type: 'accepted', payload: { mission: ref, bucket: 'tosign' } });
    expect((await ok(r('mission_detail', { ref }))).data.mission.contact).toEqual({ phone: t.phone, email: t.email });

    await ok(t('message_send', { mission: ref, body: 'Merci !' }));
    expect((await ok(r('messages', { mission: ref }))).data.messages).toMatchObject([{ body: 'Merci !', mine: false }]);

    const gen = await ok(r('contract_generate', { mission: ref }));
    expect(gen.data.contract).toMatchObject({ my_side: 'partner', template: 'autorisation' });
    const contract = await signBoth(app, t, t.phone, r, r.phone, gen.data.contract.ref);
    await checkPdf(app, r, contract);
    await expectBuckets(r, { annonces: 1, confirmed: 1 });

    await setToday(app, '2026-03-13');
    await expectBuckets(t, { tocheck: 1 });
    await expectBuckets(r, { annonces: 1, stored: 1 });
    const done = await ok(t('mission_complete', { ref }));
    expect(done.data.mission.invoice).toMatchObject({ total: 36, status: 'due' });
    expect((await ok(t('invoices'))).data.due).toBe(36);
    await app.close();
  });
});

describe('a structure acting for its members', () => {
  it('publishes for a titulaire member, signs through the member’s mobile, and pays nothing under its plan', async () => {
    const app = await marketApp();
    const s = makeUser(app, 3, { plan_until: '2026-12-31' });
    const member = makeMember(app, s.id, 1);
    const r = makeUser(app, 2);

    const ref = await publish(s, { as: member.ref });
    const ann = (await ok(s('missions', { bucket: 'annonces' }))).data.items[0];
    expect(ann).toMatchObject({ ref, for_ref: member.ref, is_owner: true, owner: { ref: member.ref, name: 'Denis MEMBRE' } });

    await ok(r('apply', { mission_ref: ref }));
    expect(await lastNote(s)).toMatchObject({ type: 'candidature', payload: { mission: ref, bucket: 'offers' } });
    await expectBuckets(s, { annonces: 1, offers: 1 });
    const detail = (await ok(s('mission_detail', { ref }))).data.mission;
    await ok(s('candidature_respond', { id: detail.candidatures[0].id, do: 'accept' }));
    await ok(r('candidature_respond', { id: detail.candidatures[0].id, do: 'confirm' }));
    await expectBuckets(s, { tosign: 1 });
    await expectBuckets(r, { tosign: 1 });
    const seen = (await ok(r('mission_detail', { ref }))).data.mission;
    expect(seen.contact).toEqual({ phone: s.phone, email: s.email, via: 'Cabinet des Pentes' });
    expect(seen.counterpart).toMatchObject({ ref: member.ref, name: 'Denis MEMBRE' });

    const gen = await ok(s('contract_generate', { mission: ref }));
    const contract = await signBoth(app, s, member.phone, r, r.phone, gen.data.contract.ref);
    await checkPdf(app, s, contract);

    await setToday(app, '2026-03-16');
    await expectBuckets(s, { tocheck: 1 });
    const done = await ok(s('mission_complete', { ref }));
    expect(done.data.mission).toMatchObject({ status: 'paid', invoice: { total: 0, status: 'paid' }, price: { included: true, net: 0 } });
    await expectBuckets(s, { stored: 1 });
    expect((await ok(s('invoices'))).data.due).toBe(0);
    await app.close();
  });

  it('applies for a remplaçant member; the contract is sent to that member’s mobile', async () => {
    const app = await marketApp();
    const t = makeUser(app, 1);
    const s = makeUser(app, 3);
    const member = makeMember(app, s.id, 2);
    const ref = await publish(t);
    const found = (await ok(s('search', { as: member.ref, type: 'dispo' }))).data;
    expect(found.type).toBe('demande');
    expect(found.items).toMatchObject([{ ref, actions: ['apply'] }]);
    const sent = await ok(s('apply', { mission_ref: ref, as: member.ref }));
    expect(sent.data.candidature).toMatchObject({ from_ref: member.ref, mine: true });
    expect((await ok(s('search', { as: member.ref }))).data.items[0].already).toBe('pending');
    await ok(t('candidature_respond', { id: sent.data.candidature.id, do: 'accept' }));
    await ok(s('candidature_respond', { id: sent.data.candidature.id, do: 'confirm' }));
    const seen = (await ok(t('mission_detail', { ref }))).data.mission;
    expect(seen.contact.via).toBe('Cabinet des Pentes');
    const gen = await ok(t('contract_generate', { mission: ref }));
    expect(gen.data.contract.template).toBe('autorisation');
    await signBoth(app, t, t.phone, s, member.phone, gen.data.contract.ref);
    await expectBuckets(s, { confirmed: 1 });
    await app.close();
  });
});
