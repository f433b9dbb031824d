// @vitest-environment happy-dom
// Mission cards: colours, lines, buttons, the records they keep, and the
// answer to the one candidature each card shows.
import { describe, it, expect, beforeEach } from 'vitest';
import { loadScreens, mountCard, text, USERS, Harness } from './support/screens';
import { until } from './support/wait';
import { loadFirst } from './support/globals';

loadFirst(() => loadScreens({ user: USERS.titulaire, counts: {} }));

let h: Harness;
// Each test starts with a new harness. Later tests compare the whole lists of calls, confirmations
// and toasts, so an entry left by an earlier test would make them fail.
beforeEach(async () => { h = await loadScreens({ user: USERS.titulaire, counts: {} }); });

const sophie: PersonSummary = { name: 'Sophie Durand', statut: 2, color: 'remplacant', statut_label: 'IDEL Remplaçant(e)', ville: 'Lyon', dept: '69', profile_verified: true };
/**
 * The mission that the tests vary by spreading overrides over it. Its dates and day count agree, 3
 * to 7 June counted inclusively being 5 days, so a test that changes the period has to change
 * jours as well.
 */
const base: Mission = { ref: 'M-100', type: 'demande', status: 'open', status_label: 'Publiée', date_debut: '2026-06-03', date_fin: '2026-06-07', jours: 5, taux: 70, ville: 'Lyon', depts: ['69', '01'], motif: 'conges' };
const pillOf = (el: HTMLElement) => el.querySelector('.mc-top .pill') as HTMLElement;
/**
 * Returns the labels in document order, so comparing them with toEqual checks the order of the
 * buttons as well as their presence.
 */
const buttons = (el: HTMLElement) => Array.from(el.querySelectorAll('.btn-row .btn')).map((b) => text(b));

describe('status colour', () => {
  it.each<[string, Partial<Mission>, string]>([
    ['open alone is neutral', { status: 'open' }, 'pill'],
    ['an open mission takes its validated candidature colour', { status: 'open', candidature: { id: 1, status: 'validated' } }, 'pill blue'],
    ['a pending candidature is amber', { status: 'open', candidature: { id: 1, status: 'pending' } }, 'pill amber'],
    ['once matched the mission colour wins', { status: 'matched', candidature: { id: 1, status: 'refused' } }, 'pill green'],
    ['signed is dark', { status: 'signed' }, 'pill dark'],
    ['billed is amber', { status: 'billed' }, 'pill amber'],
    ['cancelled is red', { status: 'cancelled' }, 'pill red'],
    ['archived is neutral', { status: 'archived' }, 'pill'],
    ['an unknown status is neutral', { status: 'constructor' }, 'pill'],
    ["the detail's override beats everything", { status: 'matched', pill: 'amber', candidature: { id: 1, status: 'validated' } }, 'pill amber'],
  ])('%s', (_, over, cls) => {
    // The whole class string is compared, so a plain "pill" proves that no colour was added. The
    // status "constructor" is a name that ordinary objects inherit: a colour table read without an
    // own-key check would return a function for it instead of nothing.
    expect(pillOf(mountCard(h, { ...base, ...over })).className).toBe(cls);
  });
});

