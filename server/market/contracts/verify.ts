import { esc, page } from '../../pages/html';
import type { Services } from '../../services';
import { wallStamp } from '../state/format';

// The public page on which anyone holding a copy of a contract checks it.
interface Found {
  ref: string;
  status: string;
  signed_at: string | null;
}

export function verifyForm(ref: string, result = ''): string {
  return page(
    'Vérifier un contrat',
    `${result}
<p>Saisissez l’empreinte SHA-256 indiquée sur le contrat, ou envoyez le PDF reçu : la page vous dit s’il correspond à un contrat signé sur Vellanto.</p>
<form method="get" action="/verifier-contrat">
${ref ? `<input type="hidden" name="ref" value="${esc(ref)}">` : ''}
<label for="e">Empreinte SHA-256</label>
<input id="e" name="empreinte" maxlength="80" autocomplete="off" spellcheck="false" required>
<button type="submit">Vérifier l’empreinte</button>
</form>
<form method="post" action="/verifier-contrat" enctype="multipart/form-data">
<label for="f">Ou le fichier PDF</label>
<input id="f" type="file" name="pdf" accept="application/pdf" required>
<button type="submit">Vérifier le fichier</button>
</form>`,
  );
}

/** The verdict for a fingerprint, as escaped markup. */
export function verdict(svc: Services, fingerprint: string, ref: string): string {
  const hex = fingerprint.trim().toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(hex)) return '<p class="err">Empreinte invalide : 64 caractères hexadécimaux (0-9, a-f) attendus.</p>';
  const signed = svc.db.prepare("SELECT ref, status, signed_at FROM contracts WHERE pdf_sha256 = ? AND status = 'signed'").get(hex) as
    | Found
    | undefined;
  const other = ref && signed && signed.ref !== ref ? ` (et non le contrat ${esc(ref)})` : '';
  if (signed) {
    return `<p><strong>Copie authentique.</strong> Ce document est le PDF du contrat de remplacement Réf. ${esc(signed.ref)}${other}, signé par les deux parties le ${esc(wallStamp(signed.signed_at, svc.clock.zone).day)}, sans modification.</p>`;
  }
  const content = svc.db.prepare('SELECT ref, status, signed_at FROM contracts WHERE content_hash = ?').get(hex) as Found | undefined;
  if (content) {
    const state = content.status === 'signed' ? 'signé par les deux parties' : content.status === 'cancelled' ? 'annulé' : 'en attente de signature';
    return `<p>Cette empreinte est celle du contenu du contrat Réf. ${esc(content.ref)}, ${state}. Pour vérifier un PDF, utilisez l’empreinte du PDF ou envoyez le fichier.</p>`;
  }
  return '<p class="err">Aucun contrat signé sur Vellanto ne correspond à cette empreinte : le document a pu être modifié.</p>';
}
