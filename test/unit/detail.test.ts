// @vitest-environment happy-dom
// The mission detail screen: what it paints for each state of a mission, and
// what its buttons send.
import { describe, it, expect, beforeEach } from 'vitest';
import { loadScreens, text, USERS, Harness } from './support/screens';
import { until } from './support/wait';
import { loadFirst } from './support/globals';

loadFirst(() => loadScreens({ user: USERS.titulaire, counts: {} }));

let h: Harness;
beforeEach(async () => { h = await loadScreens({ user: USERS.titulaire, counts: {} }); });

const lea: PersonSummary = { name: 'Léa Blanc', statut: 2, statut_label: 'IDEL Remplaçant(e)', ville: 'Lyon' };
const marc: PersonSummary = { name: 'Marc Noir', statut: 2, statut_label: 'IDEL Remplaçant(e)' };
const need: Mission = { id: 41, ref: 'M-41', type: 'demande', status: 'open', status_label: 'Publiée', bucket: 'annonces', is_owner: true, date_debut: '2026-06-03', date_fin: '2026-06-07', jours: 5, taux: 70, ville: 'Lyon', depts: ['69'], created_at: '2026-05-01 10:00:00', candidatures_count: 2, actions: ['cancel', 'accept'] };

async function open(m: Mission, params: Record<string, any> = {}): Promise<HTMLElement> {
  h.reply('mission_detail', { mission: m });
  h.VL.go('mission', { ref: m.ref, ...params });
  await until(() => expect(h.Missions.shown()).toEqual({ id: Number(m.id) || 0, ref: m.ref }));
  return h.el('mission');
}
const q = (el: HTMLElement, sel: string) => el.querySelector(sel) as HTMLElement | null;
const all = (el: HTMLElement, sel: string) => Array.from(el.querySelectorAll(sel)) as HTMLElement[];
const titles = (el: HTMLElement) => all(el, '.section-title').map(text);
const mainPill = (el: HTMLElement) => q(el, '.mcard .mc-top .pill')!;

