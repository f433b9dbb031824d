// A refused field says why beside itself, in French: the message in a line
// after the field, tied to it by aria-describedby, the field marked
// aria-invalid. The browser's own bubble (in the browser's language, gone in a
// moment, tied to nothing) never shows: the forms' constraint attributes
// (required, min, max, minlength, type) are read here instead, and the forms
// checked by their own rules mark their field through the same door.
import { fr } from './format';
import { $$ } from './ui';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const lines = new WeakMap<Element, HTMLElement>();
let ids = 0;
let round = false;

function describedBy(f: Element, id: string, add: boolean): void {
  const list = (f.getAttribute('aria-describedby') || '').split(' ').filter((x) => x && x !== id);
  if (add) list.unshift(id);
  if (list.length) f.setAttribute('aria-describedby', list.join(' '));
  else f.removeAttribute('aria-describedby');
}

function mark(f: Element, message: string): void {
  let line = lines.get(f);
  if (!line) {
    line = document.createElement('p');
    line.className = 'field-err';
    line.id = 'fieldErr' + ++ids;
    // Never inside the field's label, where it would join the field's name:
    // right after the label, else at the end of the field's block.
    const label = f.closest('label');
    const host = label ? null : f.closest('.field');
    if (host) host.append(line);
    else (label || f).after(line);
    lines.set(f, line);
  }
  line.textContent = message;
  f.setAttribute('aria-invalid', 'true');
  describedBy(f, line.id, true);
}

function unmark(f: Element): void {
  const line = lines.get(f);
  if (!line) return;
  lines.delete(f);
  line.remove();
  f.removeAttribute('aria-invalid');
  describedBy(f, line.id, false);
}

/**
 * Every mark inside `root` goes; then `field`, when given with a message, is
 * marked with it. The forms checked by their own rules call this.
 */
export function fieldError(root: ParentNode, field?: Element | null, message?: string): void {
  for (const f of $$('[aria-invalid]', root)) unmark(f);
  if (field && message) mark(field, message);
}

/** What a field's constraint attributes refuse, in French. */
export function constraintMessage(f: Field): string {
  const v = f.validity;
  const i = f as HTMLInputElement;
  if (v.valueMissing) return 'Ce champ est obligatoire';
  if (i.type === 'number') return `Indiquez un nombre entier entre ${i.min} et ${i.max}`;
  if (i.type === 'date') {
    return v.rangeUnderflow ? `Choisissez une date à partir du ${fr(i.min)}`
      : v.rangeOverflow ? `Choisissez une date jusqu'au ${fr(i.max)}` : 'Date invalide';
  }
  if (v.typeMismatch) return 'Adresse e-mail invalide';
  if (v.tooShort) return `${i.minLength} caractères minimum`;
  return 'Valeur invalide';
}

/**
 * Wired once: a form sent with refused fields marks each of them and puts the
 * focus on the first, as the browser would; a field edited loses its mark; a
 * form that goes through loses them all.
 */
export function wireFieldErrors(): void {
  document.addEventListener('invalid', (e) => {
    const f = e.target as Field;
    e.preventDefault();
    // The browser sends one event per refused field, in page order, in one
    // task (microtasks run between them): the first one starts the round.
    if (!round) {
      round = true;
      fieldError(f.form || document);
      f.focus();
      setTimeout(() => { round = false; });
    }
    mark(f, constraintMessage(f));
  }, true);
  document.addEventListener('input', (e) => unmark(e.target as Element), true);
  document.addEventListener('submit', (e) => fieldError(e.target as HTMLFormElement), true);
}
