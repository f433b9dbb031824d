// The theme before the first paint: the start page's own snippet applies the
// choice kept on the device, or the phone's setting, while only the head has
// been read, and the page's inline rules paint the body, the loader and the
// failure notice in it; then VL_THEME, which "Paramètres" calls.
import { describe, it, expect, afterEach } from 'vitest';
import { Window } from 'happy-dom';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PAGE = fs.readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/index.html'), 'utf8');
const HEAD_END = PAGE.indexOf('</script>') + '</script>'.length;

interface Phone { dark: boolean; onchange: (() => void) | null }

let open: Window[] = [];

afterEach(async () => {
  for (const w of open.splice(0)) await w.happyDOM.close();
});

/** A page of its own whose phone is set to dark or not, with `stored` kept under vl_theme. */
function start(stored: string | null, dark: boolean, refuseStorage = false) {
  const w = new Window({
    url: 'http://localhost:8090/',
    settings: { enableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true, suppressCodeGenerationFromStringsWarning: true } as never,
  });
  open.push(w);
  if (stored !== null) w.localStorage.setItem('vl_theme', stored);
  if (refuseStorage) {
    Object.defineProperty(w, 'localStorage', { get() { throw new Error('SecurityError'); } });
  }
  const phone: Phone = { dark, onchange: null };
  (w as any).matchMedia = (q: string) => {
    expect(q).toBe('(prefers-color-scheme: dark)');
    return { get matches() { return phone.dark; }, set onchange(f: () => void) { phone.onchange = f; } };
  };
  const doc = w.document;
  doc.write(PAGE.slice(0, HEAD_END));
  // Nothing of the body is read yet: whatever is decided now is what the first frame shows.
  const before = { theme: doc.documentElement.getAttribute('data-theme'), body: doc.body ? doc.body.children.length : 0 };
  doc.write(PAGE.slice(HEAD_END));
  const look = () => ({
    theme: doc.documentElement.getAttribute('data-theme'),
    bar: doc.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
    body: w.getComputedStyle(doc.body).backgroundColor,
  });
  const fail = w.getComputedStyle(doc.getElementById('bootFail')!);
  const first = {
    ...look(),
    loader: w.getComputedStyle(doc.getElementById('app-loader')!).backgroundColor.replace(/\s/g, ''),
    notice: [fail.backgroundColor, fail.color],
  };
  return { w, phone, before, first, look, theme: (t?: '' | 'light' | 'dark') => (w as any).VL_THEME(t) };
}

const NIGHT = { theme: 'dark', bar: '#06101C', body: '#0B1320' };
const DAY = { theme: 'light', bar: '#001F36', body: '#F8FAFC' };

describe('the start page, before its first frame', () => {
  const night = { ...NIGHT, loader: 'rgba(11,19,32,.72)', notice: ['#0B1320', '#E6EDF5'] };
  const day = { ...DAY, loader: 'rgba(255,255,255,.72)', notice: ['#F8FAFC', '#0F172A'] };
  it.each<[string, string | null, boolean, typeof night]>([
    ['"Sombre" kept, on a phone set to day', 'dark', false, night],
    ['"Clair" kept, on a phone set to night', 'light', true, day],
    ['nothing kept, on a phone set to night', null, true, night],
    ['nothing kept, on a phone set to day', null, false, day],
    ['a value it does not know, on a phone set to night', 'sepia', true, night],
  ])('%s', (_case, stored, dark, expected) => {
    const p = start(stored, dark);
    expect(p.before).toEqual({ theme: expected.theme, body: 0 });
    expect(p.first).toEqual(expected);
  });

  it('follows the phone under "Automatique" only, and keeps a choice until "Automatique" forgets it', () => {
    const p = start(null, false);
    p.phone.dark = true;
    p.phone.onchange!();
    expect(p.look().theme).toBe('dark');

    p.theme('light');
    expect(p.w.localStorage.getItem('vl_theme')).toBe('light');
    expect(p.look()).toEqual(DAY);
    p.phone.onchange!();
    expect(p.look().theme).toBe('light');

    p.theme('dark');
    expect(p.look()).toEqual(NIGHT);
    p.phone.dark = false;
    p.phone.onchange!();
    expect(p.look().theme).toBe('dark');

    p.theme('');
    expect(p.w.localStorage.getItem('vl_theme')).toBeNull();
    expect(p.look()).toEqual(DAY);
  });

  it('with local storage refused, follows the phone, and a choice holds for the page', () => {
    const p = start(null, true, true);
    expect(p.look().theme).toBe('dark');
    p.theme('light');
    expect(p.look().theme).toBe('light');
  });
});
