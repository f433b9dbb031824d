// @vitest-environment happy-dom
// The search screen: its tabs, the side rule, the member selector, the
// request it sends, and the query and results it remembers.
import { describe, it, expect, vi } from 'vitest';
import { text } from './support/screens';
import { loadSearch, bootFor, MEMBERS, Who, SearchHarness } from './support/search';
import { loadFirst } from './support/globals';

loadFirst(() => loadSearch(bootFor('titulaire')));

const HINT = {
  demande: 'Vous cherchez un(e) remplaçant(e) : résultats = disponibilités publiées par des IDEL (remplaçants ou titulaires disponibles).',
  dispo: 'Vous cherchez un remplacement : résultats = demandes publiées par des IDEL titulaires.',
};
const RATE = { demande: 'Rétrocession max. proposée (%)', dispo: 'Rétrocession max. acceptée (%)' };

const owner: PersonSummary = { name: '<b>Léa</b> Blanc', statut: 1, statut_label: 'IDEL Titulaire', ville: 'Lyon' };
const need = (ref: string, over: Partial<Mission> = {}): Mission => ({ ref, type: 'demande', status: 'open', owner, date_debut: '2026-06-10', date_fin: '2026-06-14', jours: 5, taux: 15, ville: 'Lyon', depts: ['69'], actions: ['apply'], ...over });

const hint = (s: SearchHarness) => text(s.screen().querySelector('[data-hint]'));
const rate = (s: SearchHarness) => text(s.screen().querySelector('[data-rate]'));
const results = (s: SearchHarness) => s.screen().querySelector('.search-results') as HTMLElement;

/** Types criteria, taps chips (on or off) and, when asked, the urgent toggle. */
function fill(s: SearchHarness, values: Record<string, string>, chips: string[] = [], urgent = false): void {
  for (const [name, v] of Object.entries(values)) s.field(name).value = v;
  for (const c of chips) (s.form().querySelector(`.chip[data-value="${c}"]`) as HTMLElement).click();
  if (urgent) (s.form().querySelector('.toggle') as HTMLElement).click();
}

async function searched(s: SearchHarness, items: Mission[]): Promise<void> {
  s.reply('search', { items, type: 'demande' });
  s.submit();
  await vi.waitFor(() => expect(results(s).querySelector('.mcard, .empty')).not.toBeNull());
}

describe('side rule', () => {
  it.each<[string, Who, Record<string, string>, string | null, { seg: string | false; type: string; row: 'demande' | 'dispo'; as?: string }]>([
    ['a remplaçant', 'remplacant', {}, null, { seg: false, type: 'demande', row: 'dispo' }],
    ['a remplaçant opened on the need side', 'remplacant', { side: 'demande' }, null, { seg: false, type: 'demande', row: 'dispo' }],
    ['a titulaire', 'titulaire', {}, null, { seg: 'Je cherche un(e) remplaçant(e)', type: 'dispo', row: 'demande' }],
    ['a titulaire opened on the dispo side', 'titulaire', { side: 'dispo' }, null, { seg: 'Je cherche un remplacement', type: 'demande', row: 'dispo' }],
    ['a structure for its titulaire member', 'structure', { side: 'dispo' }, 'MB-T', { seg: 'Je cherche un remplacement', type: 'demande', row: 'dispo', as: 'MB-T' }],
    ['a structure for its remplaçant member, whatever the side', 'structure', { side: 'demande' }, 'MB-R', { seg: false, type: 'demande', row: 'dispo', as: 'MB-R' }],
    ['a structure without members', 'structure-empty', {}, null, { seg: 'Je cherche un(e) remplaçant(e)', type: 'dispo', row: 'demande' }],
  ])('%s', async (_, who, params, member, want) => {
    const s = await loadSearch(bootFor(who));
    s.VL.go('search', params);
    if (member) s.choose(member);
    const seg = s.seg();
    expect(seg.shown ? seg.on : false).toBe(want.seg);
    expect([hint(s), rate(s)]).toEqual([HINT[want.row], RATE[want.row]]);
    await searched(s, []);
    expect(s.last('search')!.type).toBe(want.type);
    expect(s.last('search')!.as).toBe(want.as);
  });

  it('follows the member chosen: hidden for a remplaçant, back with the remembered side for a titulaire', async () => {
    const s = await loadSearch(bootFor('structure'));
    s.VL.go('search', { side: 'dispo' });
    expect(s.seg()).toEqual({ shown: true, on: 'Je cherche un remplacement', labels: ['Je cherche un(e) remplaçant(e)', 'Je cherche un remplacement'] });
    (s.screen().querySelector('[data-side="demande"]') as HTMLElement).click();
    s.choose('MB-R');
    expect(s.seg().shown).toBe(false);
    expect(hint(s)).toBe(HINT.dispo);
    s.choose('MB-T');
    expect(s.seg()).toMatchObject({ shown: true, on: 'Je cherche un(e) remplaçant(e)' });
    expect(hint(s)).toBe(HINT.demande);
  });

  it('keeps the side for later visits and the "Publier" tab, while a side parameter wins at every drawing', async () => {
    const s = await loadSearch(bootFor('titulaire'));
    s.VL.go('search', { side: 'dispo' });
    (s.screen().querySelector('[data-side="demande"]') as HTMLElement).click();
    expect(s.seg().on).toBe('Je cherche un(e) remplaçant(e)');
    s.VL.refresh();
    expect(s.seg().on).toBe('Je cherche un remplacement');
    s.VL.go('search', { tab: 'post' });
    expect(s.seg().on).toBe('Je propose de remplacer');
  });
});

