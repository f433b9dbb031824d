// @vitest-environment happy-dom
// The apply and propose sheet: who may open it, its bounds and fee box, the
// checks of a proposition, and what a sending does or keeps.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { text } from './support/screens';
import { loadSearch, bootFor, MEMBERS, Who, SearchHarness } from './support/search';
import { checkProposal } from '../../src/client/missions/apply-rules';
import { loadFirst } from './support/globals';

/**
 * The same day as the clock set below. `checkProposal` receives it as an argument, while the sheet
 * works it out from the clock.
 */
const TODAY = '2026-06-10';
loadFirst(() => loadSearch(bootFor('remplacant')));

// Only `Date` is faked, so timeouts and the waits of the tests run normally. 09:00 in Paris is
// 07:00 UTC, well away from midnight.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'] }); vi.setSystemTime(new Date('2026-06-10T09:00:00+02:00')); });
afterEach(() => { vi.useRealTimers(); });

/**
 * The markup in the name is there to prove that the sheet shows it as text.
 */
const marie: PersonSummary = { name: 'Marie <i>Durand</i>', statut: 1, statut_label: 'IDEL Titulaire' };
const lucas: PersonSummary = { name: 'Lucas Martin', statut: 2, statut_label: 'IDEL Remplaçant(e)' };
const need: Mission = { ref: 'M-1', type: 'demande', status: 'open', owner: marie, date_debut: '2026-06-15', date_fin: '2026-06-19', taux: 15, actions: ['apply'] };
/**
 * Starts before the faked today, so the lower bound of a proposition must come from today and not
 * from the availability.
 */
const dispo: Mission = { ref: 'M-2', type: 'dispo', status: 'open', owner: lucas, date_debut: '2026-06-02', date_fin: '2026-06-20', taux: 20, actions: ['propose'] };

/**
 * Replaced by each call of `open`. Calls and toasts recorded by an earlier harness are not found
 * in the new one.
 */
let s: SearchHarness;
/**
 * Loads a fresh page for the given kind of account, goes to the search and asks for the sheet.
 * Gives null when the sheet was refused, which the tests of refusals rely on.
 */
async function open(who: Who, mode: 'apply' | 'propose', m: Mission, as = '', over: Partial<BootPayload> = {}): Promise<HTMLElement | null> {
  s = await loadSearch(bootFor(who, over));
  s.VL.go('search');
  s.Missions.openApply(mode, m, as);
  return s.VL.modalOpen() ? document.getElementById('modalSheet') : null;
}
const sheetForm = () => document.querySelector('#modalSheet form') as HTMLFormElement;
/**
 * Looks the form up at each call, so it keeps working after the sheet has been opened again.
 */
const field = (name: string) => sheetForm().elements.namedItem(name) as HTMLInputElement;
const err = () => document.querySelector('#modalSheet [data-err]')!.textContent;
/**
 * Dispatching the event skips the browser's own validation of `min` and `max`, so the checks of
 * the app are the ones put to the test.
 */
const send = () => sheetForm().dispatchEvent(new Event('submit', { cancelable: true }));
/**
 * Assigning a value fires nothing, so the change event is sent by hand; the fee and the other date
 * follow from it. It does not bubble, so a listener on the field itself is what receives it.
 */
const setDate = (name: string, v: string) => {
  field(name).value = v;
  field(name).dispatchEvent(new Event('change'));
};
/**
 * Null while the box is hidden, otherwise whether the plan includes the fee, the line of detail
 * and the amount.
 */
const fee = () => {
  const box = document.querySelector('#modalSheet .fee-box') as HTMLElement;
  return box.hidden ? null : [box.classList.contains('included'), box.querySelector('small')!.textContent, box.querySelector('.pb-amount')!.textContent];
};

