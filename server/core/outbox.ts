import type { DB } from '../db/open';
import type { Clock } from './clock';

// The stand-in sends nothing: every e-mail and SMS is written here instead,
// and dev mode lists them at /dev/outbox.
export interface Email {
  to: string;
  subject: string;
  text: string;
  link?: string;
}

export interface Sms {
  to: string;
  text: string;
  code?: string;
}

export interface Outbox {
  /** false when the message could not be stored (reported as mail_sent false). */
  email(mail: Email): boolean;
  sms(sms: Sms): boolean;
}

/**
 * `keepSecrets` (dev mode): the links and codes stay readable for the dev
 * outbox. Otherwise a message is stored without them: nobody could use them,
 * and a copy of the database must not open accounts.
 */
export function createOutbox(db: DB, clock: Clock, keepSecrets: boolean): Outbox {
  const insert = db.prepare(
    'INSERT INTO outbox (at, channel, to_addr, subject, body, link, code) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const put = (channel: 'email' | 'sms', to: string, subject: string, body: string, link?: string, code?: string) => {
    if (!keepSecrets) {
      if (link) body = body.split(link).join('[lien non conservé]');
      if (code) body = body.split(code).join('[code non conservé]');
      link = code = undefined;
    }
    try {
      insert.run(clock.stamp(), channel, to, subject, body, link ?? null, code ?? null);
      return true;
    } catch {
      return false;
    }
  };
  return {
    email: (m) => put('email', m.to, m.subject, m.text, m.link),
    sms: (s) => put('sms', s.to, '', s.text, undefined, s.code),
  };
}
