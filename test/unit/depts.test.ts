// @vitest-environment happy-dom
// The departments of a form: the table of borders, the line naming the
// chosen ones, and the fold with its chips and its "voisins" button.
import { describe, it, expect, beforeEach } from 'vitest';
import { openPage } from './support/globals';
import { DEPARTMENTS } from '../../server/seed/departments';

let VLm: VLModule;
let neighbours: (code: string) => string[];
let deptsLine: (codes: readonly string[]) => string;

beforeEach(async () => {
  VLm = await openPage();
  VLm.S.boot = { depts: DEPARTMENTS.map(([code, nom]) => ({ code, nom })) };
  ({ neighbours } = await import('../../src/client/core/neighbours'));
  ({ deptsLine } = await import('../../src/client/core/depts'));
});

const CODES = DEPARTMENTS.map(([code]) => code);
const OVERSEAS = ['971', '972', '973', '974', '976'];

describe('the table of borders', () => {
  it('is the same both ways and names only departments of the list', () => {
    for (const a of CODES) for (const b of neighbours(a)) {
      expect(CODES, `${a} → ${b}`).toContain(b);
      expect(neighbours(b), `${b} → ${a}`).toContain(a);
    }
  });

  it.each<[string, string[]]>([
    ['69', ['01', '38', '42', '71']],
    ['75', ['92', '93', '94']],
    ['2A', ['2B']],
    ['29', ['22', '56']],
    ['77', ['02', '10', '45', '51', '60', '89', '91', '93', '94', '95']],
  ])('gives %s its neighbours', (code, expected) => {
    expect([...neighbours(code)].sort()).toEqual(expected);
  });

  it('gives every mainland department one neighbour at least, and the overseas ones none', () => {
    for (const code of CODES) expect(neighbours(code).length > 0, code).toBe(!OVERSEAS.includes(code));
  });
});

describe('the line of chosen departments', () => {
  it.each<[string[], string]>([
    [[], 'Aucun département choisi'],
    [['69'], 'Rhône (69)'],
    [['01', '2A', '974'], 'Ain (01), Corse-du-Sud (2A), La Réunion (974)'],
    [['01', '38', '42', '69'], '01, 38, 42, 69'],
  ])('for %j reads "%s"', (codes, line) => {
    expect(deptsLine(codes)).toBe(line);
  });
});

describe('the fold', () => {
  function draw(selected: string[]): HTMLElement {
    document.body.insertAdjacentHTML('beforeend', `<form id="f">${VLm.chipsHtml(selected)}</form>`);
    const f = document.getElementById('f')!;
    VLm.bindChips(f);
    VLm.S.touched = false;
    return f;
  }
  const line = (f: HTMLElement) => f.querySelector('.depts-line')!.textContent;
  const near = (f: HTMLElement) => (f.querySelector('[data-near]') as HTMLElement).click();

  it('is closed over a zone, open when none is chosen', () => {
    expect((draw(['69']).querySelector('details') as HTMLDetailsElement).open).toBe(false);
    document.body.innerHTML = '';
    expect((draw([]).querySelector('details') as HTMLDetailsElement).open).toBe(true);
  });

  it('adds the neighbours of every chosen department, and the line and the values follow', () => {
    const f = draw(['2A', '75']);
    expect(line(f)).toBe('Corse-du-Sud (2A), Paris (75)');
    near(f);
    expect(VLm.chipsValues(f)).toEqual(['2A', '2B', '75', '92', '93', '94']);
    expect(line(f)).toBe('2A, 2B, 75, 92, 93, 94');
    expect(f.querySelector('[data-value="92"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(VLm.S.touched).toBe(true);
    (f.querySelector('[data-value="75"]') as HTMLElement).click();
    expect(line(f)).toBe('2A, 2B, 92, 93, 94');
  });

  it.each<[string, string[]]>([['overseas', ['974']], ['nothing chosen', []], ['all neighbours already there', ['2A', '2B']]])(
    'says there is nothing to add when %s',
    (_, chosen) => {
      const f = draw(chosen);
      near(f);
      expect(VLm.chipsValues(f)).toEqual(chosen);
      expect(document.querySelector('#toast .toast')!.textContent).toBe('Aucun département voisin à ajouter');
      expect(VLm.S.touched).toBe(false);
    },
  );
});
