// The phone shell's facilities this module calls, as their own packages
// declare them: an upgrade that renames a method or an option fails the type
// check here. Only types are imported; nothing of the packages is bundled,
// the shell answers at run time or not at all.
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CapacitorGlobal, SystemBars } from '@capacitor/core';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NetworkPlugin } from '@capacitor/network';
import type { SharePlugin } from '@capacitor/share';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

export type { ActionPerformed, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';

export interface Plugins {
  App: AppPlugin;
  Browser: BrowserPlugin;
  Dialog: DialogPlugin;
  Filesystem: FilesystemPlugin;
  LocalNotifications: LocalNotificationsPlugin;
  Network: NetworkPlugin;
  SecureStoragePlugin: SecureStoragePluginPlugin;
  Share: SharePlugin;
  SystemBars: typeof SystemBars;
}

/** `window.Capacitor` as the shell sets it up: the core's global, and an object per plugin it exports to the page. */
export type ShellGlobal = Pick<CapacitorGlobal, 'isNativePlatform' | 'isPluginAvailable'> & { Plugins?: Partial<Plugins> };
