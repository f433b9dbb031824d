// The contract's place on the detail screen and the two contract helpers
// other screens use. The contract card itself comes with the signature flow.

/** The plain notice of a contract that can no longer be signed. */
export function expiredText(date: string): string {
  return `Mission terminée${date ? ` depuis le ${date}` : ''} : le contrat ne peut plus être signé, contactez ${VL.supportEmail()}.`;
}

/** Opens the preview of a contract through a temporary link. */
export async function preview(contractRef: string): Promise<void> {
  const r = await VL.api<{ url?: string }>('contract_link', { ref: contractRef, kind: 'html' });
  if (!r.ok) {
    VL.toast(r.error.message, 'ko');
    return;
  }
  if (r.data.url) VL.openUrl(r.data.url);
}

/** Whether the detail screen gives the contract its card. */
export function hasContractCard(m: Mission): boolean {
  const acts = Array.isArray(m.actions) ? m.actions : [];
  return acts.includes('contract') || acts.includes('sign') || !!m.contract;
}

/** The contract card of the detail screen (empty until the signature flow lands). */
export function contractCard(_m: Mission): Html {
  return VL.html``;
}

export function bindContract(_root: ParentNode, _m: Mission): void {
  /* wired with the contract card */
}
