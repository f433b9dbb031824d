// The system back key inside the shell. The shell's App facility reports the
// key (and, once someone listens, stops acting on it itself); the router
// answers through VLBack, and only an unhandled back sends the application to
// the background, as leaving the start screen does on Android.
import { plugin } from './bridge';

function handledByPage(): boolean {
  try {
    return VLBack() === true;
  } catch (e) {
    console.warn('retour non traité', e);
    return false;
  }
}

export function onBackKey(): void {
  if (handledByPage()) return;
  const app = plugin('App');
  if (!app) return;
  try {
    app.minimizeApp().catch(() => undefined);
  } catch {
    /* the application stays in front */
  }
}

export function wireBack(): void {
  const app = plugin('App');
  if (!app) return;
  try {
    app.addListener('backButton', onBackKey);
  } catch {
    /* the shell keeps its own handling of the key */
  }
}
