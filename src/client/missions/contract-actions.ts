// What the contract card's buttons send. Every request shows the global
// loader, which also keeps a second tap from sending it twice.
import { openContract } from './contract';
import { reloadCounts, reopen } from './nav';
import { codeDigits, ownProfileMissing } from './contract-rules';

async function generate(m: Mission): Promise<void> {
  if (!(await VL.confirm('Générer le contrat maintenant ? Un code de signature sera envoyé par SMS aux deux parties.'))) return;
  const r = await VL.api('contract_generate', { mission: m.ref });
  if (VL.failed(r)) {
    if (ownProfileMissing(r.error.data)) VL.go('profil');
    return;
  }
  VL.toast('Contrat généré : codes envoyés par SMS', 'ok');
  reloadCounts();
  reopen(m.ref);
}

async function sign(m: Mission, k: ContractRecord, field: HTMLInputElement | null): Promise<void> {
  const code = codeDigits(field ? field.value : '');
  if (!code) {
    VL.toast('Saisissez les 6 chiffres du code SMS', 'ko');
    return;
  }
  const r = await VL.api<{ contract?: ContractRecord }>('contract_sign', { ref: k.ref, code });
  if (VL.failed(r)) return;
  VL.toast(r.data.contract && r.data.contract.status === 'signed' ? 'Contrat signé par les deux parties ✔' : 'Votre signature est enregistrée', 'ok');
  reloadCounts();
  reopen(m.ref);
}

async function resend(k: ContractRecord): Promise<void> {
  const r = await VL.api('contract_resend', { ref: k.ref });
  if (!VL.failed(r)) VL.toast('Codes renvoyés par SMS', 'ok');
}

export function bindContract(root: ParentNode, m: Mission): void {
  const card = VL.$('.contract-card', root);
  if (!card) return;
  const k = m.contract;
  const field = VL.$<HTMLInputElement>('#signCode', card);
  VL.limitDigits(field, 6);
  const acts: Record<string, () => unknown> = {
    generate: () => generate(m),
    sign: () => k && sign(m, k, field),
    resend: () => k && resend(k),
    read: () => k && openContract(k.ref, 'html'),
    pdf: () => k && openContract(k.ref, 'pdf'),
    verify: () => k && VL.openUrl(k.verify_url || VL_DEFAULTS.VERIFY_URL),
  };
  VL.on(card, '[data-contract]', (b) => {
    const act = acts[b.dataset.contract || ''];
    if (act) void act();
  });
  VL.on(card, '#signCode', (_f, e) => {
    if ((e as KeyboardEvent).key === 'Enter' && k) void sign(m, k, field);
  }, 'keydown');
}