describe('painting', () => {
  it('shows an own need with its two received candidatures, each on its own card', async () => {
    const el = await open({ ...need, candidatures: [
      { id: 12, status: 'pending', mine: false, profile: lea, message: 'Disponible', created_at: '2026-05-02 09:00:00' },
      { id: 15, status: 'pending', mine: false, profile: marc, created_at: '2026-05-03 09:00:00' },
    ] });
    expect(text(mainPill(el))).toBe('Annonce publiée');
    expect(mainPill(el).className).toBe('pill');
    expect(text(q(el, '.mc-foot'))).toBe('2 candidatures publiée le 01/05/2026');
    // The main card of an own announcement carries no candidature action.
    expect(all(el, '.mcard .btn').map(text)).toEqual([]);
    expect(q(el, '.contact-card')).toBeNull();
    expect(q(el, '.info-note.blue')).toBeNull();
    expect(titles(el)).toEqual(['Candidatures reçues (2)']);
    const cards = all(el, '.ccard');
    expect(cards.map((c) => c.dataset.cand)).toEqual(['12', '15']);
    expect(text(q(cards[0], '.cc-head'))).toBe('LB Léa Blanc IDEL Remplaçant(e) · Lyon · 02/05/2026 À accepter');
    expect(text(q(cards[0], '.quote'))).toBe('« Disponible »');
    expect(all(cards[1], '.btn').map(text)).toEqual(['Accepter', 'Décliner']);
    expect(text(q(el, '.cancel-btn'))).toBe("Annuler l'annonce");
    expect(h.Missions.shown()).toEqual({ id: 41, ref: 'M-41' });
    expect(h.calls[0]).toEqual({ action: 'mission_detail', data: { ref: 'M-41' }, silent: true });
  });

  it('shows an own availability without candidatures with its empty card', async () => {
    const el = await open({ ...need, type: 'dispo', candidatures: [] });
    expect(text(mainPill(el))).toBe('Disponibilité publiée');
    expect(titles(el)).toEqual(['Candidatures reçues (0)']);
    expect(text(q(el, '.center'))).toBe('Aucune candidature pour le moment. Les IDEL de la zone ont été notifiés.');
  });

  it.each<[string, Candidature[], string[]]>([
    ['from her own proposition', [{ id: 7, status: 'accepted', mine: true, profile: lea }], ['Proposition envoyée (1)']],
    ['from her announcement', [{ id: 7, status: 'accepted', mine: false, profile: lea }, { id: 8, status: 'refused', mine: false, profile: marc }], ['Candidatures reçues (2)']],
  ])('a matched mission %s lists only the candidatures that came', async (_, cands, sections) => {
    const el = await open({ ...need, status: 'matched', bucket: 'tosign', counterpart: lea, contact: {}, candidatures: cands });
    expect(titles(el)).toEqual(sections);
    expect(el.textContent).not.toContain('Aucune candidature pour le moment');
    expect(all(el, '.ccard').map((c) => c.dataset.cand)).toEqual(cands.map((c) => String(c.id)));
  });

  it.each<[string, Candidature[], string, string, string[], string, string[]]>([
    ['pending', [{ id: 7, status: 'pending', mine: true, profile: lea }], 'Proposition envoyée', 'pill amber', ['Proposition envoyée (1)'], 'Envoyée — en attente de réponse', ['Retirer']],
    ['validated', [{ id: 7, status: 'validated', mine: true, profile: lea }], 'Proposition acceptée — à confirmer', 'pill blue', ['Proposition envoyée (1)'], 'Acceptée — à confirmer', ['Confirmer', 'Décliner']],
    ['refused', [{ id: 7, status: 'refused', mine: true, profile: lea }], 'Annonce publiée', 'pill', ['Candidatures reçues (0)', 'Proposition envoyée (1)'], 'Déclinée', []],
    ['two sent', [{ id: 7, status: 'pending', mine: true, profile: lea }, { id: 8, status: 'pending', mine: true, profile: marc }], 'Proposition envoyée', 'pill amber', ['Propositions envoyées (2)'], 'Envoyée — en attente de réponse', ['Retirer']],
  ])('proposal view with a %s proposition', async (_, cands, label, cls, sections, pill, btns) => {
    const el = await open({ ...need, bucket: 'waiting', candidatures: cands });
    expect(text(mainPill(el))).toBe(label);
    expect(mainPill(el).className).toBe(cls);
    expect(q(el, '.mc-foot') === null).toBe(label !== 'Annonce publiée');
    expect(titles(el)).toEqual(sections);
    const card = all(el, '.ccard')[0];
    expect(text(q(card, '.cc-head .pill'))).toBe(pill);
    expect(all(card, '.btn').map(text)).toEqual(btns);
  });

  it.each<[string, string, string, string[]]>([
    ['pending', 'À accepter', 'pill amber', ['Accepter', 'Décliner']],
    ['validated', 'Validée · en attente de confirmation', 'pill blue', ['Décliner']],
    ['accepted', 'Acceptée', 'pill green', []],
    ['cancelled', 'Retirée', 'pill red', []],
    ['odd', 'odd', 'pill', []],
  ])('a received candidature %s reads "%s"', async (status, label, cls, btns) => {
    const el = await open({ ...need, candidatures: [{ id: 3, status, mine: false, profile: lea }] });
    const pill = q(el, '.ccard .cc-head .pill')!;
    expect([text(pill), pill.className]).toEqual([label, cls]);
    expect(all(el, '.ccard .btn').map(text)).toEqual(btns);
  });

  it('opens the contact card once matched, with the messaging and its unread count', async () => {
    const m: Mission = { ...need, status: 'matched', status_label: 'Acceptée', bucket: 'tosign', counterpart: { ...lea, name: 'Léa <b>Blanc</b>' }, adresse: '3 rue Neuve', code_postal: '69001', ville: 'Lyon', messages_unread: 2, actions: ['cancel'], contact: { phone: '0612345678', email: 'lea@example.fr', via: 'MSP Croix-Rousse' } };
    const el = await open(m);
    expect(text(mainPill(el))).toBe('Acceptée');
    expect(text(q(el, '.contact-card .card-title'))).toBe('Coordonnées de Léa <b>Blanc</b>');
    expect(q(el, '.contact-card b')).toBeNull();
    const links = all(el, '.contact-chip');
    expect(links.map((a) => [a.getAttribute('href'), text(a)])).toEqual([['tel:0612345678', '06 12 34 56 78'], ['mailto:lea@example.fr', 'lea@example.fr']]);
    expect(text(el.querySelector('.contact-card p'))).toBe('Profil géré par MSP Croix-Rousse (contact via la structure)');
    // Its parts isolated one by one, the address reads as one line.
    expect(all(el, '.contact-card p')[1].textContent!.trim()).toBe('3 rue Neuve, 69001 Lyon');
    expect(text(q(el, '[data-do="chat"]'))).toBe('Messagerie (2 non lus)');
    expect(text(q(el, '.cancel-btn'))).toBe('Annuler la mission');
    (q(el, '[data-do="chat"]')!).click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['conversation', { mission: 'M-41' }]);
  });

  it('puts every heading of the screen right under the top bar\'s title', async () => {
    const m: Mission = { ...need, status: 'ended', counterpart: lea, contact: { phone: '0612345678' }, candidatures: [{ id: 3, status: 'accepted', mine: false, profile: lea }], price: { days: 5, unit: 10, amount: 50, min: 30, max: 150 }, actions: ['complete', 'contract'] };
    const el = await open(m);
    const levels = all(el, 'h1, h2, h3, h4, h5, h6').map((hd) => [hd.tagName, text(hd)]);
    expect(levels).toEqual([['H2', 'Coordonnées de Léa Blanc'], ['H2', 'Candidatures reçues (1)'], ['H2', 'Contrat de remplacement'], ['H2', 'Fin de mission']]);
  });

  it('says when contact details are missing, and keeps the messaging', async () => {
    const el = await open({ ...need, status: 'matched', counterpart: lea, contact: {} });
    expect(text(q(el, '.contact-card p'))).toBe('Coordonnées non renseignées');
    expect(text(q(el, '[data-do="chat"]'))).toBe('Messagerie');
  });

  it('shows the locked note on an open mission of someone else, and the contact card once sent', async () => {
    const theirs: Mission = { ...need, is_owner: false, counterpart: lea, candidature: { id: 9, status: 'pending', mine: true }, candidatures: undefined, actions: ['withdraw'] };
    let el = await open(theirs);
    expect(text(q(el, '.info-note.blue'))).toMatch(/^Les coordonnées \(téléphone, e-mail, adresse\) et la messagerie s'ouvrent/);
    expect(q(el, '.contact-card')).toBeNull();
    expect(titles(el)).toEqual([]);
    expect(all(el, '.mcard .btn').map(text)).toEqual(['Retirer']);
    el = await open({ ...theirs, contact: { phone: '0611223344' } });
    expect(q(el, '.info-note.blue')).toBeNull();
    expect(q(el, '.contact-card')).not.toBeNull();
  });

  it.each<[string, string[]]>([
    ['open', ['current', 'todo', 'todo', 'todo', 'todo', 'todo']],
    ['matched', ['done', 'current', 'todo', 'todo', 'todo', 'todo']],
    ['signed', ['done', 'done', 'done', 'current', 'todo', 'todo']],
    ['billed', ['done', 'done', 'done', 'done', 'current', 'todo']],
    ['paid', ['done', 'done', 'done', 'done', 'done', 'current']],
    ['archived', ['done', 'done', 'done', 'done', 'done', 'current']],
    ['cancelled', []],
  ])('timeline of a %s mission', async (status, states) => {
    const el = await open({ ...need, status });
    const steps = all(el, '.tl-step');
    expect(steps.map((s) => s.className.replace('tl-step ', ''))).toEqual(states);
    if (states.length) expect(steps.map(text)).toEqual(['Candidature', 'Acceptée', 'Contrat', 'Signée', 'Terminée', 'Réglée']);
  });

  it('shows the invoice with its payment state and opens the invoices', async () => {
    let el = await open({ ...need, status: 'billed', invoice: { ref: 'F-2026-0007', total: 45, status: 'due', mine: true } });
    expect(text(q(el, '.invoice-card'))).toBe('Facture F-2026-0007 45,00 € · À régler — voir Factures Vellanto');
    expect(q(el, '.invoice-card .pill')!.className).toBe('pill amber');
    el = await open({ ...need, status: 'paid', invoice: { ref: 'F-2026-0007', total: 45, status: 'paid' } });
    expect(text(q(el, '.invoice-card'))).toBe('Facture F-2026-0007 45,00 € · Réglée');
    q(el, '.invoice-card')!.click();
    expect(h.VL.S.page).toBe('factures');
  });

  it('shows a failure in place, and a missing reference without asking', async () => {
    h.reply('mission_detail', { error: 'Mission introuvable' });
    h.VL.go('mission', { ref: 'M-X' });
    await until(() => expect(text(q(h.el('mission'), '.mission-detail'))).toBe('Mission introuvable'));
    expect(q(h.el('mission'), '[data-back]')).not.toBeNull();
    expect(h.Missions.shown()).toBeNull();
  });

  it('drops an answer that arrives after another mission was opened', async () => {
    const slow = h.hold('mission_detail');
    h.VL.go('mission', { ref: 'M-OLD' });
    h.reply('mission_detail', { mission: { ...need, id: 2, ref: 'M-NEW', status_label: 'Nouvelle', is_owner: false } });
    h.VL.go('mission', { ref: 'M-NEW' });
    await until(() => expect(h.Missions.shown()).toEqual({ id: 2, ref: 'M-NEW' }));
    await slow.release({ mission: { ...need, id: 1, ref: 'M-OLD', status_label: 'Ancienne', is_owner: false } });
    expect(text(mainPill(h.el('mission')))).toBe('Nouvelle');
    expect(h.Missions.shown()).toEqual({ id: 2, ref: 'M-NEW' });
    h.VL.go('missions');
    expect(h.Missions.shown()).toBeNull();
  });
});

