// Clipboard, share sheet and outside links.
import { toast } from './ui';

export async function copy(text: string): Promise<void> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    /* falls back to a selection copy */
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.className = 'copy-area';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  } catch {
    /* copying failed: nothing more to do */
  }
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
  await copy(`${text} ${url}`);
  toast('Lien copié dans le presse-papiers', 'ok');
}

export function openUrl(url: string): void {
  const native = (window as any).Native as NativeModule | undefined;
  if (native) native.open(url);
  else window.open(url, '_blank', 'noopener');
}