describe('validation of a proposition', () => {
  const ok = { date_debut: '2026-06-11', date_fin: '2026-06-15', taux: '20' };
  const PERIOD = 'Les dates doivent rester dans la période de disponibilité (du 02/06/2026 au 20/06/2026)';
  // Each row changes one thing from a valid proposition or from the availability, then gives the
  // message and the name of the field at fault. Two empty strings mean accepted. Rates arrive as
  // typed, so "" and "dix" must be refused while "0" and "100", the two limits, pass. The last row
  // fixes the order: dates are checked before the rate.
  it.each<[string, Record<string, string>, Partial<Mission>, string, string]>([
    ['dates within the period and a rate', ok, {}, '', ''],
    ['a start date missing', { ...ok, date_debut: '' }, {}, 'Indiquez les dates de la mission', 'date_debut'],
    ['a date that is not a full date', { ...ok, date_fin: '2026-6-15' }, {}, 'Indiquez les dates de la mission', 'date_fin'],
    ['a start in the past', { ...ok, date_debut: '2026-06-09' }, {}, 'La mission ne peut pas commencer dans le passé', 'date_debut'],
    ['an end before the start', { ...ok, date_fin: '2026-06-10' }, {}, 'La date de fin doit être postérieure ou égale à la date de début', 'date_fin'],
    ['an end after the availability', { ...ok, date_fin: '2026-06-21' }, {}, PERIOD, 'date_fin'],
    ['a start before the availability', { ...ok, date_debut: '2026-06-11' }, { date_debut: '2026-06-12' }, 'Les dates doivent rester dans la période de disponibilité (du 12/06/2026 au 20/06/2026)', 'date_debut'],
    ['any end of an availability without one', { ...ok, date_fin: '2027-01-31' }, { date_fin: '' }, '', ''],
    ['a rate of 101', { ...ok, taux: '101' }, {}, 'Indiquez une rétrocession entre 0 et 100 %', 'taux'],
    ['a rate of -1', { ...ok, taux: '-1' }, {}, 'Indiquez une rétrocession entre 0 et 100 %', 'taux'],
    ['an empty rate', { ...ok, taux: '' }, {}, 'Indiquez une rétrocession entre 0 et 100 %', 'taux'],
    ['a rate that is not a number', { ...ok, taux: 'dix' }, {}, 'Indiquez une rétrocession entre 0 et 100 %', 'taux'],
    ['a rate of 0', { ...ok, taux: '0' }, {}, '', ''],
    ['a rate of 100', { ...ok, taux: '100' }, {}, '', ''],
    ['dates first: both wrong gives the date message', { date_debut: '', date_fin: '', taux: '101' }, {}, 'Indiquez les dates de la mission', 'date_debut'],
  ])('%s', async (_, v, over, message, field) => {
    await loadSearch(bootFor('titulaire'));
    expect(checkProposal(v, { ...dispo, ...over }, TODAY)).toEqual([message, field]);
  });
});

