// @vitest-environment happy-dom
// Mobile numbers as nurses type or paste them.
import { describe, it, expect } from 'vitest';
import { normPhone, validMobile, phoneInput, PHONE_HINT, PHONE_ERR, cleanTyped } from '../../src/client/core/phone';

describe('normPhone and validMobile', () => {
  // Separators are dropped first, then a prefix goes only if the length fits. '+33 (0)6 12 34 56
  // 78' becomes 330612345678, then 0612345678. Nine bare digits gain a 0 when they start with 6 or
  // 7, so 512345678 stays as it is. What fits no rule comes back as plain digits and is not valid.
  it.each([
    ['06 12 34 56 78', '0612345678', true],
    ['06.12.34.56.78', '0612345678', true],
    ['07-12-34-56-78', '0712345678', true],
    ['+33 6 12 34 56 78', '0612345678', true],
    ['+33 (0)6 12 34 56 78', '0612345678', true],
    ['0033 6 12 34 56 78', '0612345678', true],
    ['0033 (0)6 12 34 56 78', '0612345678', true],
    ['+33612345678', '0612345678', true],
    ['612345678', '0612345678', true],
    ['712345678', '0712345678', true],
    ['05 12 34 56 78', '0512345678', false], // a landline
    ['512345678', '512345678', false],
    ['0033 61 23 45 67', '003361234567', false], // twelve digits: no prefix rule fits
    ['+33 6 12 34 56 78 9', '336123456789', false], // one digit too many behind the prefix
    ['+33 6 12 34', '3361234', false], // incomplete: stays digits only
    ['+44 7700 900123', '447700900123', false],
    ['', '', false],
  ])('%j gives %j (valid: %s)', (input, norm, valid) => {
    expect(normPhone(input)).toBe(norm);
    expect(validMobile(input)).toBe(valid);
  });

  it('reads nothing as the empty text', () => {
    expect(normPhone(null)).toBe('');
    expect(normPhone(undefined)).toBe('');
    expect(validMobile(null)).toBe(false);
  });
});

describe('the two texts', () => {
  it('use non-breaking spaces inside the sample numbers only', () => {
    expect(PHONE_HINT).toBe('Mobile français 06 ou 07, ex. 06\u00a012\u00a034\u00a056\u00a078 (+33\u00a06\u00a012\u00a034\u00a056\u00a078 accepté).');
    expect(PHONE_ERR).toBe('Numéro de mobile invalide : saisissez un mobile français 06 ou 07 (ex. 06\u00a012\u00a034\u00a056\u00a078 ou +33\u00a06\u00a012\u00a034\u00a056\u00a078)');
  });
});

describe('phoneInput', () => {
  // The attributes are in the tag before phoneInput() runs, so a test can show which of them it
  // keeps, removes or adds.
  function field(attrs = ''): HTMLInputElement {
    document.body.innerHTML = `<input id="p" ${attrs}>`;
    const f = document.getElementById('p') as HTMLInputElement;
    phoneInput(f);
    return f;
  }
  // Assigning value from code fires no event, so the handler has to be triggered by hand.
  const type = (f: HTMLInputElement, v: string, ev = 'input') => {
    f.value = v;
    f.dispatchEvent(new Event(ev));
  };

  it('drops a length limit and offers the telephone keyboard', () => {
    // A limit of 10 would cut the 20 characters of '+33 (0)6 12 34 56 78' on paste, before the
    // handler could shorten them. An autocomplete already set is kept; 'tel' is filled in when
    // there is none.
    const f = field('maxlength="10" autocomplete="off"');
    expect(f.hasAttribute('maxlength')).toBe(false);
    expect(f.inputMode).toBe('tel');
    expect(f.getAttribute('autocomplete')).toBe('off');
    expect(field().getAttribute('autocomplete')).toBe('tel');
  });

  it('replaces a pasted international number by its national form', () => {
    const f = field();
    type(f, '+33 (0)6 12 34 56 78');
    expect(f.value).toBe('0612345678');
  });

  it('turns a number typed in dotted pairs into bare digits with its last digit', () => {
    const f = field();
    // Nine digits starting with 0 are not yet a valid mobile, so the dots stay. The tenth
    // completes it and the field is rewritten.
    type(f, '06.12.34.56.7');
    expect(f.value).toBe('06.12.34.56.7');
    type(f, '06.12.34.56.78');
    expect(f.value).toBe('0612345678');
  });

  it('leaves an incomplete international number as typed and removes letters', () => {
    const f = field();
    type(f, '+33 6 12');
    expect(f.value).toBe('+33 6 12');
    type(f, '+33 6 1a2');
    expect(f.value).toBe('+33 6 12');
  });

  it('cuts at the fifteenth digit, whatever follows', () => {
    const f = field();
    type(f, '123456789012345');
    expect(f.value).toBe('123456789012345');
    type(f, '1234567890123456');
    expect(f.value).toBe('123456789012345');
    // The cut falls just before the sixteenth digit, not right after the fifteenth, so the dash
    // following the 5 survives.
    expect(cleanTyped('12 34 56 78 90 12 34 5-6 78')).toBe('12 34 56 78 90 12 34 5-');
  });

  it('also reacts to change events and normalises on blur', () => {
    const f = field();
    type(f, '0033 6 12 34 56 78', 'change');
    expect(f.value).toBe('0612345678');
    // No event goes with this assignment, so the blur that follows is what turns the nine digits
    // into 0612345678.
    f.value = '6 12 34 56 78';
    f.dispatchEvent(new Event('blur'));
    expect(f.value).toBe('0612345678');
  });
});
