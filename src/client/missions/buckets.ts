// The eight buckets through which a user sees their own missions. Which
// mission stands in which bucket is the service's decision.

const NOW = 'En cours / à venir';
const PAST = 'Passées';

export const BUCKETS: readonly BucketDef[] = [
  { id: 'annonces', group: NOW, label: 'Mes annonces', sub: 'Publiées, en attente de candidats', icon: 'fa-bullhorn', hot: false },
  { id: 'offers', group: NOW, label: 'Propositions', sub: 'À accepter ou confirmer', icon: 'fa-clock', hot: true },
  { id: 'waiting', group: NOW, label: 'En attente', sub: "Réponse de l'autre partie", icon: 'fa-hourglass-half', hot: false },
  { id: 'tosign', group: NOW, label: 'Validées — contrat', sub: 'À générer / signer par SMS', icon: 'fa-file-signature', hot: true },
  { id: 'confirmed', group: NOW, label: 'Confirmées', sub: 'Contrat signé, à venir / en cours', icon: 'fa-circle-check', hot: false },
  { id: 'tocheck', group: PAST, label: 'À valider', sub: 'Terminées, à confirmer pour facturation', icon: 'fa-euro-sign', hot: true },
  { id: 'tobill', group: PAST, label: 'Facturées', sub: 'En attente de règlement', icon: 'fa-stopwatch', hot: false },
  { id: 'stored', group: PAST, label: 'Archivées', sub: 'Réglées, annulées, déclinées', icon: 'fa-box-archive', hot: false },
];

export const GROUPS: readonly string[] = [NOW, PAST];

export const LABELS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(BUCKETS.map((b) => [b.id, b.label])));

export const CAND_ACTS: readonly string[] = ['accept', 'refuse', 'confirm', 'withdraw'];

/** Buckets that concern only the payer; the service leaves them empty for a remplaçant. */
export const OWNER_ONLY: readonly string[] = ['tocheck', 'tobill'];

export function bucketDef(id: unknown): BucketDef | undefined {
  return BUCKETS.find((b) => b.id === id);
}

export function hidden(bucket: string): boolean {
  return VL.role() === 'remplacant' && OWNER_ONLY.includes(bucket);
}

/** A remplaçant's finished missions, validated or not by the titulaire, are filed in `stored`. */
export function bucketSub(b: BucketDef): string {
  if (b.id === 'stored' && VL.role() === 'remplacant') return 'Terminées, réglées, annulées, déclinées';
  return b.sub;
}

export const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