describe('lines of a card', () => {
  it('shows the other party, dates, meta line, motif and a Dispo pill for an availability', () => {
    // Only the type and the other party differ from the base mission, so the second pill and the
    // person line come from these two values.
    const el = mountCard(h, { ...base, type: 'dispo', counterpart: sophie });
    expect(el.classList.contains('edge-remplacant')).toBe(true);
    expect(text(el.querySelector('.mc-top'))).toBe('Publiée Dispo');
    expect(text(el.querySelector('.mc-person'))).toBe('SD Sophie Durand IDEL Remplaçant(e) · Lyon (69)');
    expect(el.querySelector('.mc-person .verified')).not.toBeNull();
    expect(text(el.querySelector('.mc-dates'))).toBe('du 03/06/2026 au 07/06/2026');
    // The meta line combines several fields: jours 5 gives "5 jours", taux 70 gives "70 %", the
    // town is followed by its departments in the order given, and the code "conges" is shown as
    // its French label.
    expect(text(el.querySelector('.mc-meta'))).toBe('5 jours Rétrocession 70 % Lyon · 69, 01 Congés annuels');
  });

  it('names a one-day mission in the long form and one day in the singular', () => {
    // Equal start and end dates select the long form with the weekday. The empty town and motif
    // must vanish along with their separators, which leaves the departments alone at the end of
    // the meta line.
    const el = mountCard(h, { ...base, date_fin: '2026-06-03', jours: 1, ville: '', motif: '' });
    expect(text(el.querySelector('.mc-dates'))).toBe('mer. 3 juin 2026');
    expect(text(el.querySelector('.mc-meta'))).toBe('1 jour Rétrocession 70 % 69, 01');
  });

  it('never shows the user their own name on their own announcement, with its footer', () => {
    // There is no counterpart here, so the owner is the only person the card could name. That
    // makes the missing person line below a result of the view and not of the data.
    const own = { ...base, is_owner: true, owner: { name: 'Claire Martin', statut: 1 }, candidatures_count: 2, created_at: '2026-05-01 10:00:00' };
    const el = mountCard(h, own, { bucket: 'annonces' });
    expect(el.querySelector('.mc-person')).toBeNull();
    expect(text(el.querySelector('.mc-foot'))).toBe('2 candidatures publiée le 01/05/2026');
    // One candidature takes the singular. The space that ends the pattern is what rejects "1
    // candidatures".
    expect(text(mountCard(h, { ...own, candidatures_count: 1 }, { bucket: 'annonces' }).querySelector('.mc-foot'))).toMatch(/^1 candidature /);
    // The proposal view hides the name without the footer.
    const prop = mountCard(h, own, { own: true, full: true });
    expect(prop.querySelector('.mc-person')).toBeNull();
    expect(prop.querySelector('.mc-foot')).toBeNull();
    // Elsewhere the owner is shown when there is no other party.
    expect(text(mountCard(h, own, { bucket: 'offers' }).querySelector('.who-name'))).toBe('Claire Martin');
  });

  it("shows a structure's own announcement as published for its member", async () => {
    // Replaces the harness from beforeEach, because the wording depends on who is signed in. The
    // next test gets the titulaire back through beforeEach.
    h = await loadScreens({ user: USERS.structure, counts: {} });
    const m = { ...base, is_owner: true, for_ref: 'MB-7', owner: { name: 'Paul Lefèvre', statut: 1, statut_label: 'IDEL Titulaire' } };
    // The bucket is the same "annonces" in which an owner's name was hidden above. For a structure
    // the owner is the member it publishes for, so the name stays, introduced by "Pour le compte
    // de".
    expect(text(mountCard(h, m, { bucket: 'annonces' }).querySelector('.mc-person'))).toBe('PL Pour le compte de Paul Lefèvre IDEL Titulaire');
  });

  it('marks an urgent mission with its ribbon, a picture named for screen readers', () => {
    const ribbon = mountCard(h, { ...base, urgent: 1 }).querySelector('.ribbon')!;
    expect([ribbon.getAttribute('role'), ribbon.getAttribute('aria-label')]).toEqual(['img', 'Urgent']);
    expect(mountCard(h, base).querySelector('.ribbon')).toBeNull();
  });

  it('cuts a description beyond 160 characters, except on the full card', () => {
    // The last letters mark the place of the cut. At 160 characters the text ends in "b" and is
    // shown whole; the 161st, "c", is dropped and replaced by the ellipsis. A limit that was off
    // by one would change the visible ending.
    const d160 = 'a'.repeat(159) + 'b';
    const d161 = d160 + 'c';
    expect(text(mountCard(h, { ...base, description: d160 }).querySelector('.mc-desc'))).toBe(d160);
    expect(text(mountCard(h, { ...base, description: d161 }).querySelector('.mc-desc'))).toBe(d160 + '…');
    expect(text(mountCard(h, { ...base, description: d161 }, { full: true }).querySelector('.mc-desc'))).toBe(d161);
    expect(mountCard(h, { ...base, description: 'ligne 1\nligne 2' }).querySelector('.mc-desc')!.innerHTML).toBe('ligne 1<br>ligne 2');
  });

  it("quotes the candidature's message, but not on the full card", () => {
    const m = { ...base, candidature: { id: 4, status: 'pending', message: 'Dispo le matin' } };
    expect(text(mountCard(h, m).querySelector('.quote'))).toBe('« Dispo le matin »');
    expect(mountCard(h, m, { full: true }).querySelector('.quote')).toBeNull();
  });

  it('shows markup sent by the service as text', () => {
    const evil = '<img src=x onerror="alert(1)">';
    // The same hostile string goes into each field that takes free text, and the status label gets
    // a tag of its own, so one forgotten escape is enough to create an element.
    const el = mountCard(h, { ...base, description: evil, status_label: '<b>x</b>', counterpart: { ...sophie, name: evil }, candidature: { id: 3, status: 'pending', message: evil } });
    // No img or b element may exist anywhere in the card. The lines after this one check the other
    // half, that the string is still readable and was not simply removed.
    expect(el.querySelector('img, b')).toBeNull();
    expect(text(el.querySelector('.mc-desc'))).toBe(evil);
    expect(text(el.querySelector('.who-name'))).toBe(evil);
    expect(text(el.querySelector('.quote'))).toBe(`« ${evil} »`);
  });
});

