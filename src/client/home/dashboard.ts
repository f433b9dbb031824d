// The home screen: built from the boot payload and the counts in memory, so
// it paints at once, from the cached payload too.
import { userCard, missingNote, verifyNote } from './profile';
import { activity } from './activity';
import { upcoming } from './upcoming';
import { announcements, mainButtons, titulaireLine, structureNote } from './actions';
import { html } from './markup';

export function renderHome(el: HTMLElement): void {
  const u = VL.user();
  // Without a user the element is emptied and nothing is wired; everything below can then read `u`
  // without a check.
  if (!u) {
    VL.mount(el, html``);
    return;
  }
  // `VL.role()` is empty only when there is no user, a case already returned above: the fallback
  // mainly narrows the type.
  const role = (VL.role() || 'titulaire') as RoleName;
  const counts = VL.counts();
  // A payload whose `upcoming` is absent or not an array gives an empty list, and the section
  // shows its empty card.
  const list = (VL.S.boot && Array.isArray(VL.S.boot.upcoming) && VL.S.boot.upcoming) || [];
  const structure = role === 'structure';
  const annonces = Number(counts.annonces) > 0 ? Number(counts.annonces) : 0;
  VL.mount(el, html`${userCard(u, role)}
${structure ? '' : html`${missingNote(u)}${verifyNote(u)}`}
${activity(counts)}
${upcoming(list)}
${announcements(annonces)}
${mainButtons(role)}
${role === 'titulaire' ? titulaireLine() : ''}
${structure ? structureNote(u) : ''}`);
  // The buttons come from several modules and hold no handler of their own: a data attribute is
  // enough to make one navigate, and renaming it there breaks the link here.
  VL.on(el, '[data-go]', (b) => VL.go(b.dataset.go || 'accueil'));
  VL.on(el, '[data-bucket]', (b) => VL.go('bucket', { bucket: b.dataset.bucket }));
  VL.on(el, '[data-ref]', (b) => VL.go('mission', { ref: b.dataset.ref }));
  VL.on(el, '[data-search]', (b) => VL.go('search', { tab: b.dataset.search, side: b.dataset.side }));
}
