// Message bubbles, appended one by one: the box is never rebuilt while the
// conversation stays open.
import { html, icon } from './markup';
import { linked } from './links';

export function bubble(msg: MessageRecord): HTMLElement {
  const el = document.createElement('div');
  el.className = msg.mine ? 'bubble mine selectable' : 'bubble selectable';
  VL.mount(el, html`<p>${linked(String(msg.body ?? ''))}</p><small>${VL.dt(msg.created_at)}</small>`);
  return el;
}

export function emptyBlock(): Html {
  return html`<div id="chatEmpty" class="chat-empty">${icon('fa-regular fa-comments')}<p>Démarrez la conversation : horaires, tournée, remise des clés…</p></div>`;
}

export function header(other: PersonSummary | undefined, label: string): Html {
  return html`${VL.avatar(other)}<div class="chat-who"><strong>${other && other.name}</strong><small>${label}</small></div><button type="button" id="chatMission" class="btn ghost sm" aria-label="Voir la mission" title="Voir la mission">${icon('fa-briefcase-medical')}</button>`;
}
