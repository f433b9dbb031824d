/*
 * Opens, resumes and ends sessions. Login checks the password, then the account's status, creates
 * a session and answers with the boot payload plus the token. The me action gives the same payload
 * for an existing session, without a token.
 */
import { normEmail } from '../core/email';
import { verifyPassword } from '../core/crypto';
import type { Area } from '../http/actions';
import { ApiError } from '../http/errors';
import { f } from '../http/fields';
import { userByEmail } from '../people/users';
import { bootPayload } from './boot';
import { createSession, endSession } from './sessions';
import { welcomeOnce } from './welcome';

const WRONG = 'E-mail ou mot de passe incorrect';
const EMPTY = 'Renseignez votre e-mail et votre mot de passe';

export const sessionActions: Area = (r) => {
  // The rate limit key is normalised like the address looked up, so two spellings that normalise
  // alike share one count. It also copes with a missing login.
  r.add({
    name: 'login',
    auth: 'public',
    rateLimit: { name: 'login', key: (v) => normEmail(String(v.login ?? '')) },
    fields: {
      login: f.text({ label: 'e-mail', max: 190, required: EMPTY }),
      grant: f.text({ label: 'mot de passe', max: 200, raw: true, required: EMPTY }),
    },
    async handler(ctx) {
      const user = userByEmail(ctx.db, normEmail(ctx.fields.login));
      // same answer, and the same cost, for an unknown address and a wrong password
      const ok = await verifyPassword(ctx.fields.grant, user?.password_hash);
      if (!user || !ok) throw new ApiError(401, WRONG);
      // Tested after the password, so only someone who knows it learns that the address is
      // unconfirmed.
      if (user.status !== 'active') {
        throw new ApiError(403, 'Adresse e-mail non confirmée : cliquez sur le lien reçu par e-mail, puis reconnectez-vous.', {
          needs: 'email',
        });
      }
      const token = createSession(ctx.db, user.id, String(ctx.req.headers['user-agent'] ?? ''));
      welcomeOnce(ctx, user);
      return { message: 'Connexion réussie', data: { ...bootPayload(ctx, user), token } };
    },
  });

  r.add({
    name: 'me',
    auth: 'session',
    fields: {},
    handler: (ctx) => ({ data: bootPayload(ctx, ctx.user) }),
  });

  r.add({
    name: 'logout',
    auth: 'session',
    fields: {},
    handler(ctx) {
      // Ends the session that made the request, by its id, not all those of the user.
      endSession(ctx.db, ctx.session.id);
      return { message: 'Vous êtes déconnecté(e)' };
    },
  });
};
