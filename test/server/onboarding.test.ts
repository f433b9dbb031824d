/*
 * Walks one new account through sign-up on an app started with seed 'none': registration, the
 * e-mailed link, login, the SMS code, then the notifications list. The steps form a single test
 * because they feed one another: the mail gives the link, login gives the token and the text
 * message gives the code.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, lastMessage, newApp, pathOf } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await newApp({ seed: 'none' });
});
afterAll(() => app.close());

it('takes a new titulaire from registration to the open application over HTTP only', async () => {
  const email = 'Jeanne.Morel@Exemple.fr';
  const reg = await call(app, 'register', {
    exec_mod: '1', structure_name: '', civ: 'Mme', prenom: 'Jeanne', nom: 'MOREL', promo: '', IDEL: 'on',
    id_email: email, phone: '+33 6 12 34 56 78', adresse_pro: '4 rue Neuve', code_postal: '33000',
    ville_pro: 'Bordeaux', id_mdp: 'motdepasse1', id_mdp_2: 'motdepasse1', CGU: 'on',
  });
  expect(reg.status).toBe('success');
  expect(reg.data.mail_sent).toBe(true);
  expect(reg.data.updated).toBeUndefined();

  // not confirmed yet: refused with needs "email"
  const early = await call(app, 'login', { login: email, grant: 'motdepasse1' });
  expect(early.code).toBe(403);
  expect(early.data.needs).toBe('email');

  // The address was registered with capitals and is looked up here in lowercase.
  const mail = await lastMessage(app, 'jeanne.morel@exemple.fr');
  expect(mail.channel).toBe('email');
  expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:8089\/confirm\?token=/);
  // inject hands the request straight to the app, so only the path of the link matters and no port
  // has to be open.
  const page = await app.inject({ method: 'GET', url: pathOf(mail.link!) });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-type']).toMatch(/text\/html/);
  expect(page.body).toContain('Adresse confirmée');
  // the link is single-use
  expect((await app.inject({ method: 'GET', url: pathOf(mail.link!) })).statusCode).toBe(400);

  // Spaces around the address and its capitals must not stop the login.
  const login = await call(app, 'login', { login: `  ${email} `, grant: 'motdepasse1' });
  expect(login.status).toBe('success');
  const token = login.data.token as string;
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(login.data.needs).toBe('phone');
  // +33 6 12 34 56 78 comes back as 0612345678, and postcode 33000 gives dept 33. The status is
  // already active although the mobile is unverified: needs, not status, says what is left to do.
  expect(login.data.user).toMatchObject({ phone: '0612345678', phone_verified: false, status: 'active', dept: '33' });

  const me = await call(app, 'me', {}, token);
  expect(me.data.needs).toBe('phone');
  expect(me.data.last_notification_id).toBeGreaterThan(0);
  // the application stays closed until the mobile is verified
  expect((await call(app, 'notifications', {}, token)).data.needs).toBe('phone');

  const sent = await call(app, 'sms_send', {}, token);
  expect(sent.data).toEqual({ phone: '06 12 34 56 78', minutes: 10 });
  const sms = await lastMessage(app, '0612345678');
  expect(sms.channel).toBe('sms');
  expect(sms.code).toMatch(/^\d{6}$/);

  const verified = await call(app, 'sms_verify', { code: sms.code }, token);
  expect(verified.status).toBe('success');
  expect(verified.data.user.phone_verified).toBe(true);
  expect(verified.data.needs).toBeUndefined();

  // The token issued before the verification goes on working, with no second login.
  const open = await call(app, 'me', {}, token);
  expect(open.data.needs).toBeUndefined();
  expect(open.data.user.status).toBe('active');
  const notes = await call(app, 'notifications', {}, token);
  // An exact list: the steps above must leave one notification and no more.
  expect(notes.data.notifications.map((n: { type: string }) => n.type)).toEqual(['welcome']);
});
