// @vitest-environment happy-dom
// The buckets screen per role, the bucket lists and their empty states.
import { describe, it, expect } from 'vitest';
import { loadScreens, text, USERS, Harness } from './support/screens';
import { until } from './support/wait';
import { loadFirst } from './support/globals';

loadFirst(() => loadScreens({ user: USERS.titulaire, counts: {} }));

/**
 * Reduces the screen to plain data that a test can compare at once: for each list its heading, and
 * for each row the title, the subtitle, the counter and 'on' when the counter is highlighted.
 */
const rows = (h: Harness) => Array.from(h.el('missions').querySelectorAll('.list')).map((l) => ({
  head: text(l.querySelector('.head')),
  rows: Array.from(l.querySelectorAll('.item')).map((i) => [text(i.querySelector('strong')), text(i.querySelector('small')), text(i.querySelector('.count')), i.querySelector('.count.on') ? 'on' : '']),
}));

describe('buckets screen', () => {
  it('gives a remplaçant five current buckets and only the archive among past ones', async () => {
    // Four missions to check are given on purpose: this role has no such bucket, so the number
    // must appear nowhere. Counters missing from counts are drawn as 0.
    const h = await loadScreens({ user: USERS.remplacant, counts: { offers: 1, tocheck: 4 } });
    h.VL.go('missions');
    expect(rows(h)).toEqual([
      { head: 'En cours / à venir', rows: [
        ['Mes annonces', 'Publiées, en attente de candidats', '0', ''],
        ['Propositions', 'À accepter ou confirmer', '1', 'on'],
        ['En attente', "Réponse de l'autre partie", '0', ''],
        ['Validées — contrat', 'À générer / signer par SMS', '0', ''],
        ['Confirmées', 'Contrat signé, à venir / en cours', '0', ''],
      ] },
      { head: 'Passées', rows: [['Archivées', 'Terminées, réglées, annulées, déclinées', '0', '']] },
    ]);
    // hidden() has to agree with the rows above: the two billing buckets are hidden for this role
    // and the others tested are not.
    expect(['tocheck', 'tobill', 'offers', 'stored'].map(h.Missions.hidden)).toEqual([true, true, false, false]);
  });

  it.each(['titulaire', 'structure'] as const)('gives a %s all eight, highlighting only counters to act on', async (role) => {
    // The counters are chosen to separate size from highlight: tobill has 5 and stays plain,
    // because the user is waiting for others, while tocheck has 1 and lights up, because the user
    // must act.
    const h = await loadScreens({ user: USERS[role], counts: { annonces: 2, waiting: 3, tosign: 0, tocheck: 1, tobill: 5 } });
    h.VL.go('missions');
    const [now, past] = rows(h);
    expect(now.rows.map((r) => [r[0], r[2], r[3]])).toEqual([['Mes annonces', '2', ''], ['Propositions', '0', ''], ['En attente', '3', ''], ['Validées — contrat', '0', ''], ['Confirmées', '0', '']]);
    expect(past.rows).toEqual([
      ['À valider', 'Terminées, à confirmer pour facturation', '1', 'on'],
      ['Facturées', 'En attente de règlement', '5', ''],
      ['Archivées', 'Réglées, annulées, déclinées', '0', ''],
    ]);
    expect(['tocheck', 'tobill'].map(h.Missions.hidden)).toEqual([false, false]);
    // The row carries its bucket's key, which becomes the page's parameter, and the title then
    // follows the bucket opened.
    (h.el('missions').querySelector('[data-bucket="tobill"]') as HTMLElement).click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['bucket', { bucket: 'tobill' }]);
    expect(document.getElementById('currentPage')!.textContent).toBe('Facturées');
  });
});

