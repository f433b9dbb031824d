// @vitest-environment happy-dom
// The home dashboard per role, from the boot payload and the counts.
import { describe, it, expect } from 'vitest';
import { loadScreens, text, USERS } from './support/screens';
import { loadFirst } from './support/globals';

// Gives the slow first import its own 120 s limit in a beforeAll hook. The state it leaves does
// not matter: each home() call clears local storage, rebuilds the frame and loads fresh modules.
loadFirst(() => loadScreens({ user: USERS.titulaire, counts: {} }));

/**
 * Builds a new harness from the boot payload, then goes to the home screen. The helpers q and all
 * search the container anew at each call, so they also see what a later render put there.
 */
async function home(boot: BootPayload) {
  const h = await loadScreens(boot);
  h.VL.go('accueil', null, { noPush: true });
  const el = h.el('accueil');
  // The cast keeps null in the type: a selector without a match gives null, which the checks for
  // absent blocks rely on.
  const q = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  const all = (sel: string) => Array.from(el.querySelectorAll<HTMLElement>(sel));
  return { h, el, q, all };
}

describe('per role', () => {
  it('a remplaçant: confirmed missions as fourth tile, the dispo side, no titulaire line', async () => {
    const { q, all, h } = await home({ user: { ...USERS.remplacant, missing: [{ field: 'num_rpps', label: 'RPPS' }, { field: 'adresse', label: 'Adresse' }] }, counts: { offers: 2, confirmed: 0, tocheck: 7 } });
    // text() joins text nodes with a space, so the avatar's initials JP come first, and Julien
    // appears twice: once in the greeting, once in the full name.
    expect(text(q('.home-user'))).toBe('JP Bonjour Julien Julien Petit · Villeurbanne IDEL Remplaçant(e)');
    // The count of 7 for tocheck must not surface here, since this role's fourth tile is
    // confirmed. Only a count above zero carries the class on: 2 offers have it, the zeros do not.
    expect(all('.tile').map((t) => [t.dataset.bucket, text(t), t.querySelector('.count.on') ? 'on' : ''])).toEqual([
      ['offers', '2 Propositions', 'on'], ['waiting', '0 En attente', ''], ['tosign', '0 À signer', ''], ['confirmed', '0 Confirmées', ''],
    ]);
    expect(text(q('.info-note:not(.blue)'))).toBe('Complétez votre profil pour pouvoir contracter Manque : RPPS, Adresse');
    // Reads textContent rather than text(), so spacing between nodes is compared exactly, with
    // nothing added or collapsed.
    expect(q('.info-note.blue')!.textContent).toBe('Ajoutez vos justificatifs (CNI, carte CPS, RIB) pour obtenir le badge « profil vérifié ».');
    expect(all('.home-main .btn').map(text)).toEqual(['Publier ma disponibilité', 'Trouver un remplacement']);
    expect(q('.home-also')).toBeNull();
    all('.home-main .btn')[1].click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['search', { tab: 'search', side: 'dispo' }]);
  });

  it('a verified titulaire: the payer tile, the demande side and the titulaire line', async () => {
    const { q, all, h } = await home({ user: { ...USERS.titulaire, missing: [{ field: 'num_siret', label: 'SIRET' }] }, counts: { tocheck: 1, annonces: 12 } });
    expect(text(q('.home-user .hu-name'))).toBe('Claire Martin · Lyon');
    expect(q('.home-user .verified')).not.toBeNull();
    expect(all('.tile').map((t) => text(t))).toEqual(['0 Propositions', '0 En attente', '0 À signer', '1 À valider']);
    expect(q('.info-note:not(.blue)')).not.toBeNull();
    // The two notes are independent: profile_verified removes the blue one, while a missing SIRET
    // still brings up the other.
    expect(q('.info-note.blue')).toBeNull();
    expect(all('.home-main .btn').map(text)).toEqual(['Publier un remplacement', 'Trouver un(e) remplaçant(e)']);
    expect(text(q('.home-also'))).toBe('Vous remplacez aussi des confrères ? Publier ma disponibilité · Trouver un remplacement');
    expect(text(q('[data-bucket="annonces"]'))).toBe('12 en ligne');
    const targets: unknown[] = [];
    // The array is filled before the first click, so the loop holds the same four buttons while
    // each click changes the page. The params are read straight after, which needs navigation to
    // set them synchronously.
    for (const b of [...all('.home-main .btn'), ...all('.home-also .link-btn')]) {
      b.click();
      targets.push(h.VL.S.params);
    }
    expect(targets).toEqual([{ tab: 'post', side: 'demande' }, { tab: 'search', side: 'demande' }, { tab: 'post', side: 'dispo' }, { tab: 'search', side: 'dispo' }]);
  });

  // The plan text begins with a space because it is appended directly to the note's last sentence.
  // Both rows pass the same plan_until, so a date without an active plan must show nothing.
  it.each<[boolean, string]>([
    [true, " Abonnement actif jusqu'au 05/01/2027 : missions incluses + générateur de contrat."],
    [false, ''],
  ])('a structure (plan active %s): its name, no profile notes, the structure note', async (active, plan) => {
    // An unverified profile with a missing field would call for notes in the other roles; setting
    // both here shows that the role alone suppresses them.
    const { q, all } = await home({ user: { ...USERS.structure, profile_verified: false, missing: [{ field: 'x', label: 'X' }], plan_active: active, plan_until: '2027-01-05' }, counts: {} });
    expect(text(q('.hu-hello'))).toBe('Bonjour Anne');
    expect(text(q('.hu-name'))).toBe('Maison de santé des Pentes · Lyon');
    // The initials come from the first two words of the structure's name, Maison de, and not from
    // Anne Roux, which would give AR.
    expect(text(q('.home-user .avatar'))).toBe('MD');
    expect(all('.note-btn')).toEqual([]);
    expect(text(q('.info-note.blue'))).toBe(`Compte structure : gérez vos IDEL dans Mon compte › Mes IDEL et choisissez « pour le compte de » lors d'une publication ou d'une recherche.${plan}`);
    expect(text(all('.tile')[3])).toBe('0 À valider');
    expect(all('.home-main .btn').map(text)).toEqual(['Publier un remplacement', 'Trouver un(e) remplaçant(e)']);
    expect(q('.home-also')).toBeNull();
  });
});

