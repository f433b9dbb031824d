// @vitest-environment happy-dom
// The publication form: what changes with the side, the fee announced for a
// need, the date pairing, and the rules checked before anything is sent.
import { describe, it, expect, vi } from 'vitest';
import { text } from './support/screens';
import { loadSearch, bootFor, PRICING, Who, SearchHarness } from './support/search';
import { loadFirst } from './support/globals';

loadFirst(() => loadSearch(bootFor('titulaire')));

const NEED_HINT = 'Vous publiez un besoin de remplacement. Les remplaçant(e)s de la zone (et les titulaires disponibles) sont notifiés. ';
const FEE = 'Frais Vellanto uniquement une fois la mission réalisée : 12 €/jour (min 30 €, max 150 €).';
/**
 * The clause about replacing a colleague is for a publisher who is a titulaire; a remplaçant gets
 * the text without it.
 */
const DISPO_HINT = (clause: boolean) => `Vous publiez une disponibilité${clause ? ' pour remplacer un(e) confrère/consœur titulaire' : ''}. Les titulaires de la zone sont notifiés et peuvent vous proposer une mission. Aucun frais pour la personne qui remplace.`;

/**
 * Loads a fresh page for the given user and opens the form. 'over' replaces fields of the boot
 * payload, such as the pricing, and 'params' can preset the side.
 */
async function post(who: Who, params: Record<string, string> = {}, over: Partial<BootPayload> = {}): Promise<SearchHarness> {
  const s = await loadSearch(bootFor(who, over));
  s.VL.go('search', { tab: 'post', ...params });
  return s;
}

const q = (s: SearchHarness, sel: string) => s.form().querySelector(sel) as HTMLElement | null;
/**
 * Reduces the form to the parts that depend on the side, so one comparison covers them together. A
 * hidden switch reads as null, and motifAndPlace tells for each block meant for a need whether it
 * is shown.
 */
const view = (s: SearchHarness) => ({
  seg: (q(s, '.side-seg') as HTMLElement).hidden ? null : text(q(s, '.side-seg .on')),
  hint: q(s, '[data-hint]')!.textContent,
  rate: text(q(s, '[data-rate]')),
  motifAndPlace: Array.from(s.form().querySelectorAll<HTMLElement>('[data-need]')).map((p) => !p.hidden),
  button: text(q(s, '[type="submit"]')),
});
/**
 * The end date and the fee are worked out on the change event, which an assignment from code does
 * not fire.
 */
const setDate = (s: SearchHarness, name: string, v: string) => {
  s.field(name).value = v;
  s.field(name).dispatchEvent(new Event('change'));
};
/**
 * Gives null for a hidden box, otherwise whether it has the included look, then the detail line
 * and the amount.
 */
const fee = (s: SearchHarness) => {
  const box = q(s, '.fee-box')!;
  return box.hidden ? null : [box.classList.contains('included'), box.querySelector('small')!.textContent, box.querySelector('.pb-amount')!.textContent];
};

