// @vitest-environment happy-dom
// Refused fields: the core marks each field the browser refuses, with its
// French message beside it and tied to it, puts the focus on the first one,
// and takes the marks away when a field is edited, when the form goes
// through, or when the next sending finds a field corrected meanwhile; the
// forms checked by their own rules mark their field through the same door.
// A button busy with its request gets the focus back afterwards.
import { describe, it, expect, beforeEach } from 'vitest';
import { openPage } from './support/globals';
import { constraintMessage } from '../../src/client/core/field-errors';

let VLm: VLModule;
let sent: number;

const $ = <E extends HTMLElement = HTMLInputElement>(sel: string) => document.querySelector(sel) as E;
const line = (f: Element) => document.getElementById((f.getAttribute('aria-describedby') || '').split(' ')[0]);
/** Each field of the form: [name, aria-invalid, its message] */
const marks = () => Array.from(document.querySelectorAll<HTMLInputElement>('form [name]')).map((f) =>
  [f.name, f.getAttribute('aria-invalid'), f.hasAttribute('aria-invalid') ? line(f)?.textContent : null]);
const submit = () => $<HTMLButtonElement>('button[type="submit"]').click();
const type = (f: HTMLInputElement, v: string) => {
  f.value = v;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};

beforeEach(async () => {
  VLm = await openPage();
  sent = 0;
  document.getElementById('content')!.innerHTML = `<form>
<label class="field"><span class="label">Prénom</span><input name="prenom" required></label>
<div class="field"><label for="m">Mobile</label><input id="m" name="phone" type="number" min="0" max="100" value="150" aria-describedby="hint"><p id="hint" class="hint">Aide</p></div>
<label class="check"><input type="checkbox" name="cgu" required><span>J'accepte</span></label>
<div class="field"><input name="email" type="email" value="marie"></div>
<button type="submit">Envoyer</button></form>`;
  $('form').addEventListener('submit', (e) => { e.preventDefault(); sent++; });
});

describe('a form the browser refuses', () => {
  it('marks every refused field with its message beside it, and puts the focus on the first', () => {
    submit();
    expect(sent).toBe(0);
    expect(marks()).toEqual([
      ['prenom', 'true', 'Ce champ est obligatoire'],
      ['phone', 'true', 'Indiquez un nombre entier entre 0 et 100'],
      ['cgu', 'true', 'Ce champ est obligatoire'],
      ['email', 'true', 'Adresse e-mail invalide'],
    ]);
    expect(document.activeElement).toBe($('[name="prenom"]'));
    // Beside the field: right after the label that holds it, never inside
    // it (it would join the field's name), else at the end of its block.
    expect(line($('[name="prenom"]'))!.previousElementSibling).toBe($('label.field'));
    expect(line($('[name="phone"]'))!.previousElementSibling).toBe($('#hint'));
    expect(line($('[name="cgu"]'))!.previousElementSibling).toBe($('label.check'));
    expect(document.querySelectorAll('label .field-err').length).toBe(0);
    // Its hint stays part of its description, after the message.
    expect($('[name="phone"]').getAttribute('aria-describedby')).toBe(`${line($('[name="phone"]'))!.id} hint`);
  });

  it('takes the mark off a field as it is edited, its own description back as it was', () => {
    submit();
    type($('[name="phone"]'), '50');
    expect(marks()[1]).toEqual(['phone', null, null]);
    expect($('[name="phone"]').getAttribute('aria-describedby')).toBe('hint');
    expect(document.querySelectorAll('.field-err').length).toBe(3);
  });

  it('sent again, keeps the marks of the fields still refused only, a field set by the page included', async () => {
    submit();
    // Set without an input event, as the date pairing does.
    $('[name="prenom"]').value = 'Marie';
    // The nurse's next tap comes in a task of its own.
    await new Promise((next) => setTimeout(next));
    submit();
    expect(marks().map(([n, m]) => [n, m])).toEqual([['prenom', null], ['phone', 'true'], ['cgu', 'true'], ['email', 'true']]);
    expect(document.querySelectorAll('.field-err').length).toBe(3);
    expect(document.activeElement).toBe($('[name="phone"]'));
  });

  it('once it goes through, no mark is left', () => {
    submit();
    for (const [n, v] of [['prenom', 'Marie'], ['phone', '20'], ['email', 'marie@exemple.fr']]) $(`[name="${n}"]`).value = v;
    $('[name="cgu"]').checked = true;
    submit();
    expect(sent).toBe(1);
    expect(marks().every(([, m]) => m === null)).toBe(true);
    expect(document.querySelectorAll('.field-err').length).toBe(0);
  });
});

