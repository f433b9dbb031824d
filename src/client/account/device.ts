// What "Paramètres" keeps on this device rather than with the account: the
// theme, which stays after a sign-out.
import { html } from './markup';

const THEMES: ReadonlyArray<readonly ['' | 'light' | 'dark', string]> = [['', 'Automatique'], ['light', 'Clair'], ['dark', 'Sombre']];

function chosen(): string {
  const t = VL.readKey(VL.KEYS.theme);
  return t === 'light' || t === 'dark' ? t : '';
}

export function deviceCard(): Html {
  const now = chosen();
  return html`<div class="card"><h2 class="card-title">Sur cet appareil</h2>
<div class="field"><span class="label" id="themeLabel">Thème</span><div class="seg theme-seg" role="group" aria-labelledby="themeLabel">${THEMES.map(([v, label]) =>
    html`<button type="button" data-theme-set="${v}"${v === now ? html` class="on"` : ''} aria-pressed="${String(v === now)}">${label}</button>`)}</div></div></div>`;
}

export function bindDevice(el: HTMLElement): void {
  VL.on(el, '[data-theme-set]', (b) => {
    VL_THEME((b.dataset.themeSet || '') as '' | 'light' | 'dark');
    for (const x of VL.$$('[data-theme-set]', el)) {
      x.classList.toggle('on', x === b);
      x.setAttribute('aria-pressed', String(x === b));
    }
  });
}
