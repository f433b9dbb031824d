// The mission card: in the bucket lists, the search results and as the main
// card of the detail screen.
import { statusColour, pillClass, lookup } from './status';
import { roleLine, who } from './person';
import { actButton, answerButton, ANSWER_ORDER } from './buttons';
import { html, icon } from './markup';

export const DESC_MAX = 160;

const ALREADY: Readonly<Record<string, string>> = { pending: 'envoyée', validated: 'validée', accepted: 'acceptée' };

/** The candidature id a card carries, or 0 when it carries none. */
export function candId(m: Mission | null | undefined): number {
  return VL.count(m && m.candidature && m.candidature.id);
}

/** The person a card shows: the owner to a searcher, else the other party, else the owner. */
export function personOf(m: Mission, ctx: CardContext): PersonSummary | undefined {
  return ctx.search ? m.owner : m.counterpart || m.owner;
}

/** Whole description up to the limit; longer ones are cut to the limit and "…". */
export function shortDesc(text: string, full: boolean): string {
  const chars = Array.from(text);
  return full || chars.length <= DESC_MAX ? text : chars.slice(0, DESC_MAX).join('') + '…';
}

/** Whether the service offers the action on the mission. */
export function has(m: Mission, act: string): boolean {
  return VL.list(m.actions).includes(act);
}

function personLine(m: Mission, person: PersonSummary | undefined, ownCard: boolean): Html {
  if (person && !ownCard) return html`<div class="mc-person">${who(person, html`${roleLine(person)}${person.dept ? ` (${person.dept})` : ''}`)}</div>`;
  if (ownCard && m.for_ref && VL.isStructure() && m.owner) {
    const o = m.owner;
    return html`<div class="mc-person">${VL.avatar(o, 'sm')}<div class="who"><small>Pour le compte de</small><strong class="who-name">${o.name}</strong>${o.statut_label ? html`<small>${o.statut_label}</small>` : ''}</div></div>`;
  }
  return html``;
}

function metaLine(m: Mission): Html {
  const items: Html[] = [];
  if (m.jours != null) items.push(html`<span>${icon('fa-regular fa-hourglass-half')} ${VL.plural(Number(m.jours) || 0, 'jour')}</span>`);
  if (m.taux != null && String(m.taux) !== '') {
    // A proposition above what the availability accepts says so where the rate is read.
    const over = m.taux_max != null && Number(m.taux) > Number(m.taux_max);
    items.push(html`<span${over ? html` class="mc-over"` : ''}>${icon(over ? 'fa-triangle-exclamation' : 'fa-percent')} Rétrocession ${m.taux} %${over ? `, au-dessus des ${m.taux_max} % acceptés` : ''}</span>`);
  }
  const depts = VL.list(m.depts).join(', ');
  if (m.ville || depts) items.push(html`<span>${icon('fa-location-dot')} <span>${VL.isolated([m.ville, depts])}</span></span>`);
  if (m.motif) items.push(html`<span>${icon('fa-tag')} ${VL.motifLabel(m.motif)}</span>`);
  return items.length ? html`<div class="mc-meta">${items}</div>` : html``;
}

/** "Postuler", "Proposer une mission", or the pill of a candidature already sent. */
export function applyButton(m: Mission): Html {
  if (m.already) {
    const word = lookup(ALREADY, m.already) || m.already;
    return html`<span class="pill amber mc-already">${m.type === 'dispo' ? 'Proposition' : 'Candidature'} ${word}</span>`;
  }
  if (has(m, 'apply')) return actButton('apply', 'accent', 'fa-hand', 'Postuler');
  if (has(m, 'propose')) return actButton('propose', 'accent', 'fa-paper-plane', 'Proposer une mission');
  return html``;
}

function detailsButton(m: Mission): Html {
  const unread = VL.count(m.messages_unread);
  return actButton('detail', 'ghost', 'fa-list', html`Détails${unread ? html` <span class="pill red mc-unread">${unread} msg</span>` : ''}`);
}

function buttonRow(m: Mission, ctx: CardContext): Html {
  const parts: Html[] = [applyButton(m)];
  if (ctx.search) {
    parts.push(detailsButton(m));
  } else {
    for (const act of ANSWER_ORDER) if (has(m, act)) parts.push(answerButton(act));
    if (!ctx.full) parts.push(detailsButton(m));
  }
  const shown = parts.filter((p) => p.__html !== '');
  return shown.length ? html`<div class="btn-row mc-actions">${shown}</div>` : html``;
}

export function card(m: Mission, ctx: CardContext = {}): Html {
  const search = !!ctx.search;
  const full = !!ctx.full;
  const person = personOf(m, ctx);
  const mine = !!m.is_owner && !search;
  const ownCard = mine && (ctx.bucket === 'annonces' || !!ctx.own);
  const label = search ? (m.type === 'dispo' ? 'Disponible' : 'Recherche remplaçant(e)') : m.status_label || '';
  const when = VL.period(m.date_debut, m.date_fin);
  const desc = m.description ? shortDesc(String(m.description), full) : '';
  const quote = (!full && m.candidature && m.candidature.message) || '';
  const id = candId(m);
  return html`<article class="card mcard edge-${VL.roleOf(person)}${full ? '' : ' click'}${m.urgent ? ' urgent' : ''}" data-ref="${m.ref}"${id ? html` data-cand="${id}"` : ''}>
${m.urgent ? html`<span class="ribbon" role="img" aria-label="Urgent"></span>` : ''}
<div class="mc-top"><span class="${pillClass(statusColour(m))}">${label}</span>${m.type === 'dispo' ? html`<span class="pill role-remplacant">Dispo</span>` : ''}</div>
${personLine(m, person, ownCard)}
${when ? html`<div class="mc-dates">${icon('fa-regular fa-calendar')} <strong>${when}</strong></div>` : ''}
${metaLine(m)}
${desc ? html`<p class="mc-desc selectable">${VL.nl(desc)}</p>` : ''}
${quote ? html`<blockquote class="quote">« <bdi>${quote}</bdi> »</blockquote>` : ''}
${mine && ctx.bucket === 'annonces' ? html`<div class="mc-foot"><span>${VL.plural(Number(m.candidatures_count) || 0, 'candidature')}</span><span>publiée le ${VL.fr(m.created_at)}</span></div>` : ''}
${buttonRow(m, ctx)}
</article>`;
}