describe('tabs', () => {
  it('switch in place, without a back-stack entry, and the last one comes back', async () => {
    const s = await loadSearch(bootFor('titulaire'));
    s.VL.go('accueil');
    s.VL.go('search');
    const tabs = () => Array.from(s.screen().querySelectorAll<HTMLElement>('.search-tabs button')).map((b) => [text(b), b.classList.contains('on')]);
    expect(tabs()).toEqual([['Rechercher', true], ['Publier', false]]);
    expect(s.screen().querySelector('.search-form')).not.toBeNull();
    (s.screen().querySelector('[data-tab="post"]') as HTMLElement).click();
    expect([s.VL.S.params, s.VL.S.stack]).toEqual([{ tab: 'post' }, []]);
    expect(tabs()).toEqual([['Rechercher', false], ['Publier', true]]);
    expect(s.screen().querySelector('.post-form')).not.toBeNull();
    s.VL.go('missions');
    s.VL.go('search');
    expect(s.screen().querySelector('.post-form')).not.toBeNull();
    s.VL.go('search', { tab: 'autre' });
    expect(s.screen().querySelector('.search-form')).not.toBeNull();
  });
});

describe('member selector', () => {
  it('lists the members as the payload holds them now, and a member gone leaves the remembered choice alone', async () => {
    const s = await loadSearch(bootFor('structure'));
    s.VL.go('search');
    const options = () => Array.from(s.form().querySelectorAll('option')).map((o) => [o.value, text(o), o.selected]);
    expect(text(s.form().querySelector('label[for="sf-as"]'))).toBe('Pour le compte de');
    expect(options()).toEqual([['MB-T', 'Sophie Leroy — IDEL Titulaire', true], ['MB-R', 'Thomas Petit — IDEL Remplaçant(e)', false]]);
    s.choose('MB-R');
    // The account area removes Thomas, then adds him back.
    s.VL.S.boot!.members = [MEMBERS[0]];
    s.VL.refresh();
    expect(options()).toEqual([['MB-T', 'Sophie Leroy — IDEL Titulaire', true]]);
    s.VL.S.boot!.members = [...MEMBERS];
    s.VL.refresh();
    expect(options().map((o) => o[2])).toEqual([false, true]);
  });

  it('gives a structure without members the note in its place', async () => {
    const s = await loadSearch(bootFor('structure-empty'));
    s.VL.go('search');
    expect(s.form().querySelector('select')).toBeNull();
    expect(s.form().querySelector('.info-note:not(.blue)')!.textContent).toBe("Ajoutez d'abord vos IDEL dans Mon compte › Mes IDEL.");
    expect(text(s.form().querySelector('.info-note strong'))).toBe('Mon compte › Mes IDEL');
  });
});

describe('request', () => {
  it('sends empty dates and duration as empty texts, leaves out an empty rate, and takes the chips and the toggle', async () => {
    const s = await loadSearch(bootFor('titulaire'));
    s.VL.go('search');
    await searched(s, []);
    expect(s.last('search')).toEqual({ date_debut: '', date_fin: '', duree: '', urgent: '0', depts: ['69', '01'], type: 'dispo' });
    fill(s, { date_debut: '2026-06-01', duree: ' 5 ', taux: '20' }, ['01', '38'], true);
    await searched(s, []);
    expect(s.last('search')).toEqual({ date_debut: '2026-06-01', date_fin: '', duree: '5', taux: '20', urgent: '1', depts: ['69', '38'], type: 'dispo' });
  });

  it('keeps the form as typed and the previous results when a search fails', async () => {
    const s = await loadSearch(bootFor('remplacant'));
    s.VL.go('search');
    await searched(s, [need('M-1')]);
    s.field('taux').value = '30';
    s.reply('search', { error: 'Connexion impossible — vérifiez votre réseau' });
    s.submit();
    await vi.waitFor(() => expect(s.toasts).toEqual([['Connexion impossible — vérifiez votre réseau', 'ko']]));
    expect(s.field('taux').value).toBe('30');
    expect(results(s).querySelectorAll('.mcard')).toHaveLength(1);
    s.VL.go('accueil');
    s.VL.go('search');
    expect(s.field('taux').value).toBe('');
  });
});

