import type { UserRow } from '../people/users';
import type { Details } from './pending';
import type { Services } from '../services';
import { parisDateTime } from '../core/paris-time';
import { issueLink, LINK_HOURS } from './links';

const SIGNATURE = '\n\nL’équipe Vellanto';

function hello(u: Pick<UserRow, 'prenom'>): string {
  return u.prenom ? `Bonjour ${u.prenom},` : 'Bonjour,';
}

/** Sends the address confirmation link; false when the e-mail could not go out. */
export function sendConfirmation(svc: Services, user: UserRow): boolean {
  const link = issueLink(svc, user.id, 'confirm');
  return svc.outbox.email({
    to: user.email,
    subject: 'Confirmez votre adresse e-mail',
    text: `${hello(user)}\n\nBienvenue sur Vellanto ! Pour activer votre compte, confirmez votre adresse en ouvrant ce lien (valable ${LINK_HOURS.confirm} heures) :\n${link}\n\nVous validerez ensuite votre mobile par SMS à la première connexion.\nSi vous n’êtes pas à l’origine de cette inscription, ignorez ce message.${SIGNATURE}`,
    link,
  });
}

/** The link of a registration held apart: it names the new details so that the mailbox's owner can tell. */
export function sendHeldConfirmation(svc: Services, to: string, d: Details, link: string): boolean {
  const who = d.statut === 3 && d.structure_name ? `${d.structure_name}, ${d.prenom} ${d.nom}` : `${d.prenom} ${d.nom}`;
  return svc.outbox.email({
    to,
    subject: 'Confirmez votre adresse e-mail',
    text: `${hello(d)}\n\nUne nouvelle inscription à Vellanto a été demandée avec cette adresse, au nom de ${who} (mobile se terminant par ${d.phone.slice(-2)}). Pour activer le compte avec ces informations et le mot de passe choisi, ouvrez ce lien (valable ${LINK_HOURS.confirm} heures) :\n${link}\n\nSi cette inscription ne vient pas de vous, ignorez ce message : le compte n’est pas modifié.${SIGNATURE}`,
    link,
  });
}

export function sendReset(svc: Services, user: UserRow): boolean {
  const link = issueLink(svc, user.id, 'reset');
  return svc.outbox.email({
    to: user.email,
    subject: 'Choisissez un nouveau mot de passe',
    text: `${hello(user)}\n\nPour choisir un nouveau mot de passe Vellanto, ouvrez ce lien (valable ${LINK_HOURS.reset} heure, une seule fois) :\n${link}\n\nSi vous n’avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.${SIGNATURE}`,
    link,
  });
}

export function sendEmailChange(svc: Services, user: UserRow, newEmail: string): boolean {
  const link = issueLink(svc, user.id, 'email_change', newEmail);
  const sent = svc.outbox.email({
    to: newEmail,
    subject: 'Confirmez votre nouvelle adresse e-mail',
    text: `${hello(user)}\n\nPour utiliser cette adresse avec votre compte Vellanto, ouvrez ce lien (valable ${LINK_HOURS.email_change} heures) :\n${link}\n\nTant que vous ne l’avez pas ouvert, votre ancienne adresse reste celle de connexion.${SIGNATURE}`,
    link,
  });
  tellOldAddress(svc, user, newEmail, false);
  return sent;
}

/**
 * Tells the address being left that a change was asked for, then made: the
 * new address's domain only (the old mailbox may be read by others), when,
 * and whom to write to. No link: a message to act on would be a lure.
 */
export function tellOldAddress(svc: Services, user: Pick<UserRow, 'prenom' | 'email'>, newEmail: string, made: boolean): void {
  const when = `Le ${parisDateTime(svc.clock.now())} (heure de Paris)`;
  const domain = `une adresse du domaine « ${newEmail.slice(newEmail.lastIndexOf('@') + 1)} »`;
  const support = `écrivez au support : ${svc.config.support}`;
  svc.outbox.email({
    to: user.email,
    subject: made ? 'Adresse e-mail de votre compte modifiée' : 'Demande de changement d’adresse e-mail',
    text: made
      ? `${hello(user)}\n\n${when}, l’adresse de connexion de votre compte Vellanto a été remplacée par ${domain}. Vellanto n’écrira plus à cette adresse-ci.\n\nSi ce changement ne vient pas de vous, ${support}, depuis cette adresse.${SIGNATURE}`
      : `${hello(user)}\n\n${when}, le remplacement de l’adresse de connexion de votre compte Vellanto par ${domain} a été demandé. Votre adresse actuelle reste celle de connexion tant que le lien envoyé à la nouvelle adresse n’a pas été ouvert.\n\nSi cette demande ne vient pas de vous, changez votre mot de passe et ${support}.${SIGNATURE}`,
  });
}
