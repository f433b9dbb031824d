// The six sections, their elements and their error lines.

// Each section's element, in page order. Their error lines follow the same
// order: "err_msg" for the first, then "err_msg_2" to "err_msg_6".
export const SECTIONS: Record<AuthSection, string> = {
  login: 'loginGroup',
  signup: 'signup',
  email: 'emailPending',
  phone: 'verifyPhone',
  forgot: 'forgot',
  offline: 'bootOffline',
};

/** The sections' keys, in page order. */
export const KEYS = Object.keys(SECTIONS) as AuthSection[];

export function $id<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

export function value(id: string): string {
  const f = $id<HTMLInputElement>(id);
  return f ? f.value : '';
}

/** Plain text only; an empty message empties the line. A key that names no section writes on the login line. */
export function err(key: AuthSection | string, message?: string): void {
  const i = KEYS.indexOf(key as AuthSection);
  const line = $id(i > 0 ? `err_msg_${i + 1}` : 'err_msg');
  if (line) line.textContent = message || '';
}

export function clearErrors(): void {
  for (const k of KEYS) err(k, '');
}
