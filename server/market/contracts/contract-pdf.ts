import { phonePairs } from '../../core/phone';
import { renderPdf, type Block } from '../documents/pdf';
import type { ContractRow } from '../state/rows';
import { atTime } from '../state/format';


/** Only the last two digits of the mobile appear on the document. */
const masked = (phone: string) => phonePairs(phone).replace(/\d(?=.*\d{2}$)/g, '•');

/** The signed contract: its text, then both signatures (times in `zone`) and the content fingerprint. */
export function contractPdf(k: ContractRow, zone: string): Promise<Uint8Array> {
  const when = (stamp: string | null) => atTime(stamp, zone) || '—';
  const [title, ...rest] = k.content.split('\n');
  const blocks: Block[] = [
    { text: title, bold: true, size: 14 },
    { text: rest.join('\n') },
    { text: '' },
    { text: 'Signatures électroniques par code SMS', bold: true, size: 11 },
    { text: `Titulaire : signé ${when(k.owner_signed_at)}, code envoyé au ${masked(k.owner_phone)}.` },
    { text: `Remplaçant(e) : signé ${when(k.partner_signed_at)}, code envoyé au ${masked(k.partner_phone)}.` },
    { text: '' },
    { text: `Empreinte SHA-256 du contenu : ${k.content_hash}`, muted: true, size: 8 },
  ];
  const signed = new Date(`${(k.signed_at ?? k.created_at).replace(' ', 'T')}Z`);
  return renderPdf({ title: `Contrat ${k.ref}`, subject: 'Contrat de remplacement', date: signed }, blocks);
}
