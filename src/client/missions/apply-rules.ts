// The rules of the apply and propose sheet: who may act, which dates may be
// chosen, and what a proposition must hold before it is sent.

export type ApplyMode = 'apply' | 'propose';

export const NO_TITULAIRE = "Ajoutez d'abord un(e) IDEL titulaire dans Mon compte › Mes IDEL";
export const NO_MEMBER = "Ajoutez d'abord vos IDEL dans Mon compte › Mes IDEL";
export const CHOOSE_MEMBER = "Choisissez l'IDEL pour le compte duquel vous agissez";

/** The members a structure may act for: any to apply, only a titulaire to propose. */
export function eligibleMembers(mode: ApplyMode): Member[] {
  const all = VL.members();
  return mode === 'propose' ? all.filter((m) => Number(m.statut) === 1) : all;
}

/** The lowest selectable date (the mission's start, not before today) and the highest (its end, or none). */
export function bounds(m: Mission, today: string): { low: string; high: string } {
  return { low: m.date_debut && m.date_debut > today ? m.date_debut : today, high: m.date_fin || '' };
}

const FULL_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A rule's message and the name of the field it refuses; no message: nothing refused. */
type Problem = [message: string, field: string];

/** The first rule a proposition breaks, or ["", ""]. Dates compare as YYYY-MM-DD texts. */
export function checkProposal(v: Record<string, string>, m: Mission, today: string): Problem {
  const start = v.date_debut || '';
  const end = v.date_fin || '';
  if (!FULL_DATE.test(start) || !FULL_DATE.test(end)) return ['Indiquez les dates de la mission', FULL_DATE.test(start) ? 'date_fin' : 'date_debut'];
  if (start < today) return ['La mission ne peut pas commencer dans le passé', 'date_debut'];
  if (end < start) return ['La date de fin doit être postérieure ou égale à la date de début', 'date_fin'];
  const early = !!m.date_debut && start < m.date_debut;
  if (early || (m.date_fin && end > m.date_fin)) {
    return [`Les dates doivent rester dans la période de disponibilité (${VL.period(m.date_debut, m.date_fin)})`, early ? 'date_debut' : 'date_fin'];
  }
  const taux = (v.taux || '').trim();
  const n = Number(taux);
  if (taux === '' || !Number.isFinite(n) || n < 0 || n > 100) return ['Indiquez une rétrocession entre 0 et 100 %', 'taux'];
  return ['', ''];
}
