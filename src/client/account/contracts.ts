// The contracts the user is party to: a signed one opens as a PDF, any
// other opens its mission, where contracts are generated and signed.
import { load, paint, openLink, item, chev } from './screen';
import { html, icon } from './markup';

const AU = / au (\d{2}\/\d{2}\/\d{4})/;

/** The mission's last day, dd/mm/yyyy: from `mission_fin`, else from the label's " au {date}". */
export function contractEnd(k: ContractListItem): string {
  if (k.mission_fin) return VL.fr(k.mission_fin);
  const m = AU.exec(k.label || '');
  return m ? m[1] : '';
}

const later = (a?: string, b?: string) => [a, b].map((s) => String(s || '').replace('T', ' ')).sort()[1];

/** Icon, tone and state text; the first matching state applies. */
export function state(k: ContractListItem): readonly [string, string, string] {
  if (k.status === 'signed') return ['fa-file-circle-check', 'ok', `signé le ${VL.fr(later(k.partner_signed_at, k.owner_signed_at))}`];
  if (k.cancelled) return ['fa-ban', 'ko', 'annulé avec la mission'];
  if (k.expired) return ['fa-calendar-xmark', 'ko', 'non signé'];
  return ['fa-file-signature', 'warn', 'en attente de signature'];
}

function line(k: ContractListItem, i: number): Html {
  const [ic, tone, text] = state(k);
  const signed = k.status === 'signed';
  const expired = !signed && !k.cancelled && k.expired;
  return item(icon(ic, 'tone-' + tone), k.label, [html`avec ${VL.isolated([k.other, text])}`, expired && html`<span class="k-expired">${Missions.expiredText(contractEnd(k))}</span>`],
    chev(signed ? 'fa-download' : undefined), html` data-i="${i}"`);
}

export async function renderContracts(el: HTMLElement): Promise<void> {
  const data = await load<{ contracts?: ContractListItem[] }>(el, 'contracts');
  if (!data) return;
  const list = VL.list(data.contracts);
  paint(el, list.length
    ? html`<div class="list">${list.map(line)}</div>`
    : VL.empty('fa-file-signature', 'Aucun contrat pour le moment. Les contrats sont générés depuis une mission acceptée (Missions › Validées).'));
  VL.on(el, '[data-i]', (b) => {
    const k = list[Number(b.dataset.i)];
    if (k.status === 'signed') void openLink('contract_link', { ref: k.ref, kind: 'pdf' });
    else VL.go('mission', { ref: k.mission_ref });
  });
}