describe('a form checked by its own rules', () => {
  it('marks the field its rule names, and only that one', () => {
    const form = $<HTMLFormElement>('form');
    VLm.fieldError(form, $('[name="email"]'), 'Adresse e-mail invalide');
    VLm.fieldError(form, $('[name="prenom"]'), 'Prénom requis');
    expect(marks().filter(([, m]) => m)).toEqual([['prenom', 'true', 'Prénom requis']]);
    VLm.fieldError(form, $('[name="prenom"]'), 'Prénom requis, encore');
    expect(document.querySelectorAll('.field-err').length).toBe(1);
    expect(marks()[0]).toEqual(['prenom', 'true', 'Prénom requis, encore']);
    VLm.fieldError(form, null, '');
    expect(document.querySelectorAll('.field-err').length).toBe(0);
  });
});

describe('the French message of a refused constraint', () => {
  const field = (type: string, v: Partial<ValidityState>, attrs: Record<string, unknown> = {}) =>
    ({ type, validity: { valueMissing: false, rangeUnderflow: false, rangeOverflow: false, typeMismatch: false, tooShort: false, ...v }, ...attrs }) as unknown as HTMLInputElement;
  it.each<[string, HTMLInputElement, string]>([
    ['a required field left empty', field('date', { valueMissing: true }), 'Ce champ est obligatoire'],
    ['a number out of its range', field('number', { rangeOverflow: true }, { min: '0', max: '100' }), 'Indiquez un nombre entier entre 0 et 100'],
    ['a number that is not whole', field('number', { stepMismatch: true }, { min: '1', max: '365' }), 'Indiquez un nombre entier entre 1 et 365'],
    ['a date before the first allowed', field('date', { rangeUnderflow: true }, { min: '2026-03-02' }), 'Choisissez une date à partir du 02/03/2026'],
    ['a date after the last allowed', field('date', { rangeOverflow: true }, { max: '2026-06-20' }), "Choisissez une date jusqu'au 20/06/2026"],
    ['a date half typed', field('date', { badInput: true }), 'Date invalide'],
    ['a malformed address', field('email', { typeMismatch: true }), 'Adresse e-mail invalide'],
    ['a text too short', field('password', { tooShort: true }, { minLength: 8 }), '8 caractères minimum'],
    ['anything else', field('text', { patternMismatch: true }), 'Valeur invalide'],
  ])('%s', (_, f, message) => {
    expect(constraintMessage(f)).toBe(message);
  });
});

describe('a button busy with its request', () => {
  it('is disabled meanwhile, and has the focus back when the page took it away', async () => {
    const btn = $<HTMLButtonElement>('button[type="submit"]');
    btn.focus();
    let answer!: (v: string) => void;
    const done = VLm.whileBusy(btn, new Promise<string>((ok) => { answer = ok; }));
    expect(btn.disabled).toBe(true);
    // What a browser does with a focused button that becomes disabled.
    btn.blur();
    answer('réponse');
    expect(await done).toBe('réponse');
    expect(btn.disabled).toBe(false);
    expect(document.activeElement).toBe(btn);
  });

  it('leaves the focus where the nurse put it meanwhile, and takes none it did not have', async () => {
    const btn = $<HTMLButtonElement>('button[type="submit"]');
    btn.focus();
    const moved = VLm.whileBusy(btn, Promise.resolve(1).then((v) => { $('[name="prenom"]').focus(); return v; }));
    await moved;
    expect(document.activeElement).toBe($('[name="prenom"]'));
    $('[name="email"]').focus();
    $('[name="email"]').blur();
    await VLm.whileBusy(btn, Promise.resolve(2));
    expect(document.activeElement).not.toBe(btn);
  });

  it('is enabled again when its request fails', async () => {
    const btn = $<HTMLButtonElement>('button[type="submit"]');
    await expect(VLm.whileBusy(btn, Promise.reject(new Error('coupé')))).rejects.toThrow('coupé');
    expect(btn.disabled).toBe(false);
  });
});
