// Handing a file the app made to the nurse: a download in a browser, the
// system share sheet inside the phone shell (so the calendar app can take it).
import { isNative, plugin } from './bridge';
import { enumValue } from './enum-value';
import type { Directory, Encoding } from '@capacitor/filesystem';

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

/** Written to the shell's cache, then offered to the share sheet; the package ships both plugins with these pages. */
async function shareFromShell(name: string, text: string): Promise<FileOutcome> {
  const fsys = plugin('Filesystem');
  const sheet = plugin('Share');
  if (!fsys || !sheet) return 'unavailable';
  try {
    const written = await fsys.writeFile({ path: name, data: text, directory: enumValue<Directory.Cache>('CACHE'), encoding: enumValue<Encoding.UTF8>('utf8') });
    await sheet.share({ title: name, files: [written.uri], dialogTitle: 'Ouvrir avec' });
    return 'shared';
  } catch (e) {
    return /cancel/i.test(String((e && (e as Error).message) || e)) ? 'cancelled' : 'failed';
  }
}

export async function saveFile(name: string, mime: string, text: string): Promise<FileOutcome> {
  if (isNative) return shareFromShell(name, text);
  if (typeof URL.createObjectURL !== 'function') return 'unavailable';
  return download(name, mime, text) ? 'downloaded' : 'failed';
}