describe('blocks', () => {
  it('tells that documents were sent while the profile is not verified yet', async () => {
    // This user has no profile_verified, and one pending document is enough to replace the request
    // for documents with the message that they were sent.
    const { q, h } = await home({ user: { ...USERS.remplacant, docs: { cni: { status: 'pending' } } }, counts: {} });
    expect(text(q('.info-note.blue'))).toBe('Documents transmis : vérification en cours par Vellanto.');
    q('.info-note.blue')!.click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['documents', null]);
  });

  it('lists the next missions with their date block, and opens them', async () => {
    // M-5 in March precedes M-6 in February, and the rows keep that payload order. M-6 has no
    // counterpart, so its town serves as title, and its equal start and end dates give a single
    // day instead of a range.
    const { all, h } = await home({ user: USERS.titulaire, counts: {}, upcoming: [
      { ref: 'M-5', date_debut: '2026-03-03', date_fin: '2026-03-07', jours: 5, status_label: 'Confirmée', ville: 'Lyon', counterpart: { name: 'Léa <i>Blanc</i>' } },
      { ref: 'M-6', date_debut: '2026-02-10', date_fin: '2026-02-10', jours: 1, status_label: 'Contrat signé', ville: 'Bron' },
    ] });
    const rows = all('.up-row');
    expect(rows.map((r) => [text(r.querySelector('.up-date')), text(r.querySelector('strong')), text(r.querySelector('.item-text small'))])).toEqual([
      ['3 mars', 'Léa <i>Blanc</i>', 'du 03/03/2026 au 07/03/2026 · 5 j · Confirmée'],
      ['10 févr.', 'Bron', 'mar. 10 févr. 2026 · 1 j · Contrat signé'],
    ]);
    // The tags in the name must stay literal text. Were they parsed, an extra i element would
    // appear; the selector leaves out the icons, which are i elements too.
    expect(rows[0].querySelector('i:not(.fa-solid)')).toBeNull();
    rows[1].click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['mission', { ref: 'M-6' }]);
  });

  it('says when there is no upcoming mission, and shows 0 announcements online', async () => {
    const { q, h } = await home({ user: USERS.titulaire, counts: {} });
    expect(text(q('.home-empty'))).toBe('Pas encore de mission confirmée');
    expect(text(q('[data-bucket="annonces"]'))).toBe('0 en ligne');
    q('.section-title [data-bucket="confirmed"]')!.click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['bucket', { bucket: 'confirmed' }]);
    // The previous click left the home screen, so it is opened again before the user block is
    // clicked.
    h.VL.go('accueil');
    q('.home-user')!.click();
    expect([h.VL.S.page, h.VL.S.params]).toEqual(['profil', null]);
  });

  it('follows the counts record on every render', async () => {
    const { h, el } = await home({ user: USERS.titulaire, counts: { offers: 1 } });
    expect(text(el.querySelector('[data-bucket="offers"] .count'))).toBe('1');
    // New counts are stored first, then the screen is rendered again. Offers falls from 1 to 0 and
    // loses its highlight, while waiting rises from an absent count to 4 and gains it.
    h.VL.setCounts({ offers: 0, waiting: 4, annonces: 3 });
    h.VL.refresh({ auto: true });
    expect(text(el.querySelector('[data-bucket="offers"] .count'))).toBe('0');
    expect(el.querySelector('[data-bucket="offers"] .count.on')).toBeNull();
    expect(text(el.querySelector('[data-bucket="waiting"] .count.on'))).toBe('4');
    expect(text(el.querySelector('.section-title [data-bucket="annonces"]'))).toBe('3 en ligne');
  });
});