describe('opening', () => {
  // Proposing needs a titulaire among the members, applying needs at least one member of either
  // kind, hence two different messages.
  it.each<[string, 'apply' | 'propose', Member[], string]>([
    ['only remplaçant members cannot propose', 'propose', [MEMBERS[1]], "Ajoutez d'abord un(e) IDEL titulaire dans Mon compte › Mes IDEL"],
    ['no member cannot apply', 'apply', [], "Ajoutez d'abord vos IDEL dans Mon compte › Mes IDEL"],
  ])('a structure with %s: a toast and no sheet', async (_, mode, members, message) => {
    expect(await open('structure', mode, mode === 'apply' ? need : dispo, '', { members })).toBeNull();
    expect(s.toasts).toEqual([[message, 'ko']]);
  });

  it('lets a structure with only remplaçant members apply, for the member searched for or else the first', async () => {
    // MB-R is the second member in the list, so his being selected comes from the argument and not
    // from the default order.
    const sheet = await open('structure', 'apply', need, 'MB-R');
    const options = () => Array.from(sheet!.querySelectorAll('option')).map((o) => [text(o), o.selected]);
    expect(options()).toEqual([['Sophie Leroy — IDEL Titulaire', false], ['Thomas Petit — IDEL Remplaçant(e)', true]]);
    s.Missions.openApply('apply', need, '');
    expect(Array.from(document.querySelectorAll('#modalSheet option')).map((o) => (o as HTMLOptionElement).selected)).toEqual([true, false]);
    // The list for a proposition holds the titulaire alone, so asking for MB-R has no effect on
    // it.
    s.Missions.openApply('propose', dispo, 'MB-R');
    expect(Array.from(document.querySelectorAll('#modalSheet option')).map((o) => text(o))).toEqual(['Sophie Leroy — IDEL Titulaire']);
  });

  it('builds the application form: a note with the owner as text, the message, the two buttons', async () => {
    const sheet = (await open('remplacant', 'apply', need))!;
    expect(text(sheet.querySelector('.modal-title'))).toBe('Postuler');
    // The literal tags in `textContent` show that the name was not read as HTML.
    expect(sheet.querySelector('.info-note.blue span')!.textContent).toBe('Remplacement du 15/06/2026 au 19/06/2026 chez Marie <i>Durand</i> · rétrocession 15 %');
    // The icons of the note carry `fa-solid`, so any other `i` element would have come from the
    // name.
    expect(sheet.querySelector('.info-note i:not(.fa-solid)')).toBeNull();
    // A remplaçant applies for himself and on the dates of the need, so there is nothing to choose
    // but the message.
    expect(sheet.querySelector('input[type="date"], select')).toBeNull();
    expect(text(sheet.querySelector('label[for="ap-msg"]'))).toBe('Message au titulaire (facultatif)');
    expect(field('message').getAttribute('placeholder')).toBe('Présentez-vous en quelques mots…');
    expect(Array.from(sheet.querySelectorAll('.btn-row .btn')).map(text)).toEqual(['Envoyer ma candidature', 'Annuler']);
    (sheet.querySelector('[data-cancel]') as HTMLElement).click();
    expect(s.VL.modalOpen()).toBe(false);
  });

  it('bounds a proposition on an availability from the 2nd to the 20th, opened on the 10th', async () => {
    const sheet = (await open('titulaire', 'propose', dispo))!;
    expect(text(sheet.querySelector('.modal-title'))).toBe('Proposer une mission');
    expect(sheet.querySelector('.info-note.blue span')!.textContent).toBe('Disponibilité de Lucas Martin du 02/06/2026 au 20/06/2026 · rétrocession max. acceptée 20 %');
    const [du, au] = ['date_debut', 'date_fin'].map(field);
    // The start is the later of today and the first day of the availability: the 10th, not the
    // 2nd. Both fields share the bounds 10 to 20, and the end is prefilled with the last day.
    expect([du.value, du.min, du.max, au.value, au.min, au.max]).toEqual(['2026-06-10', '2026-06-10', '2026-06-20', '2026-06-20', '2026-06-10', '2026-06-20']);
    expect(field('taux').value).toBe('20');
    expect(text(sheet.querySelector('label[for="ap-msg"]'))).toBe('Message au/à la remplaçant(e) (facultatif)');
    expect(Array.from(sheet.querySelectorAll('.btn-row .btn')).map(text)).toEqual(['Envoyer la proposition', 'Annuler']);
    // Both ends count: the 10th to the 20th is 11 days, and 11 × 12 = 132, between the minimum of
    // 30 and the maximum of 150.
    expect(fee()).toEqual([false, '11 jours × 12 € (min 30 €, max 150 €)', '132,00 €']);
  });

  // The day is that of the place of the mission, not of the device. At 22:30 UTC it is already the
  // 11th in Paris but still the 10th in Los Angeles. At 21:30 UTC it is still the 10th in Paris
  // but the 11th in Kiritimati. At 03:30 UTC it is 23:30 on the 10th in Guadeloupe and already the
  // 11th in Paris.
  it.each<[string, string, Partial<Mission>, string, string]>([
    ['at 00:30 in Paris on the 11th, on a device far west', '2026-06-10T22:30:00Z', {}, 'America/Los_Angeles', '2026-06-11'],
    ['at 23:30 in Paris on the 10th, on a device far east', '2026-06-10T21:30:00Z', {}, 'Pacific/Kiritimati', '2026-06-10'],
    ['in Guadeloupe, still the 10th there at 03:30 UTC', '2026-06-11T03:30:00Z', { depts: ['971'] }, 'Europe/Paris', '2026-06-10'],
  ])('starts a proposition no earlier than today at the place: %s', async (_, instant, over, tz, low) => {
    const saved = process.env.TZ;
    // Node applies a new `TZ` to the dates it computes from then on, which stands for the zone of
    // the device.
    process.env.TZ = tz;
    try {
      vi.setSystemTime(new Date(instant));
      await open('titulaire', 'propose', { ...dispo, ...over });
      expect([field('date_debut').min, field('date_fin').min]).toEqual([low, low]);
      setDate('date_debut', low);
      // Sends with the earliest day allowed. The empty error line shows that the check on sending
      // uses the same today as the bounds of the fields.
      send();
      expect(err()).toBe('');
    } finally {
      process.env.TZ = saved;
    }
  });

  it('leaves "Au" empty for an availability without an end, and starts at its first day when ahead', async () => {
    await open('titulaire', 'propose', { ...dispo, date_debut: '2026-06-14', date_fin: '' });
    // The first day, the 14th, is ahead of today and wins this time. With no last day there is no
    // upper bound either.
    expect([field('date_debut').value, field('date_debut').min, field('date_debut').max, field('date_fin').value]).toEqual(['2026-06-14', '2026-06-14', '', '']);
    // No end means no number of days, so the box stays hidden instead of showing an amount.
    expect(fee()).toBeNull();
  });
});

