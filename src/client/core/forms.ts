// Reading forms and constraining fields.
import { todayIso } from './format';
import { $$ } from './ui';

const BUTTON_TYPES = new Set(['button', 'submit', 'reset', 'image']);

export function formData(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
    if (!el.name) continue;
    if (el instanceof HTMLInputElement) {
      if (BUTTON_TYPES.has(el.type)) continue;
      if (el.type === 'checkbox') {
        out[el.name] = el.checked ? el.value || 'on' : '';
        continue;
      }
      if (el.type === 'radio') {
        if (el.checked) out[el.name] = el.value;
        continue;
      }
    }
    out[el.name] = el.value.trim();
  }
  return out;
}

export function limitDigits(field: HTMLInputElement | null, max: number, firsts?: string): void {
  if (!field) return;
  field.addEventListener('input', () => {
    let v = field.value.replace(/\D/g, '').slice(0, max);
    if (firsts && v && !firsts.includes(v[0])) v = '';
    if (v !== field.value) field.value = v;
  });
}

export function dateInputs(root: ParentNode): void {
  const today = todayIso();
  for (const f of $$<HTMLInputElement>('input[type="date"]', root)) if (!f.min) f.min = today;
}