describe('end of mission', () => {
  const ended: Mission = { ...need, status: 'ended', status_label: 'Terminée', bucket: 'tocheck', counterpart: lea, actions: ['complete'] };

  it.each<[string, MissionPrice | undefined, string, string, string]>([
    ['credits', { days: 5, unit: 12, min: 30, max: 150, amount: 120, credits: 10, net: 110 }, '5 jour(s) × 12 € min 30 € · max 150 € · 120,00 € − 10,00 € de crédits 110,00 €', '', 'Une facture Vellanto sera émise (110,00 €).'],
    ['no net', { days: 5, unit: 12, min: 30, max: 150, amount: 60, credits: 0 }, '5 jour(s) × 12 € min 30 € · max 150 € 60,00 €', '', 'Une facture Vellanto sera émise (60,00 €).'],
    ['a net of 0', { days: 2, unit: 12.5, min: 30, max: 150, amount: 30, credits: 40, net: 0 }, '2 jour(s) × 12,5 € min 30 € · max 150 € · 30,00 € − 40,00 € de crédits 0,00 €', '', 'Une facture Vellanto sera émise (0,00 €).'],
    ['included', { days: 3, included: true }, "Frais Vellanto 3 jours · facture à 0 € Inclus dans l'abonnement", ' (0 €, mission incluse dans votre abonnement)', 'Elle est incluse dans votre abonnement : la facture Vellanto sera de 0 €.'],
    ['no price', undefined, '', '', 'Une facture Vellanto sera émise.'],
  ])('with %s', async (_, price, box, included, question) => {
    const el = await open({ ...ended, price });
    expect(text(q(el, '.end-card p'))).toBe(`Confirmez que le remplacement a bien eu lieu. Vellanto émet alors sa facture de mise en relation${included}.`);
    expect(text(q(el, '.price-box'))).toBe(box);
    if (price && price.credits) expect(q(el, '.price-box small')!.textContent).toContain(' \u2212 ');
    h.answerConfirm(false);
    q(el, '[data-do="complete"]')!.click();
    await h.dialogs();
    expect(h.confirms).toEqual([`Confirmer que la mission a bien été réalisée ? ${question}`]);
    expect(h.calls.map((c) => c.action)).toEqual(['mission_detail']);
  });

  it('paints the validated mission in place and reloads the counts', async () => {
    const el = await open({ ...ended, price: { days: 5, unit: 12, min: 30, max: 150, amount: 60 } });
    h.reply('mission_complete', { mission: { ...ended, id: 41, status: 'billed', status_label: 'Facturée', actions: [], invoice: { ref: 'F-1', total: 60, status: 'due', mine: true } } });
    q(el, '[data-do="complete"]')!.click();
    await until(() => expect(text(mainPill(el))).toBe('Facturée'));
    expect(h.calls.at(-1)).toEqual({ action: 'mission_complete', data: { ref: 'M-41' }, silent: false });
    expect(h.toasts).toEqual([['Mission validée, facture émise', 'ok']]);
    expect(h.reloads.count).toBe(1);
    expect(text(mainPill(el))).toBe('Facturée');
    expect(q(el, '.end-card')).toBeNull();
    expect(q(el, '.invoice-card')).not.toBeNull();
    // Each record painted plans the phone's own reminders of the mission again: the loaded one, then the validated one.
    expect(h.native.remind.mock.calls.map((c) => c[0].map((m: Mission) => m.status))).toEqual([['ended'], ['billed']]);
  });

  it('keeps the screen as it was when the service refuses', async () => {
    const el = await open(ended);
    h.reply('mission_complete', { error: 'Mission pas encore terminée' });
    q(el, '[data-do="complete"]')!.click();
    await until(() => expect(h.toasts).toEqual([['Mission pas encore terminée', 'ko']]));
    expect(q(el, '.end-card')).not.toBeNull();
    expect(h.reloads.count).toBe(0);
  });
});

