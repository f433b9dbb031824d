// Shared by the search and publication forms: on which side of the market
// the form acts, the side selector, and the member a structure acts for.
import { R, Side } from './state';
import { html, icon } from './markup';

export interface SideTexts { demande: string; dispo: string }

/** A structure without any managed IDEL: it can search, not publish. */
export const noMember = (): boolean => VL.isStructure() && !VL.members().length;

export function memberSelect(): Html {
  if (!VL.isStructure()) return html``;
  const list = VL.members();
  if (!list.length) return html`<div class="info-note">${icon('fa-circle-info')}<span>Ajoutez d'abord vos IDEL dans <strong>Mon compte › Mes IDEL</strong>.</span></div>`;
  // A remembered member that has left the list leaves lastAs alone: the first is shown.
  const chosen = list.some((m) => m.ref === R.lastAs) ? R.lastAs : list[0].ref;
  return html`<div class="field"><label for="sf-as">Pour le compte de</label><select id="sf-as" name="as">${list.map((m) =>
    html`<option value="${m.ref}" data-statut="${String(m.statut)}"${m.ref === chosen ? html` selected` : ''}>${m.name} — ${m.statut_label || ''}</option>`)}</select></div>`;
}

/** The statut of the person the form acts for: the chosen member's for a structure (1 without members). */
export function statutFor(form: ParentNode): number {
  if (VL.isStructure()) {
    const sel = VL.$<HTMLSelectElement>('select[name="as"]', form);
    const opt = sel && Array.from(sel.options).find((o) => o.value === sel.value);
    return opt ? Number(opt.dataset.statut) : 1;
  }
  return Number(VL.user()?.statut) === 2 ? 2 : 1;
}

/** A remplaçant only ever offers to replace; anyone else stands where the selector says. */
export function sideFor(form: ParentNode): Side {
  return statutFor(form) === 2 || R.lastSide === 'dispo' ? 'dispo' : 'demande';
}

export function segHtml(t: SideTexts, statut: number): Html {
  const b = (side: Side, ic: string, label: string) => {
    const on = R.lastSide === side;
    return html`<button type="button" data-side="${side}"${on ? html` class="on"` : ''} aria-pressed="${on ? 'true' : 'false'}">${icon(ic)} ${label}</button>`;
  };
  return html`<div class="seg side-seg"${statut === 2 ? html` hidden` : ''}>${b('demande', 'fa-user-doctor', t.demande)}${b('dispo', 'fa-hand-holding-medical', t.dispo)}</div>`;
}

/** Draws the side selector into the form's `[data-seg]` place; returns its repaint. */
export function bindSeg(form: HTMLFormElement, t: SideTexts, update: () => void): () => void {
  const slot = VL.$('[data-seg]', form)!;
  const paint = () => VL.mount(slot, segHtml(t, statutFor(form)));
  slot.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-side]');
    if (!b) return;
    R.lastSide = b.dataset.side === 'dispo' ? 'dispo' : 'demande';
    paint();
    update();
  });
  paint();
  return paint;
}

export function trackMember(form: HTMLFormElement, changed: () => void): void {
  const sel = VL.$<HTMLSelectElement>('select[name="as"]', form);
  if (sel) sel.addEventListener('change', () => {
    R.lastAs = sel.value;
    changed();
  });
}

/** The side selector and the member selector of a form, both rerunning its update. */
export function bindSides(form: HTMLFormElement, t: SideTexts, update: () => void): void {
  const paint = bindSeg(form, t, update);
  trackMember(form, () => {
    paint();
    update();
  });
  update();
}

/** The profile's zone, else its single department. */
export function profileDepts(): string[] {
  const u = VL.user();
  if (!u) return [];
  if (Array.isArray(u.depts_zone) && u.depts_zone.length) return u.depts_zone;
  return u.dept ? [u.dept] : [];
}

/** One notification poll at once, so that the counters follow a publication. */
export function reloadCounts(): void {
  const app = (window as any).App as AppModule | undefined;
  if (app && typeof app.reloadCounts === 'function') app.reloadCounts();
}
