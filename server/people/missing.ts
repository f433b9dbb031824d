// What a profile still lacks before a replacement contract can be generated.
// The same rule serves accounts and a structure's members.
export interface ContractProfile {
  statut: number;
  civ: string;
  prenom: string;
  nom: string;
  phone: string;
  adresse: string;
  code_postal: string;
  ville: string;
  num_rpps: string;
  num_ordinal: string;
  num_siret?: string;
  num_autorisation: string;
  cpam_autorisation: string;
  date_autorisation: string;
}

export interface MissingItem {
  field: string;
  label: string;
}

const LABELS: Record<string, string> = {
  civ: 'Civilité',
  prenom: 'Prénom',
  nom: 'Nom',
  phone: 'Mobile',
  adresse: 'Adresse',
  code_postal: 'Code postal',
  ville: 'Ville',
  num_rpps: 'N° RPPS',
  num_ordinal: 'N° ordinal',
  num_autorisation: 'N° d’autorisation de remplacement',
  cpam_autorisation: 'CPAM ayant délivré l’autorisation',
  date_autorisation: 'Date d’autorisation',
};

const COMMON = ['civ', 'prenom', 'nom', 'phone', 'num_rpps', 'num_ordinal'] as const;
const PRACTICE = ['adresse', 'code_postal', 'ville'] as const;
const AUTHORISATION = ['num_autorisation', 'cpam_autorisation', 'date_autorisation'] as const;

export function missingFor(p: ContractProfile): MissingItem[] {
  if (p.statut === 3) return [];
  // a titulaire contracts from the practice's address; a remplaçant needs the authorisation instead
  const fields: readonly (keyof ContractProfile)[] =
    p.statut === 2 ? [...COMMON, ...AUTHORISATION] : [...COMMON, ...PRACTICE];
  return fields.filter((k) => !String(p[k] ?? '').trim()).map((k) => ({ field: k, label: LABELS[k] }));
}
