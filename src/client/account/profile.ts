// The profile form: identity, contact, practice address, area and the
// contractual numbers a replacement contract needs.
import { paint, done } from './screen';
import { input, select, row, chipsField, bindRempl, checkPhone, formValues, CIVS, STATUTS, FieldOpts } from './fields';
import { html, icon } from './markup';

/**
 * A structure gets its name field and has neither the statut select nor the contractual card, so
 * those fields are absent from its form.
 */
function form(u: User, structure: boolean): Html {
  // Drives both the notice at the top and the stars: an empty set leaves the notice out, and a
  // field is starred when its name is in the set, so m.field has to match the input's name.
  const missing = new Set(VL.list(u.missing).map((m) => m.field));
  // A text or date field, starred when the contract still needs it.
  const f = (label: string, name: keyof User, o: FieldOpts = {}) => input(label, name, u[name], { ...o, star: missing.has(name) });
  const date = { type: 'date' };
  // For a user who is not a structure, the replacement block is drawn whatever the statut and
  // merely hidden unless it is 2; Number() lets 2 and "2" count alike. bindRempl later receives
  // the same remplFields id.
  return html`<form id="profilForm" class="acc-form">
${missing.size ? VL.note('', 'fa-circle-exclamation', html`Les champs marqués <span class="star">*</span> sont nécessaires pour générer un contrat.`) : ''}
<div class="card"><h2 class="card-title">Identité</h2>
${structure ? f('Nom de la structure', 'structure_name', { max: 120 }) : ''}
${select('Civilité', 'civ', CIVS, u.civ)}
${row(f('Prénom', 'prenom', { max: 50 }), f('Nom', 'nom', { max: 50 }))}
${structure ? '' : select('Statut', 'statut', STATUTS, u.statut)}
${f('Mobile', 'phone', { type: 'tel', attrs: html` placeholder="06 12 34 56 78"` })}
<p class="hint">${VL.PHONE_HINT} Un changement de numéro demande une nouvelle validation par SMS.</p>
</div>
<div class="card"><h2 class="card-title">${structure ? 'Adresse de la structure' : "Adresse d'exercice"}</h2>
${f('Adresse', 'adresse', { max: 120 })}
${row(f('Code postal', 'code_postal', { max: 5, num: true }), f('Ville', 'ville', { max: 80 }))}
${chipsField("Zone d'intervention (départements)", u.depts_zone, 'Vous êtes notifié(e) des annonces publiées dans ces départements.')}
</div>
${structure ? '' : html`<div class="card"><h2 class="card-title">Renseignements contractuels</h2>
${f('N° RPPS (11 chiffres)', 'num_rpps', { max: 11, num: true })}
${row(f('N° ordinal', 'num_ordinal', { max: 12 }), f('N° SIRET', 'num_siret', { max: 14, num: true }))}
<div id="remplFields"${Number(u.statut) === 2 ? '' : html` hidden`}><hr class="sep">
${f("N° d'autorisation de remplacement", 'num_autorisation', { max: 30 })}
${f("CPAM ayant délivré l'autorisation", 'cpam_autorisation', { max: 80 })}
${row(f("Date d'autorisation", 'date_autorisation', date), f('Expiration', 'exp_autorisation', date))}
</div></div>`}
<button type="submit" class="btn accent block">${icon('fa-floppy-disk')} ENREGISTRER</button>
</form>`;
}

/**
 * A failed phone check or a failed request returns before anything is stored, so the cached user
 * stays as it was.
 */
async function save(el: HTMLFormElement): Promise<void> {
  const data = formValues(el);
  if (!checkPhone(el, data)) return;
  const r = await VL.api<{ user?: User; phone_changed?: boolean }>('profile_update', data);
  if (VL.failed(r)) return;
  // An answer without a user leaves the stored payload untouched. Otherwise the user is replaced
  // inside VL.S.boot first, then the whole payload is saved, so the saved copy includes the
  // change.
  if (VL.S.boot && r.data.user) {
    VL.S.boot.user = r.data.user;
    VL.saveBoot(VL.S.boot);
  }
  // Placed after the stored user is replaced, so that data-role is written from VL.role() as it
  // stands with the new data.
  App.applyRole();
  done(r, 'Profil enregistré');
  // The new number must be verified; the application comes back to this screen afterwards.
  if (r.data.phone_changed) Auth.show('phone');
  else VL.go('account', null, { replace: true });
}

export function renderProfile(el: HTMLElement): void {
  const u = VL.user();
  if (!u) return;
  const structure = VL.isStructure();
  // Mounted before anything is looked up: the non-null assertion on the next query and the
  // bindings below rely on the form being in el.
  paint(el, form(u, structure));
  const f = VL.$<HTMLFormElement>('#profilForm', el)!;
  VL.bindChips(f);
  bindRempl(f, 'remplFields');
  VL.phoneInput(f.elements.namedItem('phone') as HTMLInputElement);
  // The numeric fields (postcode, RPPS, SIRET) keep digits only, up to their length.
  for (const n of VL.$$<HTMLInputElement>('[inputmode="numeric"]', f)) VL.limitDigits(n, n.maxLength);
  VL.onSubmit(f, () => void save(f));
}
