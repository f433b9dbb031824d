import { isDay } from '../core/clock';
import { bad } from './errors';

// Field readers: each turns a raw body value into a typed one or refuses it
// with a French message naming the field. Absent means undefined or null.
export interface Field<T> {
  read(raw: unknown, label: string): T;
}

export type Schema = Record<string, Field<unknown>>;
export type Values<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

interface Common {
  /** Name shown in messages; the field name by default. */
  label?: string;
}

interface TextOpts extends Common {
  max?: number;
  /** Keep surrounding blanks (passwords). */
  raw?: boolean;
  /** Refuse an empty value with this message. */
  required?: string;
  multiline?: boolean;
}

const missing = (label: string) => bad(`Champ « ${label} » manquant`);
const wrongType = (label: string, what: string) => bad(`Champ « ${label} » invalide : ${what} attendu`);

function readText(raw: unknown, label: string, o: TextOpts): string {
  if (typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) throw wrongType(label, 'texte');
  let s = String(raw);
  if (s.includes('\u0000')) throw bad(`Champ « ${label} » invalide : caractère interdit`);
  s = s.normalize('NFC');
  if (!o.multiline && !o.raw) s = s.replace(/[\r\n\t]+/g, ' ');
  if (!o.raw) s = s.trim();
  const max = o.max ?? 200;
  if ([...s].length > max) throw bad(`Champ « ${label} » trop long (${max} caractères maximum)`);
  if (o.required && s === '') throw bad(o.required);
  return s;
}

function absent(raw: unknown): boolean {
  return raw === undefined || raw === null;
}

export const f = {
  /** Text that must be present (it may be empty unless `required` is given). */
  text(o: TextOpts = {}): Field<string> {
    return {
      read(raw, name) {
        const label = o.label ?? name;
        if (absent(raw)) throw o.required ? bad(o.required) : missing(label);
        return readText(raw, label, o);
      },
    };
  },
  /** Text that may be left out; absent gives the empty text. */
  optText(o: TextOpts = {}): Field<string> {
    return { read: (raw, label) => (absent(raw) ? '' : readText(raw, o.label ?? label, o)) };
  },
  /** A value that is absent stays undefined, so "not sent" differs from "sent empty". */
  maybeText(o: TextOpts = {}): Field<string | undefined> {
    return { read: (raw, label) => (absent(raw) ? undefined : readText(raw, o.label ?? label, o)) };
  },
  int(o: Common & { min?: number; max?: number; optional?: boolean } = {}): Field<number | undefined> {
    return {
      read(raw, name) {
        const label = o.label ?? name;
        if (absent(raw) || raw === '') {
          if (o.optional) return undefined;
          throw missing(label);
        }
        const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d{1,15}\s*$/.test(raw) ? Number(raw) : NaN;
        if (!Number.isInteger(n)) throw wrongType(label, 'nombre entier');
        if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) {
          throw bad(`Champ « ${label} » hors limites (${o.min ?? '…'} à ${o.max ?? '…'})`);
        }
        return n;
      },
    };
  },
  /** "1", "on", "true", 1, true → true; absent, "", "0", "false", 0, false → false. */
  flag(o: Common = {}): Field<boolean> {
    return {
      read(raw, name) {
        if (absent(raw) || raw === '' || raw === false || raw === 0 || raw === '0' || raw === 'false') return false;
        if (raw === true || raw === 1 || raw === '1' || raw === 'on' || raw === 'true') return true;
        throw wrongType(o.label ?? name, 'oui ou non');
      },
    };
  },
  oneOf<T extends string>(values: readonly T[], o: Common & { optional?: boolean; message?: string } = {}): Field<T | undefined> {
    return {
      read(raw, name) {
        const label = o.label ?? name;
        if (absent(raw) || raw === '') {
          if (o.optional) return undefined;
          throw o.message ? bad(o.message) : missing(label);
        }
        const s = typeof raw === 'number' ? String(raw) : raw;
        if (typeof s !== 'string') throw wrongType(label, 'texte');
        if (!(values as readonly string[]).includes(s.trim())) throw bad(o.message ?? `Champ « ${label} » invalide`);
        return s.trim() as T;
      },
    };
  },
  /** Calendar day YYYY-MM-DD, or the empty text when allowed. */
  day(o: Common & { optional?: boolean } = {}): Field<string> {
    return {
      read(raw, name) {
        const label = o.label ?? name;
        if (absent(raw) || raw === '') {
          if (o.optional) return '';
          throw missing(label);
        }
        if (typeof raw !== 'string') throw wrongType(label, 'date');
        const s = raw.trim();
        if (!isDay(s)) throw bad(`Champ « ${label} » invalide : date AAAA-MM-JJ attendue`);
        return s;
      },
    };
  },
  /** A list of short texts: a JSON array, repeated form fields, or one comma-separated text. */
  list(o: Common & { maxItems?: number; maxLength?: number } = {}): Field<string[]> {
    return {
      read(raw, name) {
        const label = o.label ?? name;
        if (absent(raw) || raw === '') return [];
        const items = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : null;
        if (!items) throw wrongType(label, 'liste');
        const out: string[] = [];
        for (const item of items) {
          if (typeof item !== 'string' && typeof item !== 'number') throw wrongType(label, 'liste de textes');
          const s = String(item).trim();
          if (s === '') continue;
          if (s.length > (o.maxLength ?? 10)) throw bad(`Champ « ${label} » invalide`);
          if (!out.includes(s)) out.push(s);
        }
        if (out.length > (o.maxItems ?? 120)) throw bad(`Champ « ${label} » : trop d'éléments`);
        return out;
      },
    };
  },
};

/** A list that stays undefined when not sent, so an update can leave it unchanged. */
export function maybeList(o: Common & { maxItems?: number; maxLength?: number } = {}): Field<string[] | undefined> {
  const inner = f.list(o);
  return { read: (raw, name) => (absent(raw) ? undefined : inner.read(raw, name)) };
}

/** Reads every field of the schema from the body, in the schema's order. */
export function readFields<S extends Schema>(schema: S, body: Record<string, unknown>): Values<S> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    out[name] = field.read(Object.hasOwn(body, name) ? body[name] : undefined, name);
  }
  return out as Values<S>;
}
