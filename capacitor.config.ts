// The Android package: the built site (`npm run build:android` writes it
// into webDir) shown by Capacitor's WebView, with the plugins the device
// bridge calls.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.vellanto.app',
  appName: 'Vellanto',
  webDir: 'dist/android',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_icon',
      iconColor: '#005B96',
    },
    // The page is drawn under the system bars (its viewport asks for
    // `viewport-fit=cover`) and keeps clear of them with the insets the web
    // view gives it: env(safe-area-inset-*), and --safe-area-inset-* set by
    // the shell. A web view too old to report them (before Chromium 140) is
    // laid out between the bars instead, and both report 0.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
  },
};

export default config;
