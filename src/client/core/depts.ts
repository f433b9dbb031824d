// The departments a form asks for: a short line naming the chosen ones, one
// tap to add their neighbours, and the whole list of chips folded away, so
// that the keyboard passes it in one stop until the nurse unfolds it.
import { html, icon } from './html';
import { S, depts } from './state';
import { deptName } from './format';
import { $, $$, toast } from './ui';
import { neighbours } from './neighbours';

/** "Rhône (69), Ain (01)"; beyond three, the codes alone. */
export function deptsLine(codes: readonly string[]): string {
  if (!codes.length) return 'Aucun département choisi';
  return codes.length > 3 ? codes.join(', ') : codes.map((c) => `${deptName(c)} (${c})`).join(', ');
}

export function chipsHtml(selected: readonly string[] | null | undefined, group = 'depts'): Html {
  const on = new Set(selected || []);
  const list = depts();
  const chosen = list.filter((d) => on.has(d.code)).map((d) => d.code);
  return html`<div class="depts" data-chips="${group}">
<p class="depts-line" aria-live="polite">${deptsLine(chosen)}</p>
<button type="button" class="link-btn" data-near>Ajouter les départements voisins</button>
<details${chosen.length ? '' : html` open`}><summary>${icon('fa-list-check')} Modifier la liste</summary>
<div class="chips" role="group" aria-label="Départements">${list.map((d) => {
    const pressed = on.has(d.code);
    return html`<button type="button" class="chip${pressed ? ' on' : ''}" data-value="${d.code}" title="${d.nom}" aria-label="${d.code} ${d.nom}" aria-pressed="${String(pressed)}">${d.code}</button>`;
  })}</div></details></div>`;
}

export function chipsValues(root: ParentNode): string[] {
  return $$('.chip.on', root).map((c) => c.dataset.value || '').filter(Boolean);
}

function setChip(chip: HTMLElement, on: boolean): void {
  chip.classList.toggle('on', on);
  chip.setAttribute('aria-pressed', String(on));
}

function bindGroup(box: HTMLElement): void {
  const line = $('.depts-line', box)!;
  const chips = $('.chips', box)!;
  const changed = () => {
    line.textContent = deptsLine(chipsValues(box));
    S.touched = true;
  };
  chips.addEventListener('click', (e) => {
    const chip = (e.target as Element).closest<HTMLElement>('.chip');
    if (!chip) return;
    setChip(chip, !chip.classList.contains('on'));
    changed();
  });
  $('[data-near]', box)!.addEventListener('click', () => {
    const chosen = chipsValues(box);
    let added = 0;
    for (const code of chosen) {
      for (const n of neighbours(code)) {
        const chip = $(`.chip[data-value="${n}"]`, chips);
        if (chip && !chip.classList.contains('on')) {
          setChip(chip, true);
          added++;
        }
      }
    }
    if (added) changed();
    else toast('Aucun département voisin à ajouter');
  });
}

export function bindChips(root: ParentNode): void {
  for (const box of $$('[data-chips]', root)) bindGroup(box);
}
