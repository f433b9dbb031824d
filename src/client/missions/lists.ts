// The buckets screen (counts as last received, no request) and the list of
// one bucket (asked of the service on every visit).
import { BUCKETS, GROUPS, bucketDef, bucketSub, hidden } from './buckets';
import { mountCards } from './long-list';
import { exportButton, bindCalendar } from './calendar';
import { html, icon } from './markup';

export function renderBuckets(el: HTMLElement): void {
  const counts = VL.counts();
  const groups = GROUPS.map((g) => {
    const rows = BUCKETS.filter((b) => b.group === g && !hidden(b.id)).map((b) => {
      const n = VL.count(counts[b.id]);
      return html`<button type="button" class="item bucket-row" data-bucket="${b.id}">${icon(b.icon)}<span class="item-text"><strong>${b.label}</strong><small>${bucketSub(b)}</small></span><span class="count${b.hot && n > 0 ? ' on' : ''}">${n}</span>${icon('fa-chevron-right', 'chev')}</button>`;
    });
    return rows.length ? html`<div class="list buckets"><div class="head">${g}</div>${rows}</div>` : html``;
  });
  VL.mount(el, html`${groups}`);
  VL.on(el, '[data-bucket]', (row) => VL.go('bucket', { bucket: row.dataset.bucket }));
}

function emptyButton(id: string): Html {
  if (id === 'annonces') return html`<button type="button" class="btn accent" data-empty-go="post">${icon('fa-paper-plane')} Publier une annonce</button>`;
  if (id === 'offers' || id === 'waiting') return html`<button type="button" class="btn" data-empty-go="search">${icon('fa-magnifying-glass')} Rechercher</button>`;
  return html``;
}

export async function renderBucket(el: HTMLElement, params: Record<string, any>): Promise<void> {
  const id = params.bucket ? String(params.bucket) : 'offers';
  const def = bucketDef(id);
  // Held by the router (an automatic refresh), the page is drawn again as long as it was.
  const drawn = window.scrollY > 0 ? VL.$$('.mcard', el).length : 0;
  VL.mountBack(el, html`<div class="bucket-list">${def ? VL.loading() : VL.empty('fa-folder-open', "Cette liste de missions n'existe pas.")}</div>`, 'Missions');
  if (!def) return;
  // An answer for a screen that has been drawn again since is dropped.
  const d = await VL.screenData<{ counts?: Counts; items?: Mission[] }>('missions', { bucket: id }, (state) => VL.mount(VL.$('.bucket-list', el), state));
  const box = VL.$('.bucket-list', el);
  if (!d || !box) return;
  if (d.counts && typeof d.counts === 'object') VL.setCounts(d.counts);
  const items = VL.list(d.items);
  void Native.remind(items);
  if (!items.length) {
    VL.mount(box, VL.empty('fa-folder-open', `Rien dans « ${def.label} » pour le moment`, emptyButton(id)));
    VL.on(box, '[data-empty-go="post"]', () => VL.go('search', { tab: 'post' }));
    VL.on(box, '[data-empty-go="search"]', () => VL.go('search'));
    return;
  }
  mountCards(box, items, { bucket: id }, drawn, id === 'confirmed' ? exportButton(items) : html``);
  if (id === 'confirmed') bindCalendar(box, () => items, true);
}
