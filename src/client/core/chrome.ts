// The permanent frame: badges from the counts record and the wiring of the
// top bar and both navigation bars.
import { S, saveBoot, role } from './state';
import { $$, closeModal } from './ui';
import { go, back } from './router';

function paint(badges: HTMLElement[], n: number): void {
  for (const b of badges) {
    b.textContent = n > 0 ? String(n) : '';
    b.hidden = !(n > 0);
  }
}

const num = (v: unknown) => (typeof v === 'number' && v > 0 ? v : Number(v) > 0 ? Number(v) : 0);

export function setCounts(c: Counts | null | undefined): void {
  if (!S.boot) return;
  const counts = c || {};
  S.boot.counts = counts;
  saveBoot(S.boot);
  // Only the payer validates the end of a mission.
  const missions = num(counts.offers) + num(counts.tosign) + (role() === 'remplacant' ? 0 : num(counts.tocheck));
  paint($$('[data-badge="missions"]'), missions);
  paint($$('[data-badge="messages"]'), num(counts.messages_unread));
  const bell = document.getElementById('notifBadge');
  if (bell) paint([bell], num(counts.notifications_unread));
}

/** Wired once by the start-up. */
export function wireChrome(): void {
  for (const b of $$('[data-nav]')) b.addEventListener('click', () => go(b.dataset.nav || 'accueil'));
  document.getElementById('backBtn')?.addEventListener('click', () => back());
  document.getElementById('notifBtn')?.addEventListener('click', () => go('notifications'));
  document.getElementById('accountBtn')?.addEventListener('click', () => go('account'));
  document.getElementById('logOut')?.addEventListener('click', () => {
    const app = (window as any).App as AppModule | undefined;
    if (app) app.logout();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeModal();
  });
  const version = (window as any).VL_CONFIG ? VL_CONFIG.VERSION : '';
  for (const el of $$('[data-version]')) el.textContent = version;
}
