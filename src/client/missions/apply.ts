// The apply and propose sheet: "Postuler" on a need, "Proposer une mission"
// on an availability. A failure keeps everything typed in the open sheet.
import { applyForm } from './apply-form';
import { ApplyMode, eligibleMembers, bounds, checkProposal, NO_TITULAIRE, NO_MEMBER, CHOOSE_MEMBER } from './apply-rules';
import { reloadCounts } from './nav';

const SENT: Record<ApplyMode, string> = {
  propose: 'Proposition envoyée ! Le/la remplaçant(e) est notifié(e).',
  apply: 'Candidature envoyée ! Vous serez notifié(e) de la réponse.',
};

async function send(form: HTMLFormElement, mode: ApplyMode, m: Mission): Promise<void> {
  const v = VL.formData(form);
  const err = VL.$('[data-err]', form)!;
  const [rule, field] = mode === 'propose' ? checkProposal(v, m, VL.missionDay(m)) : ['', ''];
  const problem = rule || (VL.isStructure() && !v.as ? CHOOSE_MEMBER : '');
  err.textContent = problem;
  VL.fieldError(form, form.elements.namedItem(rule ? field : 'as') as Element | null, problem);
  if (problem) return;
  const req: Record<string, any> = { mission_ref: m.ref, message: v.message };
  if (v.as) req.as = v.as;
  if (mode === 'propose') Object.assign(req, { date_debut: v.date_debut, date_fin: v.date_fin, taux: Number(v.taux) });
  const r = await VL.whileBusy(VL.$<HTMLButtonElement>('[type="submit"]', form), VL.api('apply', req));
  if (!r.ok) {
    // The sheet may have been closed while the request ran.
    if (err.isConnected) err.textContent = r.error.message;
    else VL.toast(r.error.message, 'ko');
    return;
  }
  m.already = 'pending';
  const search = (window as any).Search as SearchModule | undefined;
  if (search) search.markApplied(m.ref);
  VL.closeModal();
  VL.toast(SENT[mode], 'ok');
  reloadCounts();
  VL.go('bucket', { bucket: 'waiting' });
}

export function openApply(mode: ApplyMode, m: Mission, as = ''): void {
  const members = VL.isStructure() ? eligibleMembers(mode) : null;
  if (members && !members.length) {
    VL.toast(mode === 'propose' ? NO_TITULAIRE : NO_MEMBER, 'ko');
    return;
  }
  const { low, high } = bounds(m, VL.missionDay(m));
  const sheet = VL.modal(applyForm(mode, m, as, members, low, high), { title: mode === 'propose' ? 'Proposer une mission' : 'Postuler' });
  const form = VL.$<HTMLFormElement>('form', sheet)!;
  VL.on(form, '[data-cancel]', () => VL.closeModal());
  if (mode === 'propose') {
    VL.bindFee(form);
    // Warned, never stopped: a rate above what the availability accepts may still be agreed.
    const over = VL.$('[data-over]', form);
    const taux = form.elements.namedItem('taux') as HTMLInputElement;
    if (over) taux.addEventListener('input', () => { over.hidden = !(Number(taux.value) > Number(m.taux)); });
  }
  VL.onSubmit(form, () => void send(form, mode, m));
}
