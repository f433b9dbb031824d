// Handing a file the app made to the nurse: a download in a browser, the
// system share sheet inside the phone shell (so the calendar app can take it).
import { isNative, plugin } from './bridge';

function download(name: string, mime: string, text: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: mime }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser has taken the file once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 30000);
    return true;
  } catch {
    return false;
  }
}

const cancelled = (e: any) => /cancel/i.test(String((e && e.message) || e));

async function shareFromShell(name: string, mime: string, text: string): Promise<FileOutcome> {
  const fsys = plugin('Filesystem');
  const sheet = plugin('Share');
  if (fsys && sheet) {
    try {
      const written = await fsys.writeFile({ path: name, data: text, directory: 'CACHE', encoding: 'utf8' });
      await sheet.share({ title: name, files: [written.uri], dialogTitle: 'Ouvrir avec' });
      return 'shared';
    } catch (e) {
      return cancelled(e) ? 'cancelled' : 'failed';
    }
  }
  // A shell without those plugins may still offer the web share of files.
  try {
    const file = new File([text], name, { type: mime });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: name });
      return 'shared';
    }
  } catch (e) {
    return cancelled(e) || (e && (e as Error).name) === 'AbortError' ? 'cancelled' : 'failed';
  }
  return 'unavailable';
}

export async function saveFile(name: string, mime: string, text: string): Promise<FileOutcome> {
  if (isNative) return shareFromShell(name, mime, text);
  if (typeof URL.createObjectURL !== 'function') return 'unavailable';
  return download(name, mime, text) ? 'downloaded' : 'failed';
}