describe('buttons of a card', () => {
  it.each<[string, Partial<Mission>, string]>([
    ['pending on an availability', { type: 'dispo', already: 'pending' }, 'Proposition envoyée'],
    ['validated on a need', { already: 'validated' }, 'Candidature validée'],
    ['accepted on a need', { already: 'accepted' }, 'Candidature acceptée'],
    ['any other value as it is', { already: 'refused' }, 'Candidature refused'],
  ])('a candidature already sent (%s) shows a pill instead of any button', (_, over, pill) => {
    // The "apply" action is still offered by the data, so it is the already value that has to
    // suppress the button. A value without a French label of its own, such as "refused", is shown
    // as received.
    const el = mountCard(h, { ...base, actions: ['apply'], ...over }, { search: true });
    expect(text(el.querySelector('.mc-already'))).toBe(pill);
    expect(buttons(el)).toEqual(['Détails']);
  });

  it('gives a search card only the apply-type button and "Détails"', () => {
    const acts = ['apply', 'accept', 'confirm', 'refuse', 'withdraw'];
    // Owner and counterpart are both set, with different names, to show which one a search card
    // uses: it is the owner.
    const el = mountCard(h, { ...base, owner: sophie, counterpart: { name: 'Autre' }, actions: acts }, { search: true });
    expect(text(pillOf(el))).toBe('Recherche remplaçant(e)');
    expect(text(el.querySelector('.who-name'))).toBe('Sophie Durand');
    // Of the five actions allowed by the data only "apply" becomes a button. The answers to a
    // candidature are left out of search results even when the service lists them.
    expect(buttons(el)).toEqual(['Postuler', 'Détails']);
    expect(text(pillOf(mountCard(h, { ...base, type: 'dispo', actions: ['propose'] }, { search: true })))).toBe('Disponible');
    expect(buttons(mountCard(h, { ...base, type: 'dispo', actions: ['propose'] }, { search: true }))).toEqual(['Proposer une mission', 'Détails']);
  });

  it('lists the candidature actions in order, and "Détails" except on the full card', () => {
    // The actions are deliberately out of order, so the expected labels prove that the card
    // applies its own order. "cancel" is allowed too, yet gets no button here.
    const m = { ...base, actions: ['withdraw', 'refuse', 'confirm', 'accept', 'cancel'] };
    expect(buttons(mountCard(h, m))).toEqual(['Accepter', 'Confirmer', 'Décliner', 'Retirer', 'Détails']);
    expect(buttons(mountCard(h, m, { full: true }))).toEqual(['Accepter', 'Confirmer', 'Décliner', 'Retirer']);
    // With no action and no "Détails" the row itself is left out, not rendered empty.
    expect(mountCard(h, { ...base, actions: [] }, { full: true }).querySelector('.btn-row')).toBeNull();
  });

  it('counts unread messages on "Détails" only when there are some', () => {
    expect(text(mountCard(h, { ...base, messages_unread: 3 }).querySelector('[data-act="detail"]'))).toBe('Détails 3 msg');
    expect(mountCard(h, { ...base, messages_unread: 0 }).querySelector('.mc-unread')).toBeNull();
  });
});

