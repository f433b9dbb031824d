import { bad } from '../http/errors';

export const PASSWORD_SHORT = 'Mot de passe : 8 caractères minimum';
export const PASSWORD_MISMATCH = 'Les mots de passe ne correspondent pas';

/** The length rule, counted on the trimmed value: blanks alone make no password. */
export const longEnough = (password: string): boolean => [...password.trim()].length >= 8;

/**
 * The wizard's password rule; the password kept is the one sent, blanks
 * included, since sign-in compares what is typed as it stands.
 */
export function checkNewPassword(password: string, confirmation?: string): string {
  if (!longEnough(password)) throw bad(PASSWORD_SHORT);
  if ([...password].length > 200) throw bad('Mot de passe trop long (200 caractères maximum)');
  if (confirmation !== undefined && confirmation !== password) throw bad(PASSWORD_MISMATCH);
  return password;
}