describe('fee box and dates', () => {
  it('counts the days chosen, follows a start moved past the end, and shows an included plan', async () => {
    await open('titulaire', 'propose', dispo);
    setDate('date_debut', '2026-06-11');
    setDate('date_fin', '2026-06-15');
    expect(fee()).toEqual([false, '5 jours × 12 € (min 30 €, max 150 €)', '60,00 €']);
    // The 17th is after the chosen end, the 15th, so the end moves to the 17th too. One day gives
    // 12 €, raised to the minimum of 30 €.
    setDate('date_debut', '2026-06-17');
    expect(field('date_fin').value).toBe('2026-06-17');
    expect(fee()).toEqual([false, '1 jour × 12 € (min 30 €, max 150 €)', '30,00 €']);
    // Spreads the default user so that the active plan is the one difference. The start stays at
    // today, the 10th, so an end on the 14th makes 5 days.
    await open('structure', 'propose', dispo, '', { user: { ...bootFor('structure').user!, plan_active: true } });
    setDate('date_fin', '2026-06-14');
    expect(fee()).toEqual([true, '5 jours · facture à 0 €', "Inclus dans l'abonnement"]);
  });
});

describe('sending', () => {
  it('applies with the message and nothing else, then marks the result and opens "En attente"', async () => {
    await open('remplacant', 'apply', need);
    // A copy, because a successful sending writes `already` on the mission it was given. The
    // shared `need` would carry that mark into the next tests.
    s.reply('search', { items: [{ ...need }] });
    s.VL.go('search');
    s.submit();
    await vi.waitFor(() => expect(s.screen().querySelector('.mcard')).not.toBeNull());
    (s.screen().querySelector('[data-act="apply"]') as HTMLElement).click();
    field('message').value = '  Disponible toute la semaine  ';
    s.reply('apply', {});
    send();
    await vi.waitFor(() => expect(s.VL.S.page).toBe('bucket'));
    // An exact comparison: the message is trimmed, and no member, date or rate goes with an
    // application made by a remplaçant.
    expect(s.last('apply')).toEqual({ mission_ref: 'M-1', message: 'Disponible toute la semaine' });
    expect([s.VL.modalOpen(), s.VL.S.params, s.reloads.count]).toEqual([false, { bucket: 'waiting' }, 1]);
    expect(s.toasts).toEqual([['Candidature envoyée ! Vous serez notifié(e) de la réponse.', 'ok']]);
    s.VL.back();
    // Going back shows the same result with "Candidature envoyée" where the apply button was,
    // without a new search.
    expect(text(s.screen().querySelector('.mcard .mc-actions'))).toBe('Candidature envoyée Détails');
  });

  it('applied to from the mission\'s own screen, the result shows as sent back in the search', async () => {
    s = await loadSearch(bootFor('remplacant'));
    s.VL.go('search');
    s.reply('search', { items: [{ ...need }, { ...need, ref: 'M-3' }] });
    s.submit();
    await vi.waitFor(() => expect(s.screen().querySelectorAll('.mcard')).toHaveLength(2));
    // Builds a new object for the requested mission, distinct from the one in the results. The
    // mark must then find its way back to the card of the search.
    s.reply('mission_detail', (d) => ({ mission: { ...need, ref: d.ref } }));
    (s.screen().querySelector('.mcard[data-ref="M-1"] [data-act="detail"]') as HTMLElement).click();
    const detail = s.el('mission');
    await vi.waitFor(() => expect(detail.querySelector('[data-act="apply"]')).not.toBeNull());
    (detail.querySelector('[data-act="apply"]') as HTMLElement).click();
    s.reply('apply', {});
    send();
    await vi.waitFor(() => expect(s.VL.S.page).toBe('bucket'));
    // Back goes through the screens in the order they were opened: the list of the bucket, the
    // mission, then the search.
    s.VL.back();
    expect(s.VL.S.page).toBe('mission');
    s.VL.back();
    expect(s.VL.S.page).toBe('search');
    const cards = Array.from(s.screen().querySelectorAll<HTMLElement>('.mcard'));
    // M-3 keeps its button, so the mark goes to the mission applied to and not to the whole list.
    expect(cards.map((c) => text(c.querySelector('.mc-actions')))).toEqual(['Candidature envoyée Détails', 'Postuler Détails']);
  });

  it('proposes with the dates, the rate as a number and the member', async () => {
    const m = { ...dispo };
    await open('structure', 'propose', m, 'MB-T');
    setDate('date_debut', '2026-06-11');
    setDate('date_fin', '2026-06-15');
    field('taux').value = '18';
    s.reply('apply', {});
    send();
    await vi.waitFor(() => expect(s.toasts).toEqual([['Proposition envoyée ! Le/la remplaçant(e) est notifié(e).', 'ok']]));
    // The rate typed as "18" leaves as the number 18, and an untouched message is sent as an empty
    // string.
    expect(s.last('apply')).toEqual({ mission_ref: 'M-2', message: '', as: 'MB-T', date_debut: '2026-06-11', date_fin: '2026-06-15', taux: 18 });
    expect(m.already).toBe('pending');
  });

  it('shows a refused check in the error line and sends nothing', async () => {
    await open('titulaire', 'propose', dispo);
    field('taux').value = '101';
    send();
    expect(err()).toBe('Indiquez une rétrocession entre 0 et 100 %');
    // The date is now wrong and the rate, put right on the next line, is not, so the second
    // message must replace the first.
    setDate('date_fin', '2026-06-21');
    field('taux').value = '20';
    send();
    expect(err()).toBe('Les dates doivent rester dans la période de disponibilité (du 02/06/2026 au 20/06/2026)');
    // Covers both attempts: neither one reached the service.
    expect(s.calls.filter((c) => c.action === 'apply')).toEqual([]);
  });

  it('disables the button while sending; a failure keeps the sheet and everything typed, the button usable again', async () => {
    const m = { ...need };
    await open('remplacant', 'apply', m);
    field('message').value = 'Bonjour';
    // Keeps the answer back, so the state of the button can be read while the sending is under
    // way.
    const held = s.hold('apply');
    send();
    const button = sheetForm().querySelector('[type="submit"]') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    held.release({});
    await vi.waitFor(() => expect(s.VL.S.page).toBe('bucket'));
    expect(m.already).toBe('pending');
    // Opens on a new harness with a new copy, so the mark and the calls of the successful sending
    // do not count here.
    await open('remplacant', 'apply', { ...need });
    field('message').value = 'Bonjour';
    s.reply('apply', { error: 'Connexion impossible — vérifiez votre réseau' });
    send();
    await vi.waitFor(() => expect(err()).toBe('Connexion impossible — vérifiez votre réseau'));
    // After a failure the sheet is still open, the text is intact and the button is enabled, so
    // sending again takes one press.
    expect([s.VL.modalOpen(), field('message').value, (sheetForm().querySelector('[type="submit"]') as HTMLButtonElement).disabled]).toEqual([true, 'Bonjour', false]);
  });
});
