import type { FastifyInstance, FastifyReply } from 'fastify';
import { findLink, useLink } from '../accounts/links';
import { tellOldAddress } from '../accounts/mails';
import { checkNewPassword } from '../accounts/passwords';
import { confirmRegistration } from '../accounts/pending';
import { endUserSessions } from '../accounts/sessions';
import { hashPassword } from '../core/crypto';
import { ApiError } from '../http/errors';
import { userByEmail, userById } from '../people/users';
import type { Services } from '../services';
import { esc, page, PAGE_HEADERS } from './html';

const INVALID =
  '<p>Ce lien n’est plus valable : il a déjà servi ou il a expiré.</p><p>Demandez-en un nouveau depuis l’application Vellanto.</p>';

function send(reply: FastifyReply, code: number, title: string, body: string): FastifyReply {
  return reply.code(code).headers(PAGE_HEADERS).send(page(title, body));
}

function tokenOf(source: unknown): string {
  const t = (source as Record<string, unknown> | undefined)?.token;
  return typeof t === 'string' ? t : '';
}

function resetForm(token: string, error = ''): string {
  return `${error ? `<p class="err">${esc(error)}</p>` : ''}
<form method="post" action="/reset">
<input type="hidden" name="token" value="${esc(token)}">
<label for="p1">Nouveau mot de passe (8 caractères min.)</label>
<input id="p1" type="password" name="password" autocomplete="new-password" minlength="8" required>
<label for="p2">Confirmation</label>
<input id="p2" type="password" name="password2" autocomplete="new-password" minlength="8" required>
<button type="submit">Enregistrer</button>
</form>`;
}

/** The pages opened from the service's e-mails: address confirmation and password reset. */
export function registerPages(app: FastifyInstance, svc: Services): void {
  const back = `<p><a class="btn" href="${esc(svc.config.appUrl)}">Ouvrir Vellanto</a></p>`;

  app.get('/confirm', async (req, reply) => {
    const link = findLink(svc, tokenOf(req.query), ['confirm', 'email_change']);
    if (!link) return send(reply, 400, 'Lien invalide', INVALID);
    const now = svc.clock.stamp();
    if (link.kind === 'email_change') {
      const email = link.new_email ?? '';
      const taken = userByEmail(svc.db, email);
      if (taken && taken.id !== link.user_id) {
        useLink(svc, link.id);
        return send(reply, 400, 'Adresse déjà utilisée', '<p>Cette adresse est déjà utilisée par un autre compte Vellanto.</p>');
      }
      if (!useLink(svc, link.id)) return send(reply, 400, 'Lien invalide', INVALID);
      const before = userById(svc.db, link.user_id);
      const changed = svc.db
        .prepare("UPDATE users SET email = ?, email_confirmed_at = ?, updated_at = ? WHERE id = ? AND status <> 'deleted'")
        .run(email, now, now, link.user_id).changes;
      if (changed && before && before.email.toLowerCase() !== email.toLowerCase()) tellOldAddress(svc, before, email, true);
      return send(
        reply,
        200,
        'Adresse modifiée',
        `<p>Votre nouvelle adresse <strong>${esc(email)}</strong> est confirmée : utilisez-la pour vous connecter.</p>${back}`,
      );
    }
    if (!confirmRegistration(svc, link)) return send(reply, 400, 'Lien invalide', INVALID);
    return send(
      reply,
      200,
      'Adresse confirmée',
      `<p>Merci ! Votre adresse e-mail est confirmée.</p><p>Retournez dans l’application et connectez-vous : vous validerez ensuite votre mobile par SMS.</p>${back}`,
    );
  });

  app.get('/reset', async (req, reply) => {
    const token = tokenOf(req.query);
    if (!findLink(svc, token, ['reset'])) return send(reply, 400, 'Lien invalide', INVALID);
    return send(reply, 200, 'Nouveau mot de passe', resetForm(token));
  });

  app.post('/reset', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const token = tokenOf(body);
    const link = findLink(svc, token, ['reset']);
    if (!link) return send(reply, 400, 'Lien invalide', INVALID);
    const password = typeof body.password === 'string' ? body.password : '';
    const password2 = typeof body.password2 === 'string' ? body.password2 : '';
    let clean: string;
    try {
      clean = checkNewPassword(password, password2);
    } catch (err) {
      return send(reply, 400, 'Nouveau mot de passe', resetForm(token, err instanceof ApiError ? err.message : 'Erreur'));
    }
    const hash = await hashPassword(clean);
    if (!useLink(svc, link.id)) return send(reply, 400, 'Lien invalide', INVALID);
    svc.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, svc.clock.stamp(), link.user_id);
    // whoever knew the old password is signed out everywhere
    endUserSessions(svc.db, link.user_id);
    return send(
      reply,
      200,
      'Mot de passe modifié',
      `<p>Votre nouveau mot de passe est enregistré. Connectez-vous avec lui dans l’application.</p>${back}`,
    );
  });
}
