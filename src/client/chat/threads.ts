// The conversations list: one row per mission accepted by both parties.
import { html, icon } from './markup';

function row(t: ThreadRecord): Html {
  const unread = VL.count(t.unread);
  const m = t.mission || ({} as ThreadRecord['mission']);
  return html`<button type="button" class="item thread-row" data-mission="${m.ref}">${VL.avatar(t.other)}<span class="item-text"><strong>${t.other && t.other.name}</strong><small>${VL.period(m.date_debut, m.date_fin)}</small><small class="thread-last">${t.last_body || html`<em>Aucun message</em>`}</small></span>${unread ? html`<span class="badge">${unread}<span class="vh"> non lu${unread > 1 ? 's' : ''}</span></span>` : icon('fa-chevron-right', 'chev')}</button>`;
}

export async function renderThreads(el: HTMLElement): Promise<void> {
  VL.mount(el, VL.loading());
  // Null too when the screen has been drawn again, or left, since.
  const d = await VL.screenData<{ threads?: ThreadRecord[] }>('threads', null, (state) => VL.mount(el, state));
  if (!d) return;
  const threads = VL.list(d.threads);
  if (!threads.length) {
    VL.mount(el, VL.empty('fa-comments', "La messagerie s'ouvre avec chaque IDEL dès qu'une mission est acceptée par les deux parties."));
    return;
  }
  VL.mount(el, html`<div class="list threads">${threads.map(row)}</div>`);
  VL.on(el, '.thread-row', (b) => VL.go('conversation', { mission: b.dataset.mission }));
}
