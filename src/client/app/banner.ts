// The update banner: inside the phone shell only, since the packaged copy of
// the pages keeps its code until updated from the store, while the web version
// is always current.
import { versionCompare } from './version';
import { state, native } from './state';

export function checkVersion(boot: BootPayload | null | undefined): void {
  const el = document.getElementById('updateBanner');
  if (!el) return;
  const min = boot && boot.app_version_min;
  const n = native();
  const show = !!min && !!(n && n.isNative) && !state.later && versionCompare(VL_CONFIG.VERSION, String(min)) < 0;
  el.hidden = !show;
  if (!show) {
    el.textContent = '';
    return;
  }
  // The button sits in the text block, so that on a small phone it goes under
  // the sentence instead of squeezing it.
  VL.mount(el, VL.html`${VL.icon('fa-circle-up', 'ub-icon')}<div class="ub-text"><span>Une nouvelle version de Vellanto est disponible</span> <button type="button" class="btn accent sm ub-update">Mettre à jour</button></div><button type="button" class="ub-close" aria-label="Plus tard">${VL.icon('fa-xmark')}</button>`);
  VL.on(el, '.ub-update', () => VL.openUrl(VL_CONFIG.STORE_URL));
  VL.on(el, '.ub-close', () => {
    state.later = true;
    checkVersion(null);
  });
}
