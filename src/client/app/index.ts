// Start-up and session lifecycle: loaded last, starts the application once
// the start page's markup is ready.
import { init, retryBoot } from './boot';
import { enter, logout, reload, reloadCounts, applyRole, isStale } from './session';
import { versionCompare } from './version';

const App: AppModule = {
  init: () => { init(); },
  enter,
  logout,
  reload,
  reloadCounts,
  applyRole,
  retryBoot,
  isStale,
  versionCompare,
};

(window as any).App = App;

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => App.init());
else App.init();
