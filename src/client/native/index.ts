// The device bridge: the one place that talks to the phone shell. Every
// facility has its browser fallback, so the same pages run in a browser.
import { isNative, plugin } from './bridge';
import { enumValue } from './enum-value';
import type { SystemBarsStyle } from '@capacitor/core';
import { confirm, prompt } from './dialogs';
import { open } from './browser';
import { notify, askNotifPermission } from './notify';
import { wireNetwork } from './network';
import { wirePull } from './pull';
import { wireLegal } from './legal';
import { deviceKind } from './device';
import { startTokenStore, ready } from './token';
import { saveFile } from './files';
import { wireBack } from './back';
import { remind, settleReminders, forgetReminders, remindersOn, setReminders } from './reminders';

let started = false;

function init(): void {
  if (started) return;
  started = true;
  document.body.setAttribute('data-apk', String(isNative));
  document.body.setAttribute('data-device', deviceKind(navigator.userAgent));
  startTokenStore();
  // Both bars lie over the page's navy strips: light icons.
  const bars = plugin('SystemBars');
  if (bars) {
    try {
      bars.setStyle({ style: enumValue<SystemBarsStyle.Dark>('DARK') }).catch(() => undefined);
    } catch {
      /* the bars keep the shell's style */
    }
  }
  wireNetwork();
  wirePull();
  wireLegal();
  wireBack();
}

const Native: NativeModule = { isNative, init, confirm, prompt, open, notify, askNotifPermission, ready, saveFile, remind, settleReminders, forgetReminders, remindersOn, setReminders };

(window as any).Native = Native;
export {};