describe('answering a candidature', () => {
  // Two candidatures for the same mission: both cards carry the ref M-7 and differ by candidature
  // id, 12 and 15. The ref alone cannot tell which person is being answered.
  const offers: Mission[] = [
    { ...base, ref: 'M-7', counterpart: { name: 'Léa Blanc', statut: 2 }, candidature: { id: 12, status: 'pending', from_ref: 'R-1' }, for_ref: 'T-1', actions: ['accept', 'refuse'] },
    { ...base, ref: 'M-7', counterpart: { name: 'Marc Noir', statut: 2 }, candidature: { id: 15, status: 'pending', from_ref: 'R-2' }, for_ref: 'T-1', actions: ['accept', 'refuse'] },
  ];

  // Mounts the cards in the order given, then binds the box to their data. The optional member
  // reference is handed to the binding, which passes it on when a detail is opened.
  function list(items: Mission[], as = ''): HTMLElement {
    const box = h.el('bucket');
    h.VL.mount(box, h.VL.html`${items.map((m) => h.Missions.card(m, { bucket: 'offers' }))}`);
    // The items are bound in reverse order, so a handler that matched cards to items by position
    // would answer the wrong person. The match has to come from what the card itself carries.
    h.Missions.bindCards(box, { items: [...items].reverse(), as });
    return box;
  }

  it('answers the candidature of the card tapped, names its person, then opens the detail in place', async () => {
    // Builds a history of two screens, missions then the bucket, so that the final stack can show
    // what became of the bucket.
    h.VL.go('missions');
    h.VL.go('bucket', { bucket: 'offers' });
    h.reply('candidature_respond', {});
    h.reply('mission_detail', { mission: { ...base, ref: 'M-7' } });
    const box = list(offers);
    // Taps the second card, which is Marc Noir with id 15. Finding the mission by its ref would
    // hit whichever M-7 came first in the reversed list.
    (box.querySelectorAll('[data-act="accept"]')[1] as HTMLElement).click();
    await until(() => expect(h.VL.S.page).toBe('mission'));
    expect(h.confirms).toEqual(['Accepter la candidature de Marc Noir ? Marc Noir devra ensuite confirmer.']);
    expect(h.calls.filter((c) => c.action === 'candidature_respond')).toEqual([{ action: 'candidature_respond', data: { id: 15, do: 'accept' }, silent: false }]);
    expect(h.toasts).toContainEqual(['Enregistré', 'ok']);
    expect(h.reloads.count).toBe(1);
    expect(h.VL.S.page).toBe('mission');
    expect(h.VL.S.params).toEqual({ ref: 'M-7' });
    // The bucket is gone from the stack, since the detail took its place. Going back leads to the
    // missions screen and not to a list whose candidature has just been answered.
    expect(h.VL.S.stack.map((e) => e.page)).toEqual(['missions']);
  });

  it('says in its toast what the service says happened and comes next', async () => {
    h.VL.go('bucket', { bucket: 'offers' });
    h.reply('candidature_respond', {});
    h.reply('mission_detail', { mission: { ...base, ref: 'M-7' } });
    const api = h.VL.api;
    const said = 'Candidature acceptée : Marc Noir doit maintenant confirmer la mission.';
    // Wraps the harness's api instead of replacing it, so the call is still recorded and the
    // queued replies still apply. Only a successful candidature_respond gets the message; the
    // detail request passes through unchanged.
    h.VL.api = (async (action: string, data?: any, opts?: ApiOptions) => {
      const r = await api(action, data, opts);
      return action === 'candidature_respond' && r.ok ? { ...r, message: said } : r;
    }) as VLModule['api'];
    (list(offers).querySelectorAll('[data-act="accept"]')[1] as HTMLElement).click();
    await until(() => expect(h.VL.S.page).toBe('mission'));
    expect(h.toasts).toContainEqual([said, 'ok']);
    // The service's sentence replaces the default toast; showing both would announce one answer
    // twice.
    expect(h.toasts).not.toContainEqual(['Enregistré', 'ok']);
  });

  it('sends nothing when the card carries no candidature', async () => {
    // The item has an "accept" action but no candidature, hence no id to send. The handler has to
    // stop before the confirmation, as the empty confirms list shows.
    const box = list([{ ...base, ref: 'M-8', counterpart: sophie, actions: ['accept'] }]);
    (box.querySelector('[data-act="accept"]') as HTMLElement).click();
    await until(() => expect(h.toasts).toEqual([["Candidature introuvable : actualisez l'écran puis réessayez", 'ko']]));
    expect(h.confirms).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  it('sends nothing when the user does not confirm, and keeps the screen on a refusal', async () => {
    const box = list(offers);
    h.answerConfirm(false);
    (box.querySelector('[data-act="refuse"]') as HTMLElement).click();
    // Waits for the dialog to be settled before checking that nothing was sent. Checked right
    // after the click, the empty list would prove nothing, as the answer to the dialog had not
    // been given yet.
    await h.dialogs();
    expect(h.calls).toEqual([]);
    h.answerConfirm(true);
    h.reply('candidature_respond', { error: 'Cette candidature a déjà reçu une réponse' });
    (box.querySelector('[data-act="refuse"]') as HTMLElement).click();
    await until(() => expect(h.toasts).toEqual([['Cette candidature a déjà reçu une réponse', 'ko']]));
    // A refusal by the service changes nothing on its side, so the screen is not reloaded and the
    // user keeps the card with the reason in the toast.
    expect(h.reloads.count).toBe(0);
  });

  it('calls a proposition sent by the mission\'s own side a proposition', async () => {
    h.reply('candidature_respond', {});
    // The sender's reference T-1 now equals the mission's for_ref. That equality is what turns
    // "candidature" into "proposition"; in the original offers, R-1 differs from T-1.
    const prop = { ...offers[0], candidature: { id: 21, status: 'pending', from_ref: 'T-1' } };
    const box = list([prop]);
    (box.querySelector('[data-act="accept"]') as HTMLElement).click();
    await until(() => expect(h.confirms).toEqual(['Accepter la proposition de Léa Blanc ? Léa Blanc devra ensuite confirmer.']));
  });

  it('opens the detail on a tap outside the buttons, with the member searched for', () => {
    const box = list(offers, 'MB-2');
    // The dates line lies inside the card but is no button, so the tap counts as one on the card
    // itself.
    (box.querySelectorAll('.mcard')[0].querySelector('.mc-dates') as HTMLElement).click();
    expect(h.VL.S.page).toBe('mission');
    expect(h.VL.S.params).toEqual({ ref: 'M-7', as: 'MB-2' });
  });

  it('opens the sheet on "Postuler" without opening the detail, and sends nothing yet', () => {
    const box = list([{ ...base, ref: 'M-9', actions: ['apply'] }]);
    (box.querySelector('[data-act="apply"]') as HTMLElement).click();
    // The tap on the button must not also count as a tap on the card, which would leave for the
    // detail. The sheet opens at once, and a request would need a further step in it.
    expect(h.VL.modalOpen()).toBe(true);
    expect(document.querySelector('#modalSheet .modal-title')!.textContent).toBe('Postuler');
    expect(h.calls).toEqual([]);
    expect(h.VL.S.page).not.toBe('mission');
  });
});

describe('confirmation texts', () => {
  // The columns are the action, whether the candidature is the user's own, the kind of request,
  // the other party's name, and the expected question. An empty name has its own rows because the
  // sentence has to be rebuilt without it, not left with a gap.
  const cases: Array<[string, boolean, string, string, string]> = [
    ['accept', false, 'candidature', 'Léa Blanc', 'Accepter la candidature de Léa Blanc ? Léa Blanc devra ensuite confirmer.'],
    ['accept', false, 'candidature', '', "Accepter la candidature ? L'autre partie devra ensuite confirmer."],
    ['confirm', true, 'candidature', 'Léa Blanc', 'Confirmer définitivement la mission avec Léa Blanc ? Les coordonnées seront échangées et le contrat pourra être généré.'],
    ['confirm', true, 'candidature', '', 'Confirmer définitivement la mission ? Les coordonnées seront échangées et le contrat pourra être généré.'],
    ['refuse', true, 'proposition', 'Léa Blanc', 'Renoncer à cette mission avec Léa Blanc ? Ce choix est définitif.'],
    ['refuse', false, 'proposition', 'Léa Blanc', 'Décliner la proposition de Léa Blanc ? Ce choix est définitif.'],
    ['refuse', false, 'candidature', '', 'Décliner la candidature ? Ce choix est définitif.'],
    ['withdraw', true, 'proposition', 'Léa Blanc', 'Retirer votre proposition adressée à Léa Blanc ?'],
    ['withdraw', true, 'candidature', '', 'Retirer votre candidature ?'],
    ['other', false, 'candidature', 'Léa Blanc', 'Confirmer ?'],
  ];
  it.each(cases)('%s (mine %s, %s, name "%s")', async (act, mine, kind, name, expected) => {
    h.reply('candidature_respond', {});
    // The kind is not a field of the mission, so it is produced through the references: from_ref
    // T-1 equals for_ref and reads as a proposition, while R-9 differs and reads as a candidature.
    // An empty name leaves the counterpart out altogether.
    const m: Mission = { ...base, counterpart: name ? { name } : undefined, for_ref: 'T-1', candidature: { id: 5, status: 'pending', mine, from_ref: kind === 'proposition' ? 'T-1' : 'R-9' }, actions: [act] };
    const box = h.el('bucket');
    // A hand-written card carrying just the attributes the binding needs. It allows actions that a
    // rendered card might not offer, such as "other", which must fall back to the bare "Confirmer
    // ?".
    h.VL.mount(box, h.VL.html`<article class="mcard" data-ref="M-100" data-cand="5"><button data-act="${act}">x</button></article>`);
    h.Missions.bindCards(box, { items: [m] });
    (box.querySelector('[data-act]') as HTMLElement).click();
    await until(() => expect(h.confirms).toEqual([expected]));
  });
});