describe('bucket list', () => {
  it('lists offers when opened without a bucket, titled "Missions", and takes the counts', async () => {
    const h = await loadScreens({ user: USERS.titulaire, counts: {} });
    // One mission with two candidates gives two records with the same ref. They must stay two
    // cards, told apart by the candidature id, so the ref alone is not a unique key in this list.
    h.reply('missions', { counts: { offers: 2 }, items: [
      { ref: 'M-1', status: 'open', candidature: { id: 12, status: 'pending' }, counterpart: { name: 'Léa Blanc' }, actions: ['accept'] },
      { ref: 'M-1', status: 'open', candidature: { id: 15, status: 'pending' }, counterpart: { name: 'Marc Noir' }, actions: ['accept'] },
    ] });
    h.VL.go('bucket');
    expect(document.getElementById('currentPage')!.textContent).toBe('Missions');
    // Read before any wait: the loading text must be in place as soon as the page opens, ahead of
    // the reply.
    expect(text(h.el('bucket').querySelector('.bucket-list'))).toBe('Chargement…');
    await until(() => expect(h.el('bucket').querySelector('.mcard')).not.toBeNull());
    // The missing bucket is turned into 'offers' in the request itself, and the full comparison
    // proves that one request is made.
    expect(h.calls).toEqual([{ action: 'missions', data: { bucket: 'offers' }, silent: true }]);
    // The counts that come with the list replace those held since the start, and the menu badge
    // follows them without a request of its own.
    expect(h.VL.counts()).toEqual({ offers: 2 });
    expect(document.querySelector('[data-badge="missions"]')!.textContent).toBe('2');
    const cards = Array.from(h.el('bucket').querySelectorAll<HTMLElement>('.mcard'));
    expect(cards.map((c) => [c.dataset.ref, c.dataset.cand])).toEqual([['M-1', '12'], ['M-1', '15']]);
    expect(text(h.el('bucket').querySelector('[data-back]'))).toBe('Missions');
    // The phone's own reminders are planned again from the records received.
    expect(h.native.remind.mock.calls.map((c) => c[0].map((m: Mission) => m.candidature!.id))).toEqual([[12, 15]]);
  });

  // The last two columns are the button's label and the page it opens with its parameters; null
  // means that the empty list has no button. An empty list of own notices leads to the search page
  // with its posting tab, the next two to the search page without parameters. Contracts to sign
  // have no button.
  it.each<[string, string, string | null, [string, Record<string, any> | null] | null]>([
    ['annonces', 'Rien dans « Mes annonces » pour le moment', 'Publier une annonce', ['search', { tab: 'post' }]],
    ['offers', 'Rien dans « Propositions » pour le moment', 'Rechercher', ['search', null]],
    ['waiting', 'Rien dans « En attente » pour le moment', 'Rechercher', ['search', null]],
    ['tosign', 'Rien dans « Validées — contrat » pour le moment', null, null],
  ])('an empty %s list', async (bucket, message, button, target) => {
    const h = await loadScreens({ user: USERS.titulaire, counts: {} });
    h.reply('missions', { counts: {}, items: [] });
    h.VL.go('bucket', { bucket });
    await until(() => expect(text(h.el('bucket').querySelector('.bucket-list p'))).toBe(message));
    const box = h.el('bucket').querySelector('.bucket-list')!;
    expect(text(box.querySelector('p'))).toBe(message);
    const btn = box.querySelector<HTMLElement>('.btn');
    expect(btn ? text(btn) : null).toBe(button);
    // Narrows the types for the lines below; the label check above has already failed if a button
    // is missing where one is expected.
    if (btn && target) {
      btn.click();
      expect([h.VL.S.page, h.VL.S.params]).toEqual(target);
    }
  });

  it('shows a failure in the list and leaves the counts alone', async () => {
    const h = await loadScreens({ user: USERS.titulaire, counts: { offers: 3 } });
    h.reply('missions', { error: 'Connexion impossible — vérifiez votre réseau' });
    h.VL.go('bucket', { bucket: 'waiting' });
    await until(() => expect(text(h.el('bucket').querySelector('.bucket-list'))).toBe('Connexion impossible — vérifiez votre réseau'));
    // A failed reply carries no counts, so the 3 known before must remain and not fall to zero.
    expect(h.VL.counts()).toEqual({ offers: 3 });
  });

  it('drops a list that arrives after another bucket was opened, and asks nothing for an unknown bucket', async () => {
    const h = await loadScreens({ user: USERS.titulaire, counts: {} });
    // Holds back the first reply so that the two lists can arrive in the wrong order, which a slow
    // network can cause.
    const slow = h.hold('missions');
    h.VL.go('bucket', { bucket: 'offers' });
    // Set after the first request has left, so this answer serves the second one.
    h.reply('missions', { counts: { stored: 1 }, items: [{ ref: 'M-S', status: 'archived', status_label: 'Archivée' }] });
    h.VL.go('bucket', { bucket: 'stored' });
    await until(() => expect(h.el('bucket').querySelector('.mcard')).not.toBeNull());
    // The late reply brings another card and other counts. If either were taken, the screen would
    // show offers under the archive's title, and the menu would count 9 offers from a list the
    // user has left.
    await slow.release({ counts: { offers: 9 }, items: [{ ref: 'M-O', status: 'open' }] });
    expect(Array.from(h.el('bucket').querySelectorAll<HTMLElement>('.mcard')).map((c) => c.dataset.ref)).toEqual(['M-S']);
    // A list dropped is no news for the reminders either: it may be older than the one shown.
    expect(h.native.remind.mock.calls.map((c) => c[0].map((m: Mission) => m.ref))).toEqual([['M-S']]);
    expect(h.VL.counts()).toEqual({ stored: 1 });
    h.VL.go('bucket', { bucket: 'nope' });
    await until(() => expect(text(h.el('bucket').querySelector('.bucket-list'))).toBe("Cette liste de missions n'existe pas."));
    // The two requests are those for offers and stored: the unknown bucket is refused in the page,
    // with a message and the general title.
    expect(h.calls.length).toBe(2);
    expect(document.getElementById('currentPage')!.textContent).toBe('Missions');
  });
});

