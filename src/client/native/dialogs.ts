// Confirmation and prompt: the shell's dialogs when it has them, the
// browser's boxes otherwise. Neither can hide what is typed, so a masked
// prompt is always the in-page password dialog of the core.
import { plugin } from './bridge';

export async function confirm(message: string, title: string): Promise<boolean> {
  const dialog = plugin('Dialog');
  if (dialog) {
    try {
      const r = await dialog.confirm({ title, message, okButtonTitle: 'Oui', cancelButtonTitle: 'Annuler' });
      return !!(r && r.value === true);
    } catch {
      return false;
    }
  }
  return !!window.confirm(message);
}

const CANCELLED: PromptResult = { value: null, cancelled: true };

export async function prompt(message: string, title: string, def: string, masked?: boolean): Promise<PromptResult> {
  if (masked) return VL.passwordPrompt(message, title);
  const dialog = plugin('Dialog');
  if (dialog) {
    try {
      const r = await dialog.prompt({ title, message, inputText: def || '', okButtonTitle: 'OK', cancelButtonTitle: 'Annuler' });
      if (!r || r.cancelled) return CANCELLED;
      return { value: typeof r.value === 'string' ? r.value : '', cancelled: false };
    } catch {
      return CANCELLED;
    }
  }
  const v = window.prompt(message, def || '');
  return v === null ? CANCELLED : { value: v, cancelled: false };
}
