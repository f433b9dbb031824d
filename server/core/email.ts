// The registration wizard's rule: one piece without blanks, exactly one "@"
// with something before it, and after it a "." with something on each side.
export function validEmail(value: string): boolean {
  if (!value || /\s/.test(value) || value.length > 190) return false;
  const parts = value.split('@');
  if (parts.length !== 2 || !parts[0]) return false;
  const domain = parts[1];
  for (let i = 1; i < domain.length - 1; i++) if (domain[i] === '.') return true;
  return false;
}

export function normEmail(value: string): string {
  return value.trim().toLowerCase();
}
