// The pending e-mail address: typed at a login refused for an unconfirmed
// address, or just registered. Never cleared while the page lives.

let pending = '';

export function pendingEmail(): string {
  return pending;
}

export function setPendingEmail(email: string): void {
  pending = email;
}
