// The parts of the phone shell's bridge this module calls, written from what
// we use. Nothing of the shell is bundled: it answers at run time or not at all.

export interface ConfirmOptions { title: string; message: string; okButtonTitle: string; cancelButtonTitle: string }
export interface ConfirmResult { value: boolean }
export interface PromptOptions extends ConfirmOptions { inputText: string }
export interface PromptNativeResult { value: string; cancelled: boolean }

export interface DialogPlugin {
  confirm(o: ConfirmOptions): Promise<ConfirmResult>;
  prompt(o: PromptOptions): Promise<PromptNativeResult>;
}

export interface BrowserPlugin {
  open(o: { url: string; presentationStyle?: 'popover' | 'fullscreen' }): Promise<void>;
}

export interface PermissionResult { display: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | string }

export interface LocalNotificationSchema {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date };
  extra: unknown;
  smallIcon: string;
}

export interface ActionPerformed { notification?: { extra?: unknown } }

export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<PermissionResult>;
  requestPermissions(): Promise<PermissionResult>;
  schedule(o: { notifications: LocalNotificationSchema[] }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', cb: (a: ActionPerformed) => void): unknown;
}

export interface NetworkStatus { connected: boolean }

export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(event: 'networkStatusChange', cb: (s: NetworkStatus) => void): unknown;
}

export interface StatusBarPlugin {
  setStyle(o: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}

export interface AppPlugin {
  /** The system back key or gesture; while a listener exists the shell does nothing else with it. */
  addListener(event: 'backButton', cb: () => void): unknown;
  /** Sends the application to the background. */
  minimizeApp(): Promise<void>;
}

/** A protected key-value store of the device (Android keystore behind it). */
export interface SecureStoragePlugin {
  get(o: { key: string }): Promise<{ value: string }>;
  set(o: { key: string; value: string }): Promise<unknown>;
  remove(o: { key: string }): Promise<unknown>;
}

export interface FilesystemPlugin {
  writeFile(o: { path: string; data: string; directory: 'CACHE'; encoding: 'utf8' }): Promise<{ uri: string }>;
}

export interface SharePlugin {
  share(o: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

export interface Plugins {
  Dialog: DialogPlugin;
  Browser: BrowserPlugin;
  LocalNotifications: LocalNotificationsPlugin;
  Network: NetworkPlugin;
  StatusBar: StatusBarPlugin;
  SecureStoragePlugin: SecureStoragePlugin;
  Filesystem: FilesystemPlugin;
  Share: SharePlugin;
  App: AppPlugin;
}

export interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  isPluginAvailable?(name: string): boolean;
  Plugins?: Partial<Plugins>;
}
