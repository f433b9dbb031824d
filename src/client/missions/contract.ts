// The replacement contract card of the detail screen, in each of its states,
// and the two contract helpers other screens use.
import { generationClosed } from './contract-rules';
import { has } from './card';
import { html, icon } from './markup';

/** The plain notice of a contract that can no longer be signed. */
export function expiredText(date: string): string {
  return `Mission terminée${date ? ` depuis le ${date}` : ''} : le contrat ne peut plus être signé, contactez ${VL.supportEmail()}.`;
}

/** Opens a contract's preview ("html") or its document ("pdf") through a temporary link. */
export async function openContract(contractRef: string, kind: 'html' | 'pdf'): Promise<void> {
  const r = await VL.api<{ url?: string }>('contract_link', { ref: contractRef, kind });
  if (VL.failed(r)) return;
  if (r.data.url) VL.openUrl(r.data.url);
}

export const preview = (contractRef: string) => openContract(contractRef, 'html');

/** Whether the detail screen gives the contract its card. */
export function hasContractCard(m: Mission): boolean {
  return has(m, 'contract') || has(m, 'sign') || !!m.contract;
}

function expiredNote(m: Mission, generated: boolean): Html {
  const date = VL.fr(m.date_fin);
  const support = VL.supportEmail();
  return VL.note('red', 'fa-calendar-xmark', html`Mission terminée${date ? ` depuis le ${date}` : ''} : le contrat ne peut plus être ${generated ? 'signé' : 'généré ni signé'}, contactez <a href="mailto:${support}">${support}</a>.`);
}

const note = VL.note;

const button = (act: string, cls: string, ico: string, label: string) =>
  html`<button type="button" class="btn ${cls}" data-contract="${act}">${icon(ico)} ${label}</button>`;

const readButton = () => button('read', 'ghost', 'fa-eye', 'Lire le contrat');

function signBox(title: string, at: string | undefined, dead: boolean): Html {
  return html`<div class="sign-box${at ? ' on' : ''}"><strong>${title}</strong> <span>${at ? html`${icon('fa-check')}signé ${VL.dt(at)}` : dead ? 'non signé' : 'en attente'}</span></div>`;
}

function fingerprint(k: ContractRecord): Html {
  const hash = k.pdf_sha256 || k.content_hash;
  if (!hash) return html``;
  return html`<p class="small muted k-hash">Empreinte SHA-256 ${k.pdf_sha256 ? 'du PDF' : 'du contrat'} : <code class="selectable">${hash}</code><br><button type="button" class="link-btn" data-contract="verify">Vérifier l'authenticité d'une copie</button></p>`;
}

/** What follows the signature boxes, by the first state that holds. */
function stateBlock(m: Mission, k: ContractRecord, cancelled: boolean): Html {
  const signed = k.status === 'signed';
  if (cancelled && !signed) return note('red', 'fa-ban', 'Contrat annulé avec la mission : il ne peut plus être signé.');
  if (k.expired && !signed) return html`${expiredNote(m, true)}<div class="btn-row">${readButton()}</div>`;
  if (signed) {
    return html`${note('green', 'fa-circle-check', "Contrat signé par les deux parties. Pensez à le transmettre au Conseil de l'Ordre dans le mois (article 13).")}
<div class="btn-row">${button('pdf', '', 'fa-file-arrow-down', k.pdf ? 'Télécharger le PDF' : 'Ouvrir le contrat')}${button('read', 'ghost', 'fa-eye', 'Aperçu')}</div>${fingerprint(k)}`;
  }
  if (!k.my_signed) {
    // A structure signs with the code sent to its member's own mobile.
    return html`<p class="small">Saisissez le code à 6 chiffres reçu par SMS${k.code_to ? html` sur le mobile de <strong>${k.code_to}</strong>` : ''} pour signer.</p>
<label class="vh" for="signCode">Code de signature reçu par SMS</label>
<input id="signCode" class="input code-input" type="text" inputmode="numeric" pattern="[0-9]*" autocomplete="one-time-code" placeholder="••••••">
<div class="btn-row">${button('sign', 'accent', 'fa-signature', 'Signer')}${readButton()}</div>
<p class="k-resend"><button type="button" class="link-btn small" data-contract="resend">Renvoyer les codes SMS</button></p>`;
  }
  return html`${note('blue', 'fa-hourglass-half', "Vous avez signé. En attente de la signature de l'autre partie (code SMS).")}
<div class="btn-row">${readButton()}${button('resend', 'ghost', 'fa-paper-plane', 'Renvoyer les codes')}</div>`;
}

function body(m: Mission): Html | null {
  const k = m.contract;
  if (!k) {
    if (m.status === 'matched' && generationClosed(m)) return expiredNote(m, false);
    return html`<p class="small muted">Le contrat (modèle de l'Ordre National des Infirmiers) est pré-rempli avec les informations des deux profils. Chaque partie le signe avec un <strong>code reçu par SMS</strong>. Un PDF non modifiable est ensuite délivré aux deux signataires.</p>
${button('generate', 'block', 'fa-wand-magic-sparkles', 'Générer le contrat et envoyer les codes')}`;
  }
  // Not a party (a candidate who was not retained): nothing to show or sign.
  if (!k.my_side) return null;
  const cancelled = !!k.cancelled || m.status === 'cancelled';
  const dead = cancelled || !!k.expired;
  return html`<p class="small muted">Réf. ${k.ref} · modèle ${k.template === 'titulaire' ? 'confrère titulaire' : 'autorisation de remplacement'}</p>
<div class="sign-boxes">${signBox('Titulaire', k.owner_signed_at, dead)}${signBox('Remplaçant(e)', k.partner_signed_at, dead)}</div>
${stateBlock(m, k, cancelled)}`;
}

/** The contract card, or nothing at all when the user is not a party to the contract. */
export function contractCard(m: Mission): Html {
  const inner = body(m);
  if (!inner) return html``;
  return html`<div class="card contract-card"><h2 class="card-title">${icon('fa-file-signature')} Contrat de remplacement</h2>${inner}</div>`;
}