describe('a long bucket', () => {
  // Builds n distinct cards numbered from 1, so a list of refs shows at once both how many are
  // drawn and in what order.
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({
    ref: `M-${i + 1}`, status: 'open', bucket: 'offers', candidature: { id: i + 1, status: 'pending' }, counterpart: { name: `Infirmière ${i + 1}` }, actions: ['accept'],
  }));
  const refs = (h: Harness) => Array.from(h.el('bucket').querySelectorAll<HTMLElement>('.mcard')).map((c) => c.dataset.ref);
  const more = (h: Harness) => h.el('bucket').querySelector<HTMLButtonElement>('.mc-more');

  // With 53 missions the first 20 are drawn and 33 remain; a press adds 5, which makes 25 drawn
  // and 28 to come.
  it('draws the first cards at once, the rest a few at a time from a button that says how many follow, in the service\'s order', async () => {
    const h = await loadScreens({ user: USERS.titulaire, counts: {} });
    h.reply('missions', { counts: { offers: 53 }, items: many(53) });
    h.VL.go('bucket', { bucket: 'offers' });
    await until(() => expect(refs(h)).toHaveLength(20));
    expect(refs(h)).toEqual(many(20).map((m) => m.ref));
    expect(text(more(h))).toBe('Afficher la suite (33 missions de plus)');

    more(h)!.click();
    expect(refs(h)).toEqual(many(25).map((m) => m.ref));
    // The keyboard goes on from the first card just drawn.
    expect((document.activeElement as HTMLElement).dataset.ref).toBe('M-21');
    expect(text(more(h))).toBe('Afficher la suite (28 missions de plus)');

    // The button is removed with the last card, which ends the loop: the 28 cards left take six
    // presses, the last one drawing three.
    while (more(h)) more(h)!.click();
    expect(refs(h)).toEqual(many(53).map((m) => m.ref));
    // A card drawn late acts as the first ones do.
    const last = h.el('bucket').querySelector<HTMLElement>('.mcard[data-ref="M-53"]')!;
    // Cards added later need the same buttons and the same click handling as those present from
    // the start, so the very last one is tried.
    expect(last.querySelector('[data-act="accept"]')).not.toBeNull();
    last.click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['mission', { ref: 'M-53' }]);
  });

  it('draws two more each time the end of what is drawn nears the screen, a frame\'s worth on a slow phone', async () => {
    const nearing: ((e: { isIntersecting: boolean }[]) => void)[] = [];
    const real = window.IntersectionObserver;
    // Replaces the browser's observer with one that merely keeps its callback, because nothing is
    // laid out in this environment and the test has to say itself when the end of the list comes
    // near.
    window.IntersectionObserver = class {
      constructor(cb: (e: { isIntersecting: boolean }[]) => void) { nearing.push(cb); }
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
    try {
      const h = await loadScreens({ user: USERS.titulaire, counts: {} });
      h.reply('missions', { counts: { offers: 23 }, items: many(23) });
      h.VL.go('bucket', { bucket: 'offers' });
      await until(() => expect(refs(h)).toHaveLength(20));
      // The latest observer created is the one watching this list. The same callback is used three
      // times, so it must go on working after the list has grown.
      const near = nearing[nearing.length - 1];
      // Observers also report when their target is out of view, and such a report must draw
      // nothing.
      near([{ isIntersecting: false }]);
      expect(refs(h)).toHaveLength(20);
      // Two cards are added, against five for a press of the button: 20 become 22 and one is left,
      // which also checks the singular in the label. The next report draws that last card alone
      // and removes the button.
      near([{ isIntersecting: true }]);
      expect(refs(h)).toEqual(many(22).map((m) => m.ref));
      expect(text(more(h))).toBe('Afficher la suite (1 mission de plus)');
      near([{ isIntersecting: true }]);
      expect(refs(h)).toEqual(many(23).map((m) => m.ref));
      expect(more(h)).toBeNull();
    } finally {
      // Restored even when a check fails, since the window is shared with the tests that follow.
      window.IntersectionObserver = real;
    }
  });

  it('drawn again by an automatic refresh down the list, shows at once as many cards as before', async () => {
    const h = await loadScreens({ user: USERS.titulaire, counts: {} });
    h.reply('missions', { counts: { offers: 53 }, items: many(53) });
    h.VL.go('bucket', { bucket: 'offers' });
    await until(() => expect(refs(h)).toHaveLength(20));
    // Two presses bring the list from 20 to 30 cards. Falling back to 20 on a redraw would shorten
    // the page under a reader who has scrolled past them, so 30 are expected again, with 23 to
    // come.
    more(h)!.click();
    more(h)!.click();
    window.scrollTo(0, 4000);
    h.VL.refresh({ auto: true });
    await until(() => expect(refs(h)).toHaveLength(30));
    expect(text(more(h))).toBe('Afficher la suite (23 missions de plus)');
  });

  // References beyond 100 would expose an order made by comparing text, where M-100 comes before
  // M-21.
  it('keeps the service\'s order over hundreds of cards, drawn again part way and then to the end', async () => {
    const h = await loadScreens({ user: USERS.titulaire, counts: {} });
    h.reply('missions', { counts: { offers: 253 }, items: many(253) });
    h.VL.go('bucket', { bucket: 'offers' });
    await until(() => expect(refs(h)).toHaveLength(20));
    // 19 presses of 5 cards after the first 20 make 115 drawn. The refresh must give back the same
    // 115 in the same order, and the button then goes on from there: 138 cards are left, so 28
    // presses finish the list without a gap or a repeat.
    for (let i = 0; i < 19; i++) more(h)!.click();
    expect(refs(h)).toEqual(many(115).map((m) => m.ref));
    window.scrollTo(0, 40000);
    h.VL.refresh({ auto: true });
    await until(() => expect(refs(h)).toEqual(many(115).map((m) => m.ref)));
    while (more(h)) more(h)!.click();
    expect(refs(h)).toEqual(many(253).map((m) => m.ref));
  });
});
