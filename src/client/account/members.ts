// The IDEL a structure manages: the list, and the sheet that adds, edits or
// deletes one. The list is written into the boot payload, where search,
// publication and the apply sheet read it.
import { load, paint, done, saveBoot, item, chev, refetch } from './screen';
import { input, select, row, chipsField, bindRempl, checkPhone, formValues, CIVS, STATUTS, FieldOpts } from './fields';
import { html, icon } from './markup';

function line(m: Member, i: number): Html {
  const n = VL.list(m.missing).length;
  return item(VL.avatar(m, 'sm'), m.name, [html`${m.statut_label} · <span class="nowrap">${VL.tel(m.phone)}</span>${n ? html` · <span class="danger-text">${n} info(s) manquante(s)</span>` : ''}`], chev('fa-pen'), html` data-i="${i}"`);
}

function sheet(m: Partial<Member>): Html {
  const f = (label: string, name: keyof Member, o?: FieldOpts) => input(label, name, m[name], o);
  const required = { attrs: html` required` };
  return html`<form id="memberForm">
${row(select('Civilité', 'civ', CIVS, m.civ), select('Statut', 'statut', STATUTS, m.statut))}
${row(f('Prénom', 'prenom', required), f('Nom', 'nom', required))}
${f('Mobile (codes SMS)', 'phone', { type: 'tel', attrs: html` autocomplete="off" placeholder="06 12 34 56 78"` })}
<p class="hint">${VL.PHONE_HINT}</p>
${f('E-mail (facultatif)', 'email', { type: 'email' })}
${row(f('N° RPPS', 'num_rpps', { max: 11, num: true }), f('N° ordinal', 'num_ordinal', { max: 12 }))}
${f('Adresse', 'adresse')}
${row(f('CP', 'code_postal', { max: 5, num: true }), f('Ville', 'ville'))}
<div id="mRempl"${Number(m.statut) === 2 ? '' : html` hidden`}>
${f('N° autorisation de remplacement', 'num_autorisation')}
${row(f('CPAM', 'cpam_autorisation'), f('Date autorisation', 'date_autorisation', { type: 'date' }))}
</div>
${chipsField('Zone (départements)', m.depts_zone)}
<div class="btn-row"><button type="submit" class="btn accent">${icon('fa-floppy-disk')} Enregistrer</button>${m.ref ? html`<button type="button" class="btn danger" id="memberDel">${icon('fa-trash')} Supprimer</button>` : ''}</div>
</form>`;
}

/** The list again from the service, into the boot payload, then drawn. */
const reload = (el: HTMLElement) => refetch<{ members?: Member[] }>('members', true, (d) => take(d.members), () => draw(el));

function take(members: unknown): void {
  if (!VL.S.boot) return;
  VL.S.boot.members = VL.list(members as Member[]);
  saveBoot();
}

async function act(el: HTMLElement, action: string, fields: Record<string, any>): Promise<void> {
  const r = await VL.api(action, fields);
  if (VL.failed(r)) return;
  done(r, 'Enregistré');
  VL.closeModal();
  await reload(el);
}

function openSheet(el: HTMLElement, m: Partial<Member>): void {
  const box = VL.modal(sheet(m), { title: m.ref ? `Modifier ${m.name || ''}` : 'Nouvel(le) IDEL' });
  const form = VL.$<HTMLFormElement>('#memberForm', box)!;
  VL.bindChips(form);
  bindRempl(form, 'mRempl');
  VL.phoneInput(form.elements.namedItem('phone') as HTMLInputElement);
  VL.onSubmit(form, () => {
    const data = formValues(form);
    if (m.ref) data.ref = m.ref;
    if (checkPhone(form, data)) void act(el, 'member_save', data);
  });
  VL.on(box, '#memberDel', async () => {
    if (await VL.confirm('Supprimer ce profil ?')) await act(el, 'member_delete', { ref: m.ref });
  });
}

function draw(el: HTMLElement): void {
  const list = VL.members();
  paint(el, html`${VL.note('blue', 'fa-users', 'Ajoutez les IDEL de votre structure (titulaires ou remplaçants). Vous publiez, recherchez et contractez pour leur compte ; les codes de signature SMS sont envoyés sur leur mobile.')}
<button type="button" class="btn accent block" id="addMember">${icon('fa-user-plus')} Ajouter un(e) IDEL</button>
${list.length ? html`<div class="list">${list.map(line)}</div>` : ''}`);
  VL.on(el, '#addMember', () => openSheet(el, {}));
  VL.on(el, '[data-i]', (b) => openSheet(el, list[Number(b.dataset.i)]));
}

export async function renderMembers(el: HTMLElement): Promise<void> {
  if (await load<{ members?: Member[] }>(el, 'members', (d) => take(d.members))) draw(el);
}
