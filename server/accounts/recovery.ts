import { normEmail, validEmail } from '../core/email';
import type { Area } from '../http/actions';
import { bad } from '../http/errors';
import { f } from '../http/fields';
import { userByEmail } from '../people/users';
import { sendReset } from './mails';
import { resendConfirmation } from './pending';

const emailField = f.text({ label: 'e-mail', max: 190, required: 'Indiquez votre e-mail' });

function address(raw: string): string {
  const email = normEmail(raw);
  if (!validEmail(email)) throw bad('Adresse e-mail invalide');
  return email;
}

// Both answers are the same whether the address is known or not.
export const recoveryActions: Area = (r) => {
  r.add({
    name: 'forgot',
    auth: 'public',
    rateLimit: { name: 'forgot', key: (v) => normEmail(String(v.email ?? '')) },
    fields: { email: emailField },
    handler(ctx) {
      const user = userByEmail(ctx.db, address(ctx.fields.email));
      if (user) sendReset(ctx, user);
      return {
        message:
          'Si un compte existe pour cette adresse, vous allez recevoir un e-mail avec un lien pour choisir un nouveau mot de passe.',
      };
    },
  });

  r.add({
    name: 'resend_activation',
    auth: 'public',
    rateLimit: { name: 'resend_activation', key: (v) => normEmail(String(v.email ?? '')) },
    fields: { email: emailField },
    handler(ctx) {
      const user = userByEmail(ctx.db, address(ctx.fields.email));
      if (user?.status === 'pending') resendConfirmation(ctx, user);
      return {
        message: 'Si une inscription est en attente pour cette adresse, un nouveau lien de confirmation vient de vous être envoyé.',
      };
    },
  });
};