describe('cancel and the candidature cards', () => {
  it('asks a reason, then confirmation; dismissing the prompt sends nothing', async () => {
    h.VL.go('missions');
    const el = await open(need);
    h.answerPrompt(null);
    q(el, '.cancel-btn')!.click();
    await h.dialogs();
    expect(h.prompts).toEqual(['Motif (facultatif) :']);
    expect(h.confirms).toEqual([]);
    h.answerPrompt('');
    h.answerConfirm(false);
    q(el, '.cancel-btn')!.click();
    await h.dialogs();
    expect(h.confirms).toEqual(["Confirmer l'annulation ?"]);
    expect(h.calls.filter((c) => c.action === 'mission_cancel')).toEqual([]);
    h.answerConfirm(true);
    h.reply('mission_cancel', {});
    q(el, '.cancel-btn')!.click();
    await until(() => expect(h.VL.S.page).toBe('missions'));
    expect(h.calls.filter((c) => c.action === 'mission_cancel')).toEqual([{ action: 'mission_cancel', data: { ref: 'M-41', reason: '' }, silent: false }]);
    expect(h.toasts).toEqual([['Annulée', 'ok']]);
    expect(h.reloads.count).toBe(1);
    expect(h.VL.S.page).toBe('missions');
  });

  it('sends the reason as typed', async () => {
    const el = await open(need);
    h.answerPrompt('  Reprise anticipée ');
    h.reply('mission_cancel', {});
    q(el, '.cancel-btn')!.click();
    await until(() => expect(h.calls.at(-1)).toEqual({ action: 'mission_cancel', data: { ref: 'M-41', reason: '  Reprise anticipée ' }, silent: false }));
  });

  it('answers each candidature card with its own id, person and kind word', async () => {
    const el = await open({ ...need, candidatures: [
      { id: 12, status: 'pending', mine: false, profile: lea, from_ref: 'T-1' },
      { id: 15, status: 'pending', mine: true, profile: marc },
    ] }, { as: 'MB-1' });
    h.answerConfirm(false);
    all(el, '.ccard')[0].querySelector<HTMLElement>('[data-act="refuse"]')!.click();
    all(el, '.ccard')[1].querySelector<HTMLElement>('[data-act="withdraw"]')!.click();
    await h.dialogs();
    expect(h.confirms).toEqual(['Décliner la candidature de Léa Blanc ? Ce choix est définitif.', 'Retirer votre proposition adressée à Marc Noir ?']);
    h.answerConfirm(true);
    h.reply('candidature_respond', {});
    all(el, '.ccard')[1].querySelector<HTMLElement>('[data-act="withdraw"]')!.click();
    await until(() => expect(h.calls.filter((c) => c.action === 'mission_detail').length).toBe(2));
    expect(h.calls.filter((c) => c.action === 'candidature_respond').map((c) => c.data)).toEqual([{ id: 15, do: 'withdraw' }]);
    expect(h.VL.S.params).toEqual({ ref: 'M-41', as: 'MB-1' });
    expect(h.calls.filter((c) => c.action === 'mission_detail').length).toBe(2);
  });

  it('shows the names and messages of candidatures as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const el = await open({ ...need, description: evil, candidatures: [{ id: 1, status: 'pending', mine: false, profile: { name: evil }, message: evil }] });
    expect(el.querySelector('img')).toBeNull();
    expect(text(q(el, '.ccard .who-name'))).toBe(evil);
    expect(text(q(el, '.mc-desc'))).toBe(evil);
  });
});