describe('side-dependent content', () => {
  it.each<[string, Who, Record<string, string>, string | null, ReturnType<typeof view>]>([
    ['a remplaçant offers to replace, without the clause about a colleague', 'remplacant', {}, null,
      { seg: null, hint: DISPO_HINT(false), rate: 'Rétrocession max. acceptée (%)', motifAndPlace: [false, false], button: 'PUBLIER MA DISPONIBILITÉ' }],
    ['a titulaire publishes a need with the fee sentence', 'titulaire', {}, null,
      { seg: 'Je cherche à me faire remplacer', hint: NEED_HINT + FEE, rate: 'Rétrocession conservée par le titulaire (%)', motifAndPlace: [true, true], button: 'PUBLIER LE REMPLACEMENT' }],
    ['a titulaire may offer to replace a colleague', 'titulaire', { side: 'dispo' }, null,
      { seg: 'Je propose de remplacer', hint: DISPO_HINT(true), rate: 'Rétrocession max. acceptée (%)', motifAndPlace: [false, false], button: 'PUBLIER MA DISPONIBILITÉ' }],
    ['a structure acting for its remplaçant member behaves as a remplaçant', 'structure', { side: 'demande' }, 'MB-R',
      { seg: null, hint: DISPO_HINT(false), rate: 'Rétrocession max. acceptée (%)', motifAndPlace: [false, false], button: 'PUBLIER MA DISPONIBILITÉ' }],
  ])('%s', async (_, who, params, member, want) => {
    const s = await post(who, params, { pricing: PRICING });
    // Chosen after the form is drawn, so the form has to follow. In the last row the side asked
    // for is 'demande', yet a member who is a remplaçant turns it into an availability and hides
    // the switch.
    if (member) s.choose(member);
    expect(view(s)).toEqual(want);
  });

  it('switches on a side tap and on a member change, the side staying for the search tab', async () => {
    const s = await post('structure');
    expect(view(s).button).toBe('PUBLIER LE REMPLACEMENT');
    (q(s, '[data-side="dispo"]') as HTMLElement).click();
    expect(view(s)).toMatchObject({ seg: 'Je propose de remplacer', hint: DISPO_HINT(true), motifAndPlace: [false, false] });
    // This member can offer but not seek a replacement, so the switch goes away. The tapped side
    // is kept behind it and shows again with MB-T.
    s.choose('MB-R');
    expect(view(s)).toMatchObject({ seg: null, hint: DISPO_HINT(false) });
    s.choose('MB-T');
    expect(view(s).seg).toBe('Je propose de remplacer');
    // Both tabs share the side, worded from the user's position: offering to replace here means
    // looking for a replacement to do there.
    s.VL.go('search', { tab: 'search' });
    expect(s.seg().on).toBe('Je cherche un remplacement');
  });

  // Two separate marks lead to the included sentence: the flag in the pricing record and an active
  // plan of the user. Without a pricing record the sentence stops before the amounts, as there are
  // no figures to show.
  it.each<[string, Who, Partial<BootPayload>, string]>([
    ['a pricing record marked included', 'titulaire', { pricing: { ...PRICING, included: true } }, 'Mission incluse dans votre abonnement : aucun frais Vellanto.'],
    ['a structure with an active plan', 'structure', { user: { ...bootFor('structure').user!, plan_active: true } }, 'Mission incluse dans votre abonnement : aucun frais Vellanto.'],
    ['no pricing record', 'titulaire', { pricing: undefined }, 'Frais Vellanto uniquement une fois la mission réalisée.'],
  ])('words the fee sentence for %s', async (_, who, over, sentence) => {
    const s = await post(who, {}, over);
    expect(q(s, '[data-hint]')!.textContent).toBe(NEED_HINT + sentence);
  });
});

describe('prefill, dates and the fee box', () => {
  it('prefills from the profile without counting as input', async () => {
    const s = await post('titulaire');
    expect(['ville', 'code_postal', 'adresse', 'motif'].map((n) => s.field(n).value)).toEqual(['Lyon', '69002', '12 rue Neuve', 'conges']);
    expect(s.VL.chipsValues(s.form())).toEqual(['69', '01']);
    // The prefilled values are the starting point for the comparison. If they counted as input, an
    // untouched form would look unsaved, and a screen with unsaved input is not refreshed by the
    // polls.
    expect(s.VL.hasPendingInput()).toBe(false);
    // No event is dispatched, so hasPendingInput() has to read the fields at the moment it is
    // asked.
    s.field('ville').value = 'Bron';
    expect(s.VL.hasPendingInput()).toBe(true);
  });

  it('pairs the end date with a later start and counts whole days', async () => {
    const s = await post('titulaire');
    expect(fee(s)).toBeNull();
    // The end date is still empty and takes over the start. One day costs 12 €, below the minimum,
    // so the box shows 30,00 €.
    setDate(s, 'date_debut', '2026-10-24');
    expect(s.field('date_fin').value).toBe('2026-10-24');
    expect(fee(s)).toEqual([false, '1 jour(s) × 12 € (min 30 €, max 150 €)', '30,00 €']);
    // Both ends count: 24 to 28 October is 5 days, and 5 × 12 = 60 €. In French time the clocks go
    // back on the 25th, so the span is an hour longer than four full days and must not change the
    // count.
    setDate(s, 'date_fin', '2026-10-28');
    expect(fee(s)).toEqual([false, '5 jour(s) × 12 € (min 30 €, max 150 €)', '60,00 €']);
    // The new start is still before the end, so the end stays on the 28th. The next step goes past
    // it and pulls the end along, so the range cannot run backwards.
    setDate(s, 'date_debut', '2026-10-26');
    expect(s.field('date_fin').value).toBe('2026-10-28');
    setDate(s, 'date_debut', '2026-11-02');
    expect(s.field('date_fin').value).toBe('2026-11-02');
    // An availability costs the publisher nothing, so the box disappears although both dates are
    // filled in.
    (q(s, '[data-side="dispo"]') as HTMLElement).click();
    expect(fee(s)).toBeNull();
  });

  it('shows the included look with the day count', async () => {
    const s = await post('structure', {}, { user: { ...bootFor('structure').user!, plan_active: true } });
    setDate(s, 'date_debut', '2026-06-11');
    setDate(s, 'date_fin', '2026-06-15');
    // 11 to 15 June is again 5 days with both ends counted, but an active plan brings the invoice
    // to 0 €.
    expect(fee(s)).toEqual([true, '5 jours · facture à 0 €', "Inclus dans l'abonnement"]);
  });
});

