// The answer to one candidature: the one its card shows, never one the
// service would choose.
import { reloadCounts, reopen } from './nav';

export interface Answer {
  act: string;
  ref: string;
  /** The card's own candidature id; absent when the card carries none. */
  id?: number | null;
  name?: string;
  mine?: boolean;
  kind?: 'candidature' | 'proposition' | string;
  as?: string;
}

export const NO_CANDIDATURE = 'Candidature introuvable : actualisez l\'écran puis réessayez';

export function confirmText(a: Pick<Answer, 'act' | 'name' | 'mine' | 'kind'>): string {
  const kind = a.kind || 'candidature';
  const name = a.name;
  // " de Léa", " avec Léa": nothing when the card names nobody.
  const to = (word: string) => (name ? ` ${word} ${name}` : '');
  switch (a.act) {
    case 'accept':
      return `Accepter la ${kind}${to('de')} ? ${name || "L'autre partie"} devra ensuite confirmer.`;
    case 'confirm':
      return `Confirmer définitivement la mission${to('avec')} ? Les coordonnées seront échangées et le contrat pourra être généré.`;
    case 'refuse':
      return a.mine ? `Renoncer à cette mission${to('avec')} ? Ce choix est définitif.` : `Décliner la ${kind}${to('de')} ? Ce choix est définitif.`;
    case 'withdraw':
      return `Retirer votre ${kind}${to('adressée à')} ?`;
    default:
      return 'Confirmer ?';
  }
}

export async function answer(a: Answer): Promise<void> {
  const id = VL.count(a.id);
  if (!id) {
    VL.toast(NO_CANDIDATURE, 'ko');
    return;
  }
  if (!(await VL.confirm(confirmText(a)))) return;
  const r = await VL.api('candidature_respond', { id, do: a.act });
  if (VL.failed(r)) return;
  // The service says what happened and what comes next (who confirms, the contract to generate).
  VL.toast(r.message || 'Enregistré', 'ok');
  reloadCounts();
  reopen(a.ref, a.as);
}
