import { normPhone, PHONE_ERR, phonePairs, validMobile } from '../core/phone';
import type { Area } from '../http/actions';
import { bad } from '../http/errors';
import { f } from '../http/fields';
import type { UserRow } from '../people/users';
import { bootPayload } from './boot';
import { checkCode, CODE_ATTEMPTS, CODE_MINUTES, issueCode } from './sms-codes';

const BLOCKED: Record<string, string> = {
  none: 'Aucun code en cours : demandez un nouveau code.',
  expired: 'Code expiré : demandez un nouveau code.',
  blocked: `Trop d’essais (${CODE_ATTEMPTS}) : ce code est annulé, demandez-en un nouveau.`,
};

export const smsActions: Area = (r) => {
  r.add({
    name: 'sms_send',
    auth: 'session',
    rateLimit: { name: 'sms_send', key: (_v, user) => String(user?.id ?? '') },
    fields: { phone: f.optText({ label: 'Mobile', max: 40 }) },
    handler(ctx) {
      let user = ctx.user;
      if (ctx.fields.phone) {
        if (!validMobile(ctx.fields.phone)) throw bad(PHONE_ERR);
        const phone = normPhone(ctx.fields.phone);
        if (phone !== user.phone) {
          ctx.db
            .prepare('UPDATE users SET phone = ?, phone_verified = 0, updated_at = ? WHERE id = ?')
            .run(phone, ctx.clock.stamp(), user.id);
          user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow;
        }
      }
      if (!validMobile(user.phone)) throw bad(PHONE_ERR);
      const code = issueCode(ctx, user.id, 'phone', user.phone);
      ctx.outbox.sms({
        to: user.phone,
        text: `Vellanto : votre code de validation est ${code}. Il est valable ${CODE_MINUTES} minutes. Ne le communiquez à personne.`,
        code,
      });
      const shown = phonePairs(user.phone);
      return { message: `Code envoyé par SMS au ${shown}`, data: { phone: shown, minutes: CODE_MINUTES } };
    },
  });

  r.add({
    name: 'sms_verify',
    auth: 'session',
    rateLimit: { name: 'sms_verify', key: (_v, user) => String(user?.id ?? '') },
    fields: { code: f.text({ label: 'code', max: 20, required: 'Saisissez les 6 chiffres reçus par SMS' }) },
    handler(ctx) {
      const typed = ctx.fields.code.replace(/\s/g, '');
      if (!/^\d{6}$/.test(typed)) throw bad('Saisissez les 6 chiffres reçus par SMS');
      const check = checkCode(ctx, ctx.user.id, 'phone', typed);
      if (!check.ok) {
        if (check.reason === 'wrong') {
          throw bad(`Code incorrect : ${check.left} essai${check.left > 1 ? 's' : ''} restant${check.left > 1 ? 's' : ''}.`);
        }
        throw bad(BLOCKED[check.reason], { blocked: true });
      }
      // a code sent to an earlier number does not verify the current one
      if (check.phone !== ctx.user.phone) throw bad(BLOCKED.none, { blocked: true });
      ctx.db.prepare('UPDATE users SET phone_verified = 1, updated_at = ? WHERE id = ?').run(ctx.clock.stamp(), ctx.user.id);
      const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(ctx.user.id) as UserRow;
      return { message: 'Numéro validé — bienvenue !', data: bootPayload(ctx, user) };
    },
  });
};
