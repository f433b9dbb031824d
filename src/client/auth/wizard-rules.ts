// The registration wizard's rules, step by step, in their order: the first
// failing rule gives the message.

type Form = Record<string, string | undefined>;

export interface MobileRule {
  valid(v: unknown): boolean;
  err: string;
}

const text = (v: string | undefined) => String(v ?? '').trim();
const len = (v: string | undefined) => Array.from(text(v)).length;

/** One piece without blanks, one at sign, and after it a dot with a character on each side. */
export function validEmail(v: string | undefined): boolean {
  const s = text(v);
  const m = /^[^\s@]+@([^\s@]+)$/.exec(s);
  return !!m && /.\../.test(m[1]);
}

/** Five digits, department 01 to 98. */
export function validPostcode(v: string | undefined): boolean {
  const s = text(v);
  if (!/^\d{5}$/.test(s)) return false;
  const d = Number(s.slice(0, 2));
  return d >= 1 && d <= 98;
}

/** The field a rule refuses, its test and its message; no message: the mobile rule's own. */
type Rule = [string, (f: Form, m: MobileRule) => boolean, string?];

const RULES: Record<number, Rule[]> = {
  1: [
    ['civ', (f) => text(f.civ) !== '', 'Veuillez renseigner votre civilité'],
    ['prenom', (f) => len(f.prenom) >= 2, 'Prénom requis'],
    ['nom', (f) => len(f.nom) >= 2, 'Nom requis'],
    ['structure_name', (f) => text(f.exec_mod) !== '3' || len(f.structure_name) >= 2, 'Nom de la structure requis'],
    ['IDEL', (f) => !!text(f.IDEL), 'Veuillez confirmer votre statut'],
  ],
  2: [
    ['id_email', (f) => validEmail(f.id_email), 'Adresse e-mail invalide'],
    ['phone', (f, m) => m.valid(f.phone)],
    ['code_postal', (f) => validPostcode(f.code_postal), 'Code postal invalide'],
  ],
  3: [
    ['id_mdp', (f) => len(f.id_mdp) >= 8, 'Mot de passe : 8 caractères minimum'],
    ['id_mdp_2', (f) => text(f.id_mdp_2) === text(f.id_mdp), 'Les mots de passe ne correspondent pas'],
    ['CGU', (f) => !!text(f.CGU), 'Vous devez accepter les CGU et la politique de confidentialité'],
  ],
};

/**
 * The message of the first failing rule of step n and the name of the field
 * it refuses, or ["", ""] (steps other than 1 to 3 always pass).
 */
export function validateStep(n: number, form: Form, mobile: MobileRule): [message: string, field: string] {
  for (const [field, ok, message] of RULES[n] || []) if (!ok(form, mobile)) return [message || mobile.err, field];
  return ['', ''];
}
