import type { UserRow } from '../people/users';
import type { Services } from '../services';
import { addLink, expireLinks, useLink, type LinkRow } from './links';
import { sendConfirmation, sendHeldConfirmation } from './mails';

// Registering again an address that nobody has confirmed yet proves nothing
// about who holds the mailbox: the new details wait beside the account, each
// tied to the link mailed for it, and the link that is opened decides.

/** What a registration writes into its account. */
export interface Details {
  statut: 1 | 2 | 3;
  civ: string;
  prenom: string;
  nom: string;
  structure_name: string;
  password_hash: string;
  phone: string;
  adresse: string;
  code_postal: string;
  ville: string;
  dept: string;
  depts_zone: string;
  referred_by: number | null;
}

/** Keeps the new details apart and mails their own link; false when the e-mail could not go out. */
export function holdRegistration(svc: Services, user: UserRow, details: Details): boolean {
  const link = svc.db.transaction(() => {
    const made = addLink(svc, user.id, 'confirm');
    svc.db
      .prepare('INSERT INTO pending_registrations (user_id, link_id, details, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, made.id, JSON.stringify(details), svc.clock.stamp());
    return made;
  })();
  return sendHeldConfirmation(svc, user.email, details, link.url);
}

/**
 * A fresh link for the newest registration still waiting (its earlier link
 * stops), or else for the account as it stands.
 */
export function resendConfirmation(svc: Services, user: UserRow): boolean {
  const now = svc.clock.stamp();
  const held = svc.db
    .prepare(
      `SELECT p.id, p.link_id, p.details FROM pending_registrations p JOIN email_tokens t ON t.id = p.link_id
       WHERE p.user_id = ? AND t.used_at IS NULL AND t.expires_at > ? ORDER BY p.id DESC LIMIT 1`,
    )
    .get(user.id, now) as { id: number; link_id: number; details: string } | undefined;
  if (!held) return sendConfirmation(svc, user);
  const link = svc.db.transaction(() => {
    const made = addLink(svc, user.id, 'confirm');
    useLink(svc, held.link_id);
    svc.db.prepare('UPDATE pending_registrations SET link_id = ? WHERE id = ?').run(made.id, held.id);
    return made;
  })();
  return sendHeldConfirmation(svc, user.email, JSON.parse(held.details) as Details, link.url);
}

/**
 * Opens a confirmation link: the details held for it, if any, become the
 * account's, the account is active, and every other waiting link dies.
 * False when the link was used first by another request.
 */
export function confirmRegistration(svc: Services, link: LinkRow): boolean {
  const { db } = svc;
  const now = svc.clock.stamp();
  return db.transaction(() => {
    if (!useLink(svc, link.id)) return false;
    const held = db.prepare('SELECT details FROM pending_registrations WHERE link_id = ?').get(link.id) as { details: string } | undefined;
    if (held) {
      db.prepare(
        `UPDATE users SET statut = @statut, civ = @civ, prenom = @prenom, nom = @nom, structure_name = @structure_name,
           password_hash = @password_hash, phone = @phone, phone_verified = 0, adresse = @adresse,
           code_postal = @code_postal, ville = @ville, dept = @dept, depts_zone = @depts_zone,
           referred_by = COALESCE(@referred_by, referred_by), updated_at = @now
         WHERE id = @id AND status = 'pending'`,
      ).run({ ...(JSON.parse(held.details) as Details), now, id: link.user_id });
    }
    db.prepare(
      "UPDATE users SET email_confirmed_at = COALESCE(email_confirmed_at, ?), status = 'active', updated_at = ? WHERE id = ? AND status = 'pending'",
    ).run(now, now, link.user_id);
    expireLinks(svc, link.user_id, 'confirm');
    db.prepare('DELETE FROM pending_registrations WHERE user_id = ?').run(link.user_id);
    return true;
  })();
}
