// Entry point of the apply and propose sheet. Until the sheet exists the
// buttons say so plainly instead of pretending to send anything.

export function openApply(mode: 'apply' | 'propose', _m: Mission, _as?: string): void {
  VL.toast(
    mode === 'propose'
      ? 'Proposer une mission depuis cet écran arrive très bientôt.'
      : 'Postuler depuis cet écran arrive très bientôt.',
    'info',
  );
}
