// The screen `search`: a tab bar ("Rechercher", "Publier") over one body.
import { R } from './state';
import { renderSearchForm } from './form';
import { renderPublish } from './publish';
import { html, icon } from './markup';

function tabButton(tab: string, current: string, ic: string, label: string): Html {
  const on = tab === current;
  return html`<button type="button" data-tab="${tab}"${on ? html` class="on"` : ''} aria-pressed="${on ? 'true' : 'false'}">${icon(ic)} ${label}</button>`;
}

export function renderSearch(el: HTMLElement, params: Record<string, any>): void {
  // A given tab other than 'post' counts as 'search'. Without one the last tab comes back: leave
  // on Publier, return with no parameters, and Publier shows again.
  const tab = params.tab ? (params.tab === 'post' ? 'post' : 'search') : R.lastTab;
  R.lastTab = tab;
  // Must come before the body is drawn, since the side selector is drawn from R.lastSide. Another
  // value leaves the remembered side alone.
  if (params.side === 'demande' || params.side === 'dispo') R.lastSide = params.side;
  VL.mount(el, html`<div class="seg search-tabs">${tabButton('search', tab, 'fa-magnifying-glass', 'Rechercher')}${tabButton('post', tab, 'fa-paper-plane', 'Publier')}</div><div class="search-body"></div>`);
  // Nothing is swapped in place: the choice goes through the router as a parameter.
  VL.on(el, '[data-tab]', (b) => VL.go('search', { tab: b.dataset.tab }, { replace: true }));
  const body = VL.$('.search-body', el)!;
  if (tab === 'post') renderPublish(body);
  else renderSearchForm(body);
}
