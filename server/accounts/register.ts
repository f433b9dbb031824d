import { validEmail, normEmail } from '../core/email';
import { hashPassword } from '../core/crypto';
import { normPhone, PHONE_ERR, validMobile } from '../core/phone';
import { newRef } from '../core/refs';
import type { Area } from '../http/actions';
import { bad } from '../http/errors';
import { f } from '../http/fields';
import { userByEmail, type UserRow } from '../people/users';
import { deptOfPostcode } from '../seed/departments';
import type { Services } from '../services';
import { sendConfirmation } from './mails';
import { holdRegistration, type Details } from './pending';
import { PASSWORD_MISMATCH, PASSWORD_SHORT, longEnough } from './passwords';
import { newPromoCode } from './promo';

const len = (s: string) => [...s].length;

/** Postcode of a French department: five digits, 01 to 98. */
export function validPostcode(cp: string): boolean {
  if (!/^\d{5}$/.test(cp)) return false;
  const d = Number(cp.slice(0, 2));
  return d >= 1 && d <= 98;
}

const fields = {
  exec_mod: f.oneOf(['1', '2', '3'] as const, { message: 'Statut invalide : choisissez titulaire, remplaçant(e) ou structure' }),
  structure_name: f.optText({ label: 'Nom de la structure', max: 120 }),
  civ: f.optText({ label: 'Civilité', max: 10 }),
  prenom: f.optText({ label: 'Prénom', max: 50 }),
  nom: f.optText({ label: 'Nom', max: 50 }),
  promo: f.optText({ label: 'Code de parrainage', max: 20 }),
  IDEL: f.flag(),
  id_email: f.optText({ label: 'E-mail', max: 190 }),
  phone: f.optText({ label: 'Mobile', max: 40 }),
  adresse_pro: f.optText({ label: 'Adresse d’activité', max: 120 }),
  code_postal: f.optText({ label: 'Code postal', max: 10 }),
  ville_pro: f.optText({ label: 'Ville', max: 80 }),
  id_mdp: f.optText({ label: 'Mot de passe', max: 200, raw: true }),
  id_mdp_2: f.optText({ label: 'Confirmation', max: 200, raw: true }),
  CGU: f.flag(),
};

type Input = { [K in keyof typeof fields]: ReturnType<(typeof fields)[K]['read']> };

/** The wizard's rules, in its order, with its messages. */
function checkWizard(v: Input): void {
  const rules: [boolean, string][] = [
    [v.civ !== '', 'Veuillez renseigner votre civilité'],
    [['Mme', 'Mr', 'Dr'].includes(v.civ), 'Civilité invalide'],
    [len(v.prenom) >= 2, 'Prénom requis'],
    [len(v.nom) >= 2, 'Nom requis'],
    [v.exec_mod !== '3' || len(v.structure_name) >= 2, 'Nom de la structure requis'],
    [v.IDEL, 'Veuillez confirmer votre statut'],
    [validEmail(v.id_email), 'Adresse e-mail invalide'],
    [validMobile(v.phone), PHONE_ERR],
    [validPostcode(v.code_postal), 'Code postal invalide'],
    [longEnough(v.id_mdp), PASSWORD_SHORT],
    [v.id_mdp_2 === v.id_mdp, PASSWORD_MISMATCH],
    [v.CGU, 'Vous devez accepter les CGU et la politique de confidentialité'],
  ];
  for (const [ok, message] of rules) if (!ok) throw bad(message);
}

function referrer(svc: Services, promo: string, email: string): number | null {
  const code = promo.toUpperCase();
  if (!code) return null;
  const row = svc.db
    .prepare("SELECT id, email FROM users WHERE promo_code = ? AND status <> 'deleted'")
    .get(code) as { id: number; email: string } | undefined;
  if (!row || row.email.toLowerCase() === email) {
    throw bad('Code de parrainage inconnu : vérifiez-le ou laissez le champ vide.');
  }
  return row.id;
}

const ALREADY = 'Un compte existe déjà avec cette adresse e-mail : connectez-vous ou utilisez « Mot de passe oublié ».';

export const registerActions: Area = (r) => {
  r.add({
    name: 'register',
    auth: 'public',
    // keyed by address: what must not happen is a flood of e-mails to one mailbox
    rateLimit: { name: 'register', key: (v) => normEmail(String(v.id_email ?? '')) },
    fields,
    async handler(ctx) {
      const v = ctx.fields;
      checkWizard(v);
      const email = normEmail(v.id_email);
      const before = userByEmail(ctx.db, email);
      if (before?.status === 'active') throw bad(ALREADY);
      const referredBy = referrer(ctx, v.promo, email);
      const statut = Number(v.exec_mod) as 1 | 2 | 3;
      const dept = deptOfPostcode(v.code_postal);
      const known = ctx.db.prepare('SELECT 1 FROM departments WHERE code = ?').get(dept);
      const details: Details = {
        statut,
        civ: v.civ,
        prenom: v.prenom,
        nom: v.nom,
        structure_name: statut === 3 ? v.structure_name : '',
        password_hash: await hashPassword(v.id_mdp),
        phone: normPhone(v.phone),
        adresse: v.adresse_pro,
        code_postal: v.code_postal,
        ville: v.ville_pro,
        dept,
        depts_zone: JSON.stringify(known ? [dept] : []),
        referred_by: referredBy,
      };
      // The address is read again after the wait: a registration of the same
      // address that finished meanwhile got there first.
      const existing = userByEmail(ctx.db, email);
      if (existing?.status === 'active' || (existing && existing.id !== before?.id)) throw bad(ALREADY);
      const support = ctx.config.support;
      if (existing) {
        const mailSent = holdRegistration(ctx, existing, details);
        return {
          message:
            'Une inscription non confirmée existait déjà pour cette adresse : elle a été mise à jour avec ces informations' +
            (mailSent ? ' et un nouveau lien de confirmation vous a été envoyé.' : '.'),
          data: { resent: mailSent, updated: true, mail_sent: mailSent, support },
        };
      }
      const now = ctx.clock.stamp();
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (ref, statut, civ, prenom, nom, structure_name, email, password_hash, phone, adresse,
               code_postal, ville, dept, depts_zone, promo_code, referred_by, created_at, updated_at)
             VALUES (@ref, @statut, @civ, @prenom, @nom, @structure_name, @email, @password_hash, @phone, @adresse,
               @code_postal, @ville, @dept, @depts_zone, @promo_code, @referred_by, @now, @now)`,
          )
          .run({
            ...details,
            email,
            now,
            ref: newRef(ctx.db, 'users', 'U'),
            promo_code: newPromoCode(ctx.db, statut === 3 ? v.structure_name : v.prenom),
          }).lastInsertRowid,
      );
      const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
      const mailSent = sendConfirmation(ctx, user);
      return {
        message: mailSent
          ? 'Compte créé : un lien de confirmation vient de vous être envoyé par e-mail.'
          : 'Compte créé.',
        data: { mail_sent: mailSent, support },
      };
    },
  });
};
