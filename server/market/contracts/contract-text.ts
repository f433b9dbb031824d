import { displayName } from '../../people/users';
import { daysBetween, frDate, plural } from '../state/format';
import { partyProfile, type Party } from '../state/parties';
import type { MissionRow } from '../state/rows';

// The contract's wording, filled from the two profiles. Its SHA-256 is the
// contract's content fingerprint; the signed PDF carries it. Non-breaking
// spaces keep « », % and their words on one line of the document.
export type Template = 'titulaire' | 'autorisation';

const CIV: Record<string, string> = { Mme: 'Madame', Mr: 'Monsieur', Dr: 'Docteur' };

function identity(p: Party): string {
  const x = partyProfile(p);
  const civ = CIV[x.civ] ?? '';
  return `${civ} ${x.prenom} ${x.nom}`.trim();
}

function numbers(p: Party): string {
  const x = partyProfile(p);
  return `N° RPPS ${x.num_rpps}, N° ordinal ${x.num_ordinal}`;
}

const managed = (p: Party) => (p.member ? ` (profil géré par ${displayName(p.user)})` : '');

export function templateTitle(t: Template): string {
  return t === 'titulaire'
    ? 'Remplacement par un(e) infirmier(ère) libéral(e) titulaire (confrère/consœur)'
    : 'Remplacement par un(e) infirmier(ère) titulaire d’une autorisation de remplacement';
}

export function contractText(ref: string, m: MissionRow, owner: Party, partner: Party, t: Template): string {
  const o = partyProfile(owner);
  const p = partyProfile(partner);
  const days = daysBetween(m.date_debut, m.date_fin);
  const place = [m.adresse || o.adresse, `${m.code_postal || o.code_postal} ${m.ville || o.ville}`.trim()].filter(Boolean).join(', ');
  const replacing =
    t === 'titulaire'
      ? `infirmier(ère) libéral(e) titulaire exerçant ${p.adresse}, ${p.code_postal} ${p.ville}`
      : `titulaire de l’autorisation de remplacement n° ${p.num_autorisation} délivrée par ${p.cpam_autorisation} le ${frDate(p.date_autorisation)}`;
  return [
    'CONTRAT DE REMPLACEMENT ENTRE INFIRMIERS LIBÉRAUX',
    `Modèle : ${templateTitle(t)}`,
    `Réf. ${ref} — mission ${m.ref}`,
    '',
    'Entre les soussigné(e)s :',
    `${identity(owner)}, infirmier(ère) libéral(e) exerçant ${o.adresse}, ${o.code_postal} ${o.ville}, ${numbers(owner)}${managed(owner)}, ci-après «\u00a0le/la titulaire\u00a0»,`,
    'et',
    `${identity(partner)}, ${replacing}, ${numbers(partner)}${managed(partner)}, ci-après «\u00a0le/la remplaçant(e)\u00a0».`,
    '',
    'Article 1 — Objet',
    `Le/la titulaire se fait remplacer dans son exercice libéral du ${frDate(m.date_debut)} au ${frDate(m.date_fin)} inclus (${plural(days, 'jour')}), au cabinet situé ${place}.`,
    '',
    'Article 2 — Conditions d’exercice',
    'Le/la remplaçant(e) exerce en toute indépendance professionnelle, dans le respect du code de déontologie des infirmiers. Pendant le remplacement, le/la titulaire s’abstient de toute activité libérale et met à disposition son cabinet, son matériel et ses feuilles de soins.',
    '',
    'Article 3 — Rétrocession',
    `Le/la remplaçant(e) perçoit les honoraires des soins qu’il/elle réalise et en rétrocède ${m.taux}\u00a0% au/à la titulaire, dans le mois qui suit la fin du remplacement.`,
    '',
    'Article 4 — Assurance',
    'Chacune des parties atteste être couverte par une assurance de responsabilité civile professionnelle pour la durée du remplacement.',
    '',
    'Article 5 — Communication à l’Ordre',
    'Le présent contrat est transmis par chacune des parties au conseil départemental de l’Ordre national des infirmiers dans le mois qui suit sa signature (article 13).',
    '',
    'Article 6 — Signature',
    'Chaque partie signe le présent contrat en saisissant un code à usage unique reçu par SMS sur son mobile. Une fois signé par les deux parties, le contrat est délivré en PDF non modifiable dont l’empreinte SHA-256 peut être vérifiée sur la page publique de vérification de Vellanto.',
  ].join('\n');
}
