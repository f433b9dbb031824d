// Markup factories shared by the screens, and the binders that bring them to life.
import { html, icon } from './html';
import { S, roleOfStatut } from './state';
import { initials } from './format';
import { on } from './events';

const ROLES: readonly string[] = ['titulaire', 'remplacant', 'structure'];
const ROLE_NAMES: Record<RoleName, string> = { titulaire: 'titulaire', remplacant: 'remplaçant(e)', structure: 'structure' };

/** Role colour of a person: its `color` when it names a role, else from its `statut`. */
export function roleOf(p: PersonSummary | null | undefined): RoleName {
  if (p && ROLES.includes(p.color as string)) return p.color as RoleName;
  return roleOfStatut(p && p.statut);
}

export function avatar(p: PersonSummary | null | undefined, size?: 'sm' | 'lg'): Html {
  const who = p || {};
  const text = initials(who.structure_name || who.name);
  return html`<span class="avatar${size ? ' avatar-' + size : ''} role-${roleOf(who)}" aria-hidden="true">${text}</span>`;
}

export function rolePill(p: PersonSummary | null | undefined): Html {
  if (!p) return html``;
  const r = roleOf(p);
  return html`<span class="pill role-${r}">${p.statut_label || ROLE_NAMES[r]}</span>`;
}

export function verified(p: PersonSummary | null | undefined): Html {
  if (!p || !p.profile_verified) return html``;
  return html` <i class="fa-solid fa-circle-check verified" role="img" title="Profil vérifié" aria-label="Profil vérifié"></i>`;
}

/** A switch with its label and the hidden field the form sends ("1" or "0"). */
export function toggleHtml(name: string, on: boolean, hint?: string): Html {
  return html`<div class="toggle-row"><button type="button" class="toggle${on ? ' on' : ''}" role="switch" aria-checked="${String(on)}"${hint ? html` aria-label="${hint}"` : ''}><span class="toggle-track" aria-hidden="true"></span><span class="toggle-label">${on ? 'Oui' : 'Non'}</span></button><input type="hidden" name="${name}" value="${on ? '1' : '0'}">${hint ? html`<span class="hint">${hint}</span>` : ''}</div>`;
}

function setToggle(btn: HTMLElement, on: boolean): void {
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-checked', String(on));
  // As toggleHtml draws it: the label last in the button, the hidden field right after the button.
  btn.lastElementChild!.textContent = on ? 'Oui' : 'Non';
  (btn.nextElementSibling as HTMLInputElement).value = on ? '1' : '0';
}

export function bindToggles(root: ParentNode): void {
  on(root, '.toggle', (btn) => {
    setToggle(btn, !btn.classList.contains('on'));
    S.touched = true;
  });
}

/** A form field: its label over its control, which the label wraps, so that no id is needed. `attrs` go on the label. */
export const field = (label: HtmlValue, control: Html, attrs?: Html): Html =>
  html`<label class="field"${attrs}><span class="label">${label}</span>${control}</label>`;

/**
 * "Pour le compte de": the members a structure acts for, the remembered one
 * selected while it is still in the list, else the first.
 */
export function memberField(id: string, list: readonly Member[], chosen: string): Html {
  const pick = list.some((m) => m.ref === chosen) ? chosen : list[0].ref;
  return html`<div class="field"><label for="${id}">Pour le compte de</label><select id="${id}" name="as">${list.map((m) =>
    html`<option value="${m.ref}" data-statut="${String(m.statut)}"${m.ref === pick ? html` selected` : ''}>${m.name} — ${m.statut_label}</option>`)}</select></div>`;
}

export function empty(iconCls: string, text: string, button?: Html): Html {
  return html`<div class="empty">${icon(iconCls, 'empty-icon')}<p>${text}</p>${button}</div>`;
}

/**
 * Texts of the service on one line, joined by `sep` and each one isolated for
 * bidirectional text: a right-to-left override in a name or a town never
 * reorders what follows it. Empty parts are left out.
 */
export function isolated(parts: readonly (string | number | null | undefined)[], sep = ' · '): Html {
  return html`${parts.filter((p) => p !== '' && p != null).map((p, i) => html`${i ? sep : ''}<bdi>${p}</bdi>`)}`;
}

export function backBar(label = 'Retour'): Html {
  return html`<button type="button" class="btn ghost sm back-bar" data-back>${icon('fa-arrow-left')} ${label}</button>`;
}

/** Each eye control (`data-eye` naming its password field) reveals or hides that field. */
export function bindEyes(root: ParentNode): void {
  on(root, '[data-eye]', (eye) => {
    const field = document.getElementById(eye.dataset.eye || '') as HTMLInputElement | null;
    if (!field) return;
    const show = field.type === 'password';
    field.type = show ? 'text' : 'password';
    const i = eye.querySelector('i');
    if (i) {
      i.classList.toggle('fa-eye', !show);
      i.classList.toggle('fa-eye-slash', show);
    }
    eye.setAttribute('aria-label', show ? 'Masquer le mot de passe' : 'Afficher le mot de passe');
  });
}
