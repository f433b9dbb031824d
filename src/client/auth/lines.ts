// The six sections, their elements and their error lines.

export const SECTIONS: Record<AuthSection, { id: string; err: string }> = {
  login: { id: 'loginGroup', err: 'err_msg' },
  signup: { id: 'signup', err: 'err_msg_2' },
  email: { id: 'emailPending', err: 'err_msg_3' },
  phone: { id: 'verifyPhone', err: 'err_msg_4' },
  forgot: { id: 'forgot', err: 'err_msg_5' },
  offline: { id: 'bootOffline', err: 'err_msg_6' },
};

const isSection = (k: string): k is AuthSection => Object.prototype.hasOwnProperty.call(SECTIONS, k);

export function $id<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return document.getElementById(id) as E | null;
}

export function value(id: string): string {
  const f = $id<HTMLInputElement>(id);
  return f ? f.value : '';
}

/** Plain text only; an empty message empties the line. A key that names no section writes on the login line. */
export function err(key: AuthSection | string, message?: string): void {
  const line = $id(isSection(key) ? SECTIONS[key].err : SECTIONS.login.err);
  if (line) line.textContent = message || '';
}

export function clearErrors(): void {
  for (const k of Object.keys(SECTIONS) as AuthSection[]) err(k, '');
}

export function sectionKeys(): AuthSection[] {
  return Object.keys(SECTIONS) as AuthSection[];
}
