// What every account screen shares: the back control to the menu, the silent
// load with its spinner and its error, and opening a temporary document link.
import { html } from './markup';

/** Draws `markup` after the back control to the menu and binds it. */
export const paint = (el: HTMLElement, markup: Html): void => VL.mountBack(el, markup, 'Mon compte');

/**
 * The back control and a spinner, then the silent request. `keep` takes a
 * successful answer in any case; the answer is returned to be drawn only if
 * the screen was not drawn again meanwhile. A failure shows its message in
 * an empty state.
 */
export async function load<T>(el: HTMLElement, action: string, keep?: (data: T) => void): Promise<T | null> {
  paint(el, VL.loading());
  return VL.screenData<T>(action, null, (state) => paint(el, state), keep);
}

/**
 * The screen's data asked again silently after a change: `take` keeps it,
 * and the screen is drawn again unless another drawing came meanwhile. A
 * failure leaves what is drawn, its message in a toast when `say` is set.
 */
export async function refetch<T>(action: string, say: boolean, take: (data: T) => void, draw: () => void): Promise<void> {
  const seq = VL.S.seq;
  const r = await VL.api<T>(action, null, { silent: true });
  if (!r.ok) {
    if (say) VL.toast(r.error.message, 'ko');
    return;
  }
  take(r.data);
  if (VL.S.seq === seq) draw();
}

/** Asks the service for a temporary address of a document, then opens it. */
export async function openLink(action: string, fields: Record<string, string>): Promise<void> {
  const r = await VL.api<{ url?: string }>(action, fields);
  if (!VL.failed(r) && r.data.url) VL.openUrl(r.data.url);
}

/** Success toast with the service's message, or `fallback` when it gave none. */
export function done(r: { message: string }, fallback: string): void {
  VL.toast(r.message || fallback, 'ok');
}

/** The boot payload written back to the cache after a fresher part replaced its own. */
export function saveBoot(): void {
  if (VL.S.boot) VL.saveBoot(VL.S.boot);
}

// ---- markup pieces of the account screens ----

export const chev = (ic = 'fa-chevron-right'): Html => VL.icon(ic, 'chev');

/**
 * A list row: the leading part, the title over its small lines, the trailing
 * part. With `attrs` it is a button.
 */
export function item(lead: Html, title: HtmlValue, subs: HtmlValue[], end: HtmlValue, attrs?: Html): Html {
  const body = html`${lead}<span class="item-text"><strong>${title}</strong>${subs.map((s) => (s ? html`<small>${s}</small>` : ''))}</span>${end}`;
  return attrs ? html`<button type="button" class="item"${attrs}>${body}</button>` : html`<div class="item">${body}</div>`;
}

/** A two-column card of [key, value, highlighted]. */
export const kv = (pairs: [string, HtmlValue, boolean?][]): Html =>
  html`<div class="card kv">${pairs.map(([k, v, hi]) => html`<div><div class="k">${k}</div><div class="v${hi ? ' hi' : ''}">${v}</div></div>`)}</div>`;
