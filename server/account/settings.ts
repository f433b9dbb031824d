/*
 * Changes the e-mail or the password of an account, or deletes it. Each action first has the
 * current password confirmed by checkPassword, since an open session is not enough for these. A
 * new address is not written here: a link is sent to it. Deletion blanks the personal data and
 * keeps the rows, inside a transaction that the handler opens around anonymise.
 */
import { endUserSessions } from '../accounts/sessions';
import { sendEmailChange } from '../accounts/mails';
import { checkNewPassword } from '../accounts/passwords';
import { hashPassword, verifyPassword } from '../core/crypto';
import { normEmail, validEmail } from '../core/email';
import type { Area } from '../http/actions';
import { bad, forbidden } from '../http/errors';
import { f } from '../http/fields';
import { bindingMissions, withdrawFromMarket } from '../market/publishing/withdraw';
import { userByEmail, type UserRow } from '../people/users';
import type { Services } from '../services';

const WRONG_PASSWORD = 'Mot de passe actuel incorrect';

/**
 * It throws instead of returning a result, so it must be awaited: without that, the handler would
 * go on before the password is known to be right.
 */
async function checkPassword(user: UserRow, password: string): Promise<void> {
  if (!(await verifyPassword(password, user.password_hash))) throw forbidden(WRONG_PASSWORD);
}

/** Anonymises the account; contracts and invoices stay, attached to the anonymous row. */
function anonymise(svc: Services, user: UserRow): void {
  // Opens no transaction of its own. The caller must wrap it, or a failure midway would leave an
  // account half erased.
  const { db, clock } = svc;
  const now = clock.stamp();
  // Offers are withdrawn for the user, then for each member not yet deleted, before the details
  // are blanked below.
  withdrawFromMarket(svc, { userId: user.id }, 'Compte supprimé');
  for (const m of db.prepare('SELECT id FROM members WHERE structure_id = ? AND deleted_at IS NULL').all(user.id) as { id: number }[]) {
    withdrawFromMarket(svc, { memberId: m.id }, 'Compte supprimé');
  }
  // Members deleted earlier are blanked as well, and COALESCE keeps their first deletion date.
  db.prepare(
    `UPDATE members SET prenom = 'IDEL', nom = 'supprimé', phone = '', email = '', num_rpps = '', num_ordinal = '',
       adresse = '', code_postal = '', ville = '', num_autorisation = '', cpam_autorisation = '', date_autorisation = '',
       deleted_at = COALESCE(deleted_at, ?), updated_at = ? WHERE structure_id = ?`,
  ).run(now, now, user.id);
  db.prepare(
    `UPDATE users SET status = 'deleted', email = 'supprime-' || id || '@anonyme.invalid', password_hash = '',
       civ = '', prenom = 'Utilisateur', nom = 'supprimé', structure_name = CASE WHEN statut = 3 THEN 'Structure supprimée' ELSE '' END,
       phone = '', phone_verified = 0, adresse = '', code_postal = '', ville = '', dept = '', depts_zone = '[]',
       num_rpps = '', num_ordinal = '', num_siret = '', num_autorisation = '', cpam_autorisation = '', date_autorisation = '',
       exp_autorisation = '', profile_verified = 0, promo_code = NULL, plan_until = NULL, deleted_at = ?, updated_at = ?
     WHERE id = ?`,
  ).run(now, now, user.id);
  // Marking pending links and codes as used ends them: findLink refuses any row with used_at set.
  db.prepare('UPDATE email_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, user.id);
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, user.id);
  db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
  // the answers kept for its request keys hold its data
  db.prepare('DELETE FROM request_keys WHERE user_id = ?').run(user.id);
  // No session to spare is given, unlike after a password change.
  endUserSessions(db, user.id);
}

export const settingsActions: Area = (r) => {
  r.add({
    name: 'change_email',
    fields: {
      new_email: f.text({ label: 'nouvelle adresse', max: 190, required: 'Indiquez la nouvelle adresse e-mail' }),
      password: f.text({ label: 'mot de passe', max: 200, raw: true, required: 'Saisissez votre mot de passe actuel' }),
    },
    async handler(ctx) {
      const email = normEmail(ctx.fields.new_email);
      if (!validEmail(email)) throw bad('Adresse e-mail invalide');
      // Comes before the tests on the address, so only someone who knows the password learns that
      // another account uses it.
      await checkPassword(ctx.user, ctx.fields.password);
      if (email === ctx.user.email.toLowerCase()) throw bad('C’est déjà votre adresse actuelle');
      if (userByEmail(ctx.db, email)) throw bad('Cette adresse est déjà utilisée par un autre compte');
      // A falsy result means the mail did not go out, so the user is told instead of waiting for a
      // link.
      const sent = sendEmailChange(ctx, ctx.user, email);
      if (!sent) throw bad(`L’e-mail de confirmation n’a pas pu être envoyé : réessayez ou écrivez à ${ctx.config.support}.`);
      return {
        message: `Un lien de confirmation a été envoyé à ${email} : votre adresse sera modifiée dès que vous l’aurez ouvert.`,
      };
    },
  });

  r.add({
    name: 'change_password',
    fields: {
      current: f.text({ label: 'mot de passe actuel', max: 200, raw: true, required: 'Saisissez votre mot de passe actuel' }),
      new: f.text({ label: 'nouveau mot de passe', max: 200, raw: true, required: 'Saisissez le nouveau mot de passe' }),
    },
    async handler(ctx) {
      // The new password is examined only once the current one is confirmed.
      await checkPassword(ctx.user, ctx.fields.current);
      const next = checkNewPassword(ctx.fields.new);
      // The hash is awaited before the update runs, and the other sessions end only after the new
      // hash is stored.
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(await hashPassword(next), ctx.clock.stamp(), ctx.user.id);
      // other devices must sign in again with the new password
      endUserSessions(ctx.db, ctx.user.id, ctx.session.id);
      return { message: 'Mot de passe modifié' };
    },
  });

  r.add({
    name: 'delete_account',
    fields: { password: f.text({ label: 'mot de passe', max: 200, raw: true, required: 'Saisissez votre mot de passe' }) },
    async handler(ctx) {
      await checkPassword(ctx.user, ctx.fields.password);
      // Tested before any change, so a refused deletion leaves the account whole.
      if (bindingMissions(ctx, { userId: ctx.user.id })) {
        throw bad(
          'Suppression impossible pour le moment : une mission est en cours (acceptée, sous contrat ou à valider). Terminez-la ou écrivez au support.',
        );
      }
      // The names must be read now: the transaction deletes the rows that hold them.
      const files = ctx.db.prepare('SELECT file_name FROM documents WHERE user_id = ?').all(ctx.user.id) as { file_name: string }[];
      ctx.db.transaction(() => {
        anonymise(ctx, ctx.user);
        ctx.db.prepare('DELETE FROM documents WHERE user_id = ?').run(ctx.user.id);
      })();
      // After the commit, so a rollback does not leave document rows pointing at files already
      // removed.
      for (const file of files) ctx.files.remove(file.file_name);
      return { message: 'Compte supprimé. Au revoir.' };
    },
  });
};
