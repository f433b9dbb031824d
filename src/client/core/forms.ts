// Reading forms and constraining fields.
import { todayIso } from './format';
import { $$ } from './ui';

export function formData(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of $$<HTMLInputElement>('input, select, textarea', form)) {
    const t = el.type;
    if (!el.name || /^(button|submit|reset|image)$/.test(t) || (t === 'radio' && !el.checked)) continue;
    out[el.name] = t === 'checkbox' ? (el.checked ? el.value || 'on' : '') : t === 'radio' ? el.value : el.value.trim();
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
