// Clipboard, share sheet and outside links.
import { toast, prompt } from './ui';

/**
 * Copies a text; true when it went to the clipboard. With `done`, says so in
 * a toast, and where the clipboard refuses, shows the text in a prompt box
 * where it is ready to be copied by hand.
 */
export async function copy(text: string, done?: string): Promise<boolean> {
  let ok = false;
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      ok = true;
    }
  } catch {
    /* falls back to a selection copy */
  }
  if (!ok) {
    try {
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.className = 'copy-area';
      document.body.appendChild(area);
      area.select();
      ok = document.execCommand('copy');
      area.remove();
    } catch {
      /* copying failed */
    }
  }
  if (done && ok) toast(done, 'ok');
  else if (done) await prompt('Copiez ce texte :', 'Copier', text);
  return ok;
}

export async function share(title: string, text: string, url: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text, url });
    } catch {
      /* cancelled or refused */
    }
    return;
  }
  await copy(`${text} ${url}`, 'Lien copié dans le presse-papiers');
}

export function openUrl(url: string): void {
  const native = (window as any).Native as NativeModule | undefined;
  if (native) native.open(url);
  else window.open(url, '_blank', 'noopener');
}
