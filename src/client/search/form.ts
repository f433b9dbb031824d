// The search form: the other side's postings, by period, length, rate,
// departments and urgency. The last successful query and its results come
// back on every drawing.
import { R } from './state';
import { memberSelect, bindSides, sideFor, profileDepts } from './side';
import { showResults } from './results';
import { html, icon, field } from './markup';

const TEXTS = { demande: 'Je cherche un(e) remplaçant(e)', dispo: 'Je cherche un remplacement' };

/** By side: [hint, rate label]. */
const BY_SIDE = {
  demande: ['Vous cherchez un(e) remplaçant(e) : résultats = disponibilités publiées par des IDEL (remplaçants ou titulaires disponibles).', 'Rétrocession max. proposée (%)'],
  dispo: ['Vous cherchez un remplacement : résultats = demandes publiées par des IDEL titulaires.', 'Rétrocession max. acceptée (%)'],
};

const RESTORED = ['date_debut', 'date_fin', 'duree', 'taux'] as const;

function markup(q: Record<string, any> | null): Html {
  const depts = q && Array.isArray(q.depts) ? q.depts : profileDepts();
  return html`<form class="search-form">
${memberSelect()}<div data-seg></div>
<div class="info-note blue">${icon('fa-circle-info')}<span data-hint></span></div>
<div class="field-row">${field('À partir du', html`<input type="date" name="date_debut">`)}${field("Jusqu'au", html`<input type="date" name="date_fin">`)}</div>
<div class="field-row">${field('Durée min. (jours)', html`<input type="number" name="duree" min="1" max="365" step="1" inputmode="numeric" placeholder="Ex : 5">`)}${field(html`<span data-rate></span>`, html`<input type="number" name="taux" min="0" max="100" step="1" inputmode="numeric" placeholder="Ex : 10">`)}</div>
<div class="field"><span class="label">Départements</span>${VL.chipsHtml(depts)}</div>
${VL.toggleHtml('urgent', !!q && q.urgent === '1', 'Urgences uniquement')}
<button type="submit" class="btn accent block">${icon('fa-magnifying-glass')} RECHERCHER</button>
</form>
<div class="search-results"></div>`;
}

async function submit(form: HTMLFormElement, box: HTMLElement): Promise<void> {
  const q: Record<string, any> = VL.formData(form);
  q.depts = VL.chipsValues(form);
  q.type = sideFor(form) === 'demande' ? 'dispo' : 'demande';
  if (q.taux === '') delete q.taux;
  if (q.as) R.lastAs = q.as;
  const r = await VL.api<{ items?: Mission[] }>('search', q);
  if (VL.failed(r)) return;
  // Kept even when the screen was left meanwhile: the next visit shows them.
  R.lastResults = VL.list(r.data.items);
  R.resultsAs = q.as || '';
  R.lastQuery = q;
  showResults(box, R.lastResults, R.resultsAs);
  // What answered takes the focus, so that the next Tab goes into the results,
  // and comes into view below the top bar: on a phone it lies under the form.
  const head = box.firstElementChild as HTMLElement | null;
  if (head) {
    head.tabIndex = -1;
    head.focus({ preventScroll: true });
    head.scrollIntoView();
  }
}

export function renderSearchForm(el: HTMLElement): void {
  const q = R.lastQuery;
  VL.mount(el, markup(q));
  const form = VL.$<HTMLFormElement>('form', el)!;
  const box = VL.$('.search-results', el)!;
  VL.dateInputs(form);
  VL.bindChips(form);
  VL.bindToggles(form);
  // Written after the drawing, so that a restored criterion counts as input.
  if (q) for (const k of RESTORED) if (k in q) (form.elements.namedItem(k) as HTMLInputElement).value = q[k] ?? '';
  const hint = VL.$('[data-hint]', form)!;
  const rate = VL.$('[data-rate]', form)!;
  bindSides(form, TEXTS, () => {
    [hint.textContent, rate.textContent] = BY_SIDE[sideFor(form)];
  });
  VL.onSubmit(form, () => void submit(form, box));
  if (R.lastResults) showResults(box, R.lastResults, R.resultsAs);
}
