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
  return VL.memberField('sf-as', list, R.lastAs);
}

/** The statut of the person the form acts for: the chosen member's for a structure (1 without members). */
export function statutFor(form: ParentNode): number {
  if (VL.isStructure()) {
    const sel = VL.$<HTMLSelectElement>('select[name="as"]', form);
    const opt = sel && sel.options[sel.selectedIndex];
    return opt ? Number(opt.dataset.statut) : 1;
  }
  const u = VL.user();
  return u && Number(u.statut) === 2 ? 2 : 1;
}

/** A remplaçant only ever offers to replace; anyone else stands where the selector says. */
export function sideFor(form: ParentNode): Side {
  return statutFor(form) === 2 || R.lastSide === 'dispo' ? 'dispo' : 'demande';
}

/** A button of a segmented control, `data-{key}` naming its value, pressed while on. */
export function segButton(key: string, value: string, on: boolean, ic: string, label: string): Html {
  return html`<button type="button" data-${key}="${value}"${on ? html` class="on"` : ''} aria-pressed="${String(on)}">${icon(ic)} ${label}</button>`;
}

export function segHtml(t: SideTexts, statut: number): Html {
  const b = (side: Side, ic: string) => segButton('side', side, R.lastSide === side, ic, t[side]);
  return html`<div class="seg side-seg"${statut === 2 ? html` hidden` : ''}>${b('demande', 'fa-user-doctor')}${b('dispo', 'fa-hand-holding-medical')}</div>`;
}

/**
 * The side selector, drawn into the form's `[data-seg]` place, and the member
 * selector: a choice in either draws the selector again (a remplaçant member
 * has none) and reruns the form's update, as does this first drawing.
 */
export function bindSides(form: HTMLFormElement, t: SideTexts, update: () => void): void {
  const slot = VL.$('[data-seg]', form)!;
  const redraw = () => {
    VL.mount(slot, segHtml(t, statutFor(form)));
    update();
  };
  slot.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-side]');
    if (!b) return;
    R.lastSide = b.dataset.side === 'dispo' ? 'dispo' : 'demande';
    redraw();
  });
  const sel = VL.$<HTMLSelectElement>('select[name="as"]', form);
  if (sel) sel.addEventListener('change', () => {
    R.lastAs = sel.value;
    redraw();
  });
  redraw();
}

/** The profile's zone, else its single department. */
export function profileDepts(): string[] {
  const u = VL.user();
  const zone = VL.list(u && u.depts_zone);
  return zone.length || !u || !u.dept ? zone : [u.dept];
}

/** One notification poll at once, so that the counters follow a publication. */
export function reloadCounts(): void {
  const app = (window as any).App as AppModule | undefined;
  if (app) app.reloadCounts();
}