describe('contract helpers for other screens', () => {
  it('words the expired notice with and without a date, naming the support address', async () => {
    expect(h.Missions.expiredText('13/03/2026')).toBe('Mission terminée depuis le 13/03/2026 : le contrat ne peut plus être signé, contactez support@vellanto.fr.');
    h.VL.S.boot = { ...h.VL.S.boot, support: 'aide@vellanto.fr' };
    expect(h.Missions.expiredText('')).toBe('Mission terminée : le contrat ne peut plus être signé, contactez aide@vellanto.fr.');
  });

  it('opens the preview through a temporary link, or says why not', async () => {
    const opened: string[] = [];
    h.VL.openUrl = (u: string) => { opened.push(u); };
    h.reply('contract_link', { url: 'https://example.test/c/1' });
    h.Missions.preview('C-1');
    await until(() => expect(opened).toEqual(['https://example.test/c/1']));
    expect(h.calls).toEqual([{ action: 'contract_link', data: { ref: 'C-1', kind: 'html' }, silent: false }]);
    expect(opened).toEqual(['https://example.test/c/1']);
    h.reply('contract_link', { error: 'Contrat introuvable' });
    h.Missions.preview('C-2');
    await until(() => expect(h.toasts).toEqual([['Contrat introuvable', 'ko']]));
    expect(h.toasts).toEqual([['Contrat introuvable', 'ko']]);
    expect(opened.length).toBe(1);
  });
});
