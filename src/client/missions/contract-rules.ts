// The contract's rules that need no screen: the generation window, the
// signature code and a refusal for missing profile items.

/**
 * Whether a mission without contract is past its generation window: it ended
 * more than 7 whole calendar days before today at its place.
 */
export function generationClosed(m: Mission, now?: Date): boolean {
  return VL.dayCount(m.date_fin, VL.missionDay(m, now)) > 8;
}

/** The six digits of a typed code, or null when there are not exactly six. */
export function codeDigits(typed: string): string | null {
  const digits = typed.replace(/\D/g, '');
  return digits.length === 6 ? digits : null;
}

interface MissingRefusal { my_side?: string; missing_owner?: unknown; missing_partner?: unknown }

/** Whether a refused generation names items missing from the user's own profile. */
export function ownProfileMissing(data: MissingRefusal): boolean {
  if (!data.my_side) return false;
  const own = data.my_side === 'owner' ? data.missing_owner : data.missing_partner;
  return Array.isArray(own) && own.length > 0;
}