describe('results and what is remembered', () => {
  it('counts with the plural rule, or shows the empty state without a title, and gives it the focus', async () => {
    const s = await loadSearch(bootFor('remplacant'));
    s.VL.go('search');
    await searched(s, [need('M-1')]);
    expect(text(results(s).querySelector('.section-title'))).toBe('1 annonce');
    expect(document.activeElement).toBe(results(s).querySelector('.section-title'));
    await searched(s, [need('M-1'), need('M-2')]);
    expect(text(results(s).querySelector('.section-title'))).toBe('2 annonces');
    await searched(s, []);
    expect(results(s).querySelector('.section-title')).toBeNull();
    expect(text(results(s))).toBe('Aucune annonce ne correspond. Élargissez les dates ou les départements.');
    expect(document.activeElement).toBe(results(s).querySelector('.empty'));
    // Drawn again, the remembered results leave the focus to the screen.
    s.VL.refresh();
    expect(document.activeElement!.closest('.search-results')).toBeNull();
  });

  it('shows search cards with the service texts as text, acting for the member searched for', async () => {
    const s = await loadSearch(bootFor('structure'));
    s.VL.go('search');
    s.choose('MB-R');
    await searched(s, [need('M-1', { description: '<img src=x onerror=alert(1)>Tournée' })]);
    const card = results(s).querySelector('.mcard') as HTMLElement;
    expect(text(card.querySelector('.who-name'))).toBe('<b>Léa</b> Blanc');
    expect(card.querySelector('b, img')).toBeNull();
    expect(text(card.querySelector('.mc-top .pill'))).toBe('Recherche remplaçant(e)');
    expect(Array.from(card.querySelectorAll('.btn')).map(text)).toEqual(['Postuler', 'Détails']);
    (card.querySelector('.mc-dates') as HTMLElement).click();
    expect([s.VL.S.page, s.VL.S.params]).toEqual(['mission', { ref: 'M-1', as: 'MB-R' }]);
  });

  it('comes back with the same criteria and cards, a mission applied to showing as sent, and counts as input', async () => {
    const s = await loadSearch(bootFor('remplacant'));
    s.VL.go('search');
    fill(s, { date_debut: '2026-06-01', date_fin: '2026-06-30', duree: '3' }, ['69', '38'], true);
    await searched(s, [need('M-1'), need('M-2')]);
    (results(s).querySelector('.mcard[data-ref="M-2"] .mc-dates') as HTMLElement).click();
    expect(s.VL.S.page).toBe('mission');
    s.Search.markApplied('M-2');
    s.VL.back();
    expect(s.VL.S.page).toBe('search');
    expect(['date_debut', 'date_fin', 'duree', 'taux'].map((n) => s.field(n).value)).toEqual(['2026-06-01', '2026-06-30', '3', '']);
    expect(s.VL.chipsValues(s.form())).toEqual(['01', '38']);
    expect(s.field('urgent').value).toBe('1');
    expect(text(s.form().querySelector('.toggle-label'))).toBe('Oui');
    const cards = Array.from(results(s).querySelectorAll<HTMLElement>('.mcard'));
    expect(cards.map((c) => text(c.querySelector('.mc-actions')))).toEqual(['Postuler Détails', 'Candidature envoyée Détails']);
    expect(s.VL.hasPendingInput()).toBe(true);
    expect(s.VL.refresh({ auto: true })).toBe(false);
  });

  it('forgets everything at the end of a session', async () => {
    const s = await loadSearch(bootFor('structure'));
    s.VL.go('search', { side: 'dispo' });
    s.choose('MB-R');
    s.field('duree').value = '4';
    await searched(s, [need('M-1')]);
    s.VL.go('search', { tab: 'post' });
    s.Search.reset();
    s.VL.go('search');
    expect(s.screen().querySelector('.search-form')).not.toBeNull();
    expect((s.form().querySelector('select[name="as"]') as HTMLSelectElement).value).toBe('MB-T');
    expect(s.seg().on).toBe('Je cherche un(e) remplaçant(e)');
    expect(s.field('duree').value).toBe('');
    expect(results(s).children).toHaveLength(0);
  });
});
