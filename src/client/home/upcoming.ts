// The next confirmed missions, from the boot payload.
import { html, icon } from './markup';

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Day of the month and month abbreviation of a calendar date, never converted. */
export function dayBlock(date: string): { day: string; month: string } {
  const m = DAY_RE.exec(date || '');
  if (!m || +m[2] < 1 || +m[2] > 12) return { day: '', month: '' };
  return { day: String(+m[3]), month: VL.MONTHS[+m[2] - 1] };
}

function row(u: UpcomingEntry): Html {
  const d = dayBlock(u.date_debut);
  const who = (u.counterpart && u.counterpart.name) || u.ville;
  // A missing status label joins as an empty text.
  const sub = [VL.period(u.date_debut, u.date_fin), `${u.jours ?? 0} j`, u.status_label].join(' · ');
  return html`<button type="button" class="item up-row" data-ref="${u.ref}"><span class="up-date"><b>${d.day}</b><small>${d.month}</small></span><span class="item-text"><strong>${who}</strong><small>${sub}</small></span>${icon('fa-chevron-right', 'chev')}</button>`;
}

export function upcoming(list: UpcomingEntry[]): Html {
  return html`<h2 class="section-title">Prochaines missions <button type="button" class="link-btn" data-bucket="confirmed">Tout voir</button></h2>
${list.length
    ? html`<div class="list upcoming">${list.map(row)}</div>`
    : html`<div class="card home-empty">${icon('fa-regular fa-calendar')}<span>Pas encore de mission confirmée</span></div>`}`;
}
