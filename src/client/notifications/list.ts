// The notification list screen.
import { openPayload } from './route';

const { html } = VL;

const ICONS: Record<string, string> = {
  candidature: 'fa-hand', validated: 'fa-thumbs-up', accepted: 'fa-handshake', refused: 'fa-xmark',
  cancelled: 'fa-ban', message: 'fa-comment', contract: 'fa-file-signature', annonce: 'fa-bell',
  signed: 'fa-file-circle-check', ended: 'fa-flag-checkered', invoice: 'fa-file-invoice', paid: 'fa-euro-sign',
  admin: 'fa-bullhorn', referral: 'fa-gift', profile: 'fa-user-check', welcome: 'fa-star',
};

export const iconFor = (type: string) => ICONS[type] || 'fa-bell';

function markAllRead(): Promise<boolean> {
  return VL.api('notif_read', {}, { silent: true }).then((r) => {
    if (r.ok) VL.setCounts({ ...VL.counts(), notifications_unread: 0 });
    return r.ok;
  });
}

function row(n: NotificationRecord, i: number): Html {
  // Unread rows are tinted and dotted; the words say it to a screen reader.
  return html`<button type="button" class="item notif${n.read_at ? '' : ' unread'}" data-i="${i}">
${VL.icon(iconFor(n.type))}
<span class="item-text">${n.read_at ? '' : html`<span class="vh">Non lue, </span>`}<strong>${n.title}</strong><span class="notif-msg">${n.message}</span><small>${VL.dt(n.created_at)}</small></span>
</button>`;
}

export async function renderList(el: HTMLElement): Promise<void> {
  VL.mountBack(el, VL.empty('fa-spinner fa-spin', ''));
  const d = await VL.screenData<{ notifications?: NotificationRecord[] }>('notifications', {}, (state) => VL.mountBack(el, state));
  if (!d) return;
  const list = VL.list(d.notifications);
  VL.mountBack(el, list.length
    ? html`<h2 class="section-title">Notifications <button type="button" class="link-btn" data-readall>Tout marquer lu</button></h2><div class="list">${list.map(row)}</div>`
    : VL.empty('fa-bell-slash', 'Aucune notification'));
  VL.on(el, '[data-i]', (b) => {
    const n = list[Number(b.dataset.i)];
    void VL.api('notif_read', { id: n.id }, { silent: true });
    openPayload(n.payload, n);
  });
  VL.on(el, '[data-readall]', async () => {
    if (await markAllRead()) VL.refresh();
  });
  if (Number(VL.counts().notifications_unread) > 0) void markAllRead();
}
