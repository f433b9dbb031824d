import type { UserRow } from '../people/users';
import type { Services } from '../services';

/** The first sign-in leaves a welcome notification, once per account. */
export function welcomeOnce(svc: Services, user: UserRow): void {
  const claimed = svc.db
    .prepare('UPDATE users SET welcomed_at = ? WHERE id = ? AND welcomed_at IS NULL')
    .run(svc.clock.stamp(), user.id);
  if (!claimed.changes) return;
  const hint =
    user.statut === 3
      ? 'Ajoutez les IDEL de votre structure dans Mon compte › Mes IDEL.'
      : 'Complétez votre profil pour pouvoir contracter.';
  svc.notify(user.id, 'welcome', 'Bienvenue sur Vellanto', `Votre compte est prêt. ${hint}`, {
    open: user.statut === 3 ? 'accueil' : 'profil',
  });
}
