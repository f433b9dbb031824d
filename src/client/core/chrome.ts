// The permanent frame: badges from the counts record and the wiring of the
// top bar and both navigation bars.
import { S, saveBoot, role, count as num } from './state';
import { $$, closeModal } from './ui';
import { go, back } from './router';
import { focusOn, focusScreen } from './screen-focus';
import { visible } from './focus';
import { on } from './events';

/**
 * A button carrying a badge says its count in its name ("Missions, 3 à
 * traiter"), not only as a number drawn beside its label. Its name without
 * the count is its label as first found.
 */
function nameWithCount(btn: HTMLElement, said: string): void {
  if (btn.dataset.name === undefined) {
    const label = btn.querySelector('span:not(.badge)');
    btn.dataset.name = btn.getAttribute('aria-label') || (label ? (label.textContent || '').trim() : '');
  }
  const name = btn.dataset.name;
  if (name) btn.setAttribute('aria-label', said ? `${name}, ${said}` : name);
}

/** The badges of `sel` show the count, and their buttons say it: "3 non lus", one or many. */
function paint(sel: string, n: number, one: string, many = one): void {
  for (const b of $$(sel)) {
    b.textContent = n > 0 ? String(n) : '';
    b.hidden = !(n > 0);
    const btn = b.closest('button');
    if (btn) nameWithCount(btn, n > 0 ? `${n} ${n > 1 ? many : one}` : '');
  }
}

export function setCounts(c: Counts | null | undefined): void {
  if (!S.boot) return;
  const counts = c || {};
  S.boot.counts = counts;
  saveBoot(S.boot);
  // Only the payer validates the end of a mission.
  const missions = num(counts.offers) + num(counts.tosign) + (role() === 'remplacant' ? 0 : num(counts.tocheck));
  paint('[data-badge="missions"]', missions, 'à traiter');
  paint('[data-badge="messages"]', num(counts.messages_unread), 'non lu', 'non lus');
  paint('#notifBadge', num(counts.notifications_unread), 'non lue', 'non lues');
}

/** Wired once by the start-up. */
export function wireChrome(): void {
  on(document, '[data-nav]', (b) => go(b.dataset.nav || 'accueil'));
  on(document, '#backBtn', () => back());
  on(document, '#notifBtn', () => go('notifications'));
  on(document, '#accountBtn', () => go('account'));
  on(document, '#logOut', () => {
    const app = (window as any).App as AppModule | undefined;
    if (app) app.logout();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeModal();
  });
  wireSkipLinks();
  const version = (window as any).VL_CONFIG ? VL_CONFIG.VERSION : '';
  for (const el of $$('[data-version]')) el.textContent = version;
}

/** The navigation bar on show: the bottom one on a phone, the side one on a wide screen. */
function shownNav(): HTMLElement | undefined {
  return $$('#bottomNav, #sideNav').find(visible);
}

/**
 * "Aller au contenu" and "Aller à la navigation", first in the page: on a
 * phone the bottom navigation comes after the whole screen in reading order.
 */
function wireSkipLinks(): void {
  on(document, '[data-skip]', (a, e) => {
    // No fragment in the address: a history entry would be one more step for the back button.
    e.preventDefault();
    if (a.dataset.skip === 'content') {
      focusScreen();
      return;
    }
    const nav = shownNav();
    const target = nav && (nav.querySelector<HTMLElement>('[data-nav].active') || nav.querySelector<HTMLElement>('[data-nav]'));
    if (target) focusOn(target);
  });
}
