// The eight buckets through which a user sees their own missions. Which
// mission stands in which bucket is the service's decision.

const NOW = 'En cours / à venir';
const PAST = 'Passées';

// [id, label, sub, icon]: the first five are current, the last three past;
// the counts of offers, tosign and tocheck ask for the user's action (hot).
const ROWS = [
  ['annonces', 'Mes annonces', 'Publiées, en attente de candidats', 'fa-bullhorn'],
  ['offers', 'Propositions', 'À accepter ou confirmer', 'fa-clock'],
  ['waiting', 'En attente', "Réponse de l'autre partie", 'fa-hourglass-half'],
  ['tosign', 'Validées — contrat', 'À générer / signer par SMS', 'fa-file-signature'],
  ['confirmed', 'Confirmées', 'Contrat signé, à venir / en cours', 'fa-circle-check'],
  ['tocheck', 'À valider', 'Terminées, à confirmer pour facturation', 'fa-euro-sign'],
  ['tobill', 'Facturées', 'En attente de règlement', 'fa-stopwatch'],
  ['stored', 'Archivées', 'Réglées, annulées, déclinées', 'fa-box-archive'],
] as const;

export const BUCKETS: readonly BucketDef[] = ROWS.map(([id, label, sub, icon], i) =>
  ({ id, group: i < 5 ? NOW : PAST, label, sub, icon, hot: ['offers', 'tosign', 'tocheck'].includes(id) }));

export const GROUPS: readonly string[] = [NOW, PAST];

export const LABELS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(BUCKETS.map((b) => [b.id, b.label])));

export const CAND_ACTS: readonly string[] = ['accept', 'refuse', 'confirm', 'withdraw'];

export function bucketDef(id: unknown): BucketDef | undefined {
  return BUCKETS.find((b) => b.id === id);
}

// The rule is the core's, for the home screen draws before this module comes.
export const { OWNER_ONLY, bucketHidden: hidden } = VL;

/** A remplaçant's finished missions, validated or not by the titulaire, are filed in `stored`. */
export function bucketSub(b: BucketDef): string {
  if (b.id === 'stored' && VL.role() === 'remplacant') return 'Terminées, réglées, annulées, déclinées';
  return b.sub;
}

