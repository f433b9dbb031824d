// @vitest-environment happy-dom
// Copying a text: said in a toast when the clipboard took it; where it is
// refused, the text is offered in a prompt box, ready to be copied by hand.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { openPage, setGlobal } from './support/globals';

let VLm: VLModule;
let prompts: string[][];

function clipboard(writes: boolean): void {
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: () => (writes ? Promise.resolve() : Promise.reject(new Error('refusé'))) },
    configurable: true,
  });
  // The selection copy refuses as well when the clipboard does.
  (document as any).execCommand = () => writes;
}

beforeEach(async () => {
  VLm = await openPage();
  prompts = [];
  setGlobal('Native', { prompt: async (m: string, t: string, d: string) => { prompts.push([m, t, d]); return { value: d, cancelled: false }; } });
});
afterEach(() => {
  setGlobal('Native', undefined);
  vi.restoreAllMocks();
});

const toasts = () => Array.from(document.querySelectorAll('#toast .toast')).map((t) => [t.className, t.textContent]);

describe('copy', () => {
  it('says what it copied when the clipboard takes it', async () => {
    clipboard(true);
    expect(await VLm.copy('FR76 3000 4000 0500', 'IBAN copié')).toBe(true);
    expect(toasts()).toEqual([['toast toast-ok', 'IBAN copié']]);
    expect(prompts).toEqual([]);
  });

  it('offers the text to copy by hand when the clipboard refuses, and says no success', async () => {
    clipboard(false);
    expect(await VLm.copy('FR76 3000 4000 0500', 'IBAN copié')).toBe(false);
    expect(prompts).toEqual([['Copiez ce texte :', 'Copier', 'FR76 3000 4000 0500']]);
    expect(toasts()).toEqual([]);
  });

  it('without a text to say, only answers whether it copied', async () => {
    clipboard(false);
    expect(await VLm.copy('F-4')).toBe(false);
    expect([prompts, toasts()]).toEqual([[], []]);
  });
});
