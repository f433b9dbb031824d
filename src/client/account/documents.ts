// Supporting documents: the six kinds with their state, and sending a file
// for one of them.
import { paint, saveBoot, item, refetch, done } from './screen';
import { html, icon } from './markup';

export const DOCS = [
  ['id_recto', "Pièce d'identité (recto)"],
  ['id_verso', "Pièce d'identité (verso)"],
  ['passport', 'Passeport (si pas de CNI)'],
  ['cps', 'Carte Professionnelle de Santé (CPS)'],
  ['iban', 'RIB / IBAN'],
  ['rc_pro', 'Attestation RC Professionnelle'],
] as const;

export const MAX_BYTES = 8 * 1024 * 1024;
const TYPES = ['image/jpeg', 'image/png', 'application/pdf'];
const NAMES = /\.(jpe?g|png|pdf)$/i;

/**
 * Why a file cannot be sent, or '' when it can: on a bad network a file the
 * service would refuse is not worth sending.
 */
export function fileProblem(f: { name: string; type: string; size: number }): string {
  if (!TYPES.includes(f.type) && !NAMES.test(f.name)) return 'Format non accepté : JPG, PNG ou PDF uniquement.';
  if (f.size > MAX_BYTES) return 'Fichier trop volumineux : 8 Mo au maximum.';
  return '';
}

const STATES: Record<string, readonly [icon: string, tone: string, pill: string, text: string]> = {
  pending: ['fa-clock', 'warn', 'amber', 'En vérification'],
  valid: ['fa-circle-check', 'ok', 'green', 'Validé'],
  rejected: ['fa-circle-xmark', 'ko', 'red', 'Refusé'],
};

function line(code: string, label: string, d: DocRecord | undefined): Html {
  const s = d && STATES[d.status];
  // The reason of a refusal is a sentence: read whole on its own line, not shouted in the pill.
  const why = s && d.status === 'rejected' && d.note ? html`<span class="doc-why">Motif : ${d.note}</span>` : '';
  const action = d ? 'Remplacer' : 'Ajouter';
  return html`<div data-doc="${code}">${item(icon(s ? s[0] : 'fa-file-arrow-up', 'tone-' + (s ? s[1] : 'none')), label,
    [s ? html`<span class="pill ${s[2]}">${s[3]}</span> ${VL.fr(d!.created_at)}` : 'Non transmis', why],
    html`<button type="button" class="btn ghost sm" aria-label="${action} : ${label}">${icon('fa-camera')} ${action}</button><input type="file" accept="${TYPES.join()}" hidden>`)}</div>`;
}

function draw(el: HTMLElement): void {
  const u = VL.user();
  const d: Record<string, DocRecord> = (u && u.docs && typeof u.docs === 'object' && u.docs) || {};
  paint(el, html`${VL.note('blue', 'fa-shield-halved', 'Vos justificatifs sont stockés de façon privée et servent uniquement à la vérification de votre profil par Vellanto. Formats : JPG, PNG, PDF (8 Mo max).')}
${u && u.profile_verified ? VL.note('green', 'fa-circle-check', 'Profil vérifié — merci !') : ''}
<div class="list">${DOCS.map(([code, label]) => line(code, label, d[code]))}</div>`);
  for (const r of VL.$$('[data-doc]', el)) {
    const pick = VL.$<HTMLInputElement>('input[type="file"]', r)!;
    VL.on(r, 'button', () => pick.click());
    pick.addEventListener('change', () => {
      const file = pick.files && pick.files[0];
      // A chosen file would count as unsaved input.
      pick.value = '';
      if (file) void send(el, r.dataset.doc || '', file);
    });
  }
}

/** Fresh states into the cached user record; a new file is examined again. */
function store(fresh: unknown, unverified: boolean): void {
  const u = VL.user();
  if (!u || !fresh || typeof fresh !== 'object') return;
  u.docs = fresh as Record<string, DocRecord>;
  if (unverified) u.profile_verified = 0;
  saveBoot();
}

const refresh = (el: HTMLElement, afterUpload: boolean) =>
  refetch<{ docs?: Record<string, DocRecord> }>('documents', afterUpload, (d) => store(d.docs, afterUpload), () => draw(el));

async function send(el: HTMLElement, type: string, file: File): Promise<void> {
  const problem = fileProblem(file);
  if (problem) {
    VL.toast(problem, 'ko');
    return;
  }
  const body = new FormData();
  body.append('type', type);
  body.append('file', file);
  const r = await VL.api('document_upload', body);
  if (VL.failed(r)) return;
  done(r, 'Document envoyé');
  await refresh(el, true);
}

export function renderDocuments(el: HTMLElement): void {
  draw(el);
  void refresh(el, false);
}