describe('submitting', () => {
  it('sends every field, lands on "Mes annonces" and reloads the counts', async () => {
    const s = await post('titulaire');
    s.VL.register('bucket', { render: (el) => { el.textContent = 'bucket'; } });
    s.reply('mission_create', { mission: { ref: 'M-9' } });
    setDate(s, 'date_debut', '2026-06-11');
    setDate(s, 'date_fin', '2026-06-15');
    s.field('taux').value = '15';
    s.field('motif').value = 'formation';
    s.field('description').value = '  Tournée du matin  ';
    s.submit();
    await vi.waitFor(() => expect(s.VL.S.page).toBe('bucket'));
    // toEqual pins the whole payload: an extra or missing field fails too. Numbers travel as text,
    // the unticked urgent box as '0', and the description loses its outer spaces.
    expect(s.last('mission_create')).toEqual({
      date_debut: '2026-06-11', date_fin: '2026-06-15', taux: '15', motif: 'formation', ville: 'Lyon', code_postal: '69002', adresse: '12 rue Neuve',
      urgent: '0', description: 'Tournée du matin', depts: ['69', '01'], type: 'demande',
    });
    expect(s.VL.S.params).toEqual({ bucket: 'annonces' });
    expect(s.toasts).toEqual([['Annonce publiée — les IDEL de la zone sont notifiés', 'ok']]);
    expect(s.reloads.count).toBe(1);
    // Back from the list: a fresh form on the same tab.
    s.VL.back();
    expect([s.VL.S.page, s.field('taux').value, s.field('date_debut').value]).toEqual(['search', '', '']);
  });

  it('sends an availability with the first motif and the place as prefilled, for the member chosen', async () => {
    const s = await post('structure', { side: 'dispo' });
    s.reply('mission_create', {});
    setDate(s, 'date_debut', '2026-06-11');
    s.field('taux').value = '20';
    s.submit();
    await vi.waitFor(() => expect(s.toasts).toHaveLength(1));
    // No member is chosen in the test, so MB-T is the one preselected. The motif block is hidden
    // on this side, yet its first value 'conges' still goes out, and the end date is the copy made
    // from the start.
    expect(s.last('mission_create')).toMatchObject({ as: 'MB-T', type: 'dispo', motif: 'conges', date_fin: '2026-06-11', depts: ['69', '01'] });
  });

  it.each<[string, Who, (s: SearchHarness) => void, string]>([
    ['dates missing', 'titulaire', () => undefined, 'Indiquez les dates'],
    ['no department', 'titulaire', (s) => {
      setDate(s, 'date_debut', '2026-06-11');
      for (const c of Array.from(s.form().querySelectorAll<HTMLElement>('.chip.on'))) c.click();
    }, 'Sélectionnez au moins un département'],
    ['a structure without a member', 'structure-empty', () => undefined, "Choisissez l'IDEL pour le compte duquel vous publiez (Mon compte › Mes IDEL)"],
  ])('refuses %s with a toast and sends nothing', async (_, who, arrange, message) => {
    const s = await post(who);
    arrange(s);
    s.submit();
    // Checked straight after submit() without waiting, so the rules must refuse before any
    // asynchronous step.
    expect(s.toasts).toEqual([[message, 'ko']]);
    expect(s.calls.filter((c) => c.action === 'mission_create')).toEqual([]);
  });

  it('disables the button of a structure without members', async () => {
    const s = await post('structure-empty');
    // The button is the first barrier. The table above shows that submitting the form is refused
    // as well, so neither relies on the other.
    expect((q(s, '[type="submit"]') as HTMLButtonElement).disabled).toBe(true);
    expect(view(s).seg).toBe('Je cherche à me faire remplacer');
  });

  it('keeps everything typed when the service refuses', async () => {
    const s = await post('titulaire');
    s.reply('mission_create', { error: 'Connexion impossible — vérifiez votre réseau' });
    setDate(s, 'date_debut', '2026-06-11');
    s.field('description').value = 'Tournée';
    s.submit();
    await vi.waitFor(() => expect(s.toasts).toEqual([['Connexion impossible — vérifiez votre réseau', 'ko']]));
    // A refusal must not redraw the form: the page, the date and the text stay, and the user can
    // send again without retyping.
    expect([s.VL.S.page, s.field('date_debut').value, s.field('description').value]).toEqual(['search', '2026-06-11', 'Tournée']);
  });
});
