// The start page's loader snippet, run as the browser runs it: which files
// it asks for, in which order and under which version, before the first
// screen and once it is shown.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';
// @ts-expect-error the build scripts are plain JavaScript modules
import { MODULES, FIRST_SCREEN } from '../../scripts/build/modules.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Takes the first script tag without attributes, up to its nearest closing tag. If the page has
 * none, exec returns null and the whole test file fails while loading.
 */
const SNIPPET = /<script>([\s\S]*?)<\/script>/.exec(fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8'))![1];
const STYLES = ['css/app.css', 'font/css/fontawesome.css', 'font/css/solid.css', 'font/css/regular.css'];

type El = Record<string, any> & { tag: string };

interface Run {
  /** Every element the snippet added to the head, in order. */
  added: El[];
  window: Record<string, any>;
  /** What the snippet sent to the service itself. */
  fetched: { url: string; init: Record<string, any> }[];
  /** The configuration answers (with its VERSION) or is lost; then the style sheets arrive. */
  configure(version: string | null): void;
  scripts(): string[];
  preloads(): string[];
}

/**
 * Nothing loads by itself here: elements are only recorded, and the test fires their handlers
 * through configure or by hand. That lets it look at the page between two loading steps.
 */
function start({ token = null as string | null, hints = null as string | null, shell = false } = {}): Run {
  const added: El[] = [];
  const window: Record<string, any> = shell ? { Capacitor: {} } : {};
  const document = {
    head: { appendChild: (e: El) => added.push(e) },
    readyState: 'interactive',
    // A plain object keeps src and href exactly as the snippet assigned them, where a real element
    // would resolve src to an absolute address.
    createElement: (tag: string) => ({ tag }),
    documentElement: { setAttribute: () => undefined },
    querySelector: (q: string) => (q === 'meta[name=vl-hints]' && hints !== null ? { content: hints } : null),
    getElementById: () => null,
    addEventListener: () => undefined,
  };
  const localStorage = { getItem: (k: string) => (k === 'vl_token' ? token : null) };
  const fetched: Run['fetched'] = [];
  const fetch = (url: string, init: Record<string, any>) => { fetched.push({ url, init }); return Promise.resolve({}); };
  // The new context has its own built-ins but no FormData, so this realm's is passed in. The fake
  // fetch likewise returns this realm's promise. The instanceof checks on the request body and on
  // VL_ME rely on both.
  vm.runInNewContext(SNIPPET, { window, document, localStorage, fetch, FormData, location: {}, Date, RegExp, JSON, encodeURIComponent });
  return {
    added,
    fetched,
    window,
    configure(version) {
      // Set before onload fires, as a real config script would have run by then. With a null
      // version VL_CONFIG stays unset and onerror fires instead.
      if (version) window.VL_CONFIG = { VERSION: version, API: 'https://vellanto.fr/api/index.php' };
      const config = added.find((e) => e.tag === 'script' && /config\.js/.test(e.src))!;
      (version ? config.onload : config.onerror)();
      // The filter runs after the configuration handler, so style sheets added by that handler get
      // their onload too.
      for (const e of added.filter((x) => x.rel === 'stylesheet')) e.onload();
    },
    scripts: () => added.filter((e) => e.tag === 'script').map((e) => e.src),
    preloads: () => added.filter((e) => e.rel === 'preload').map((e) => e.href),
  };
}

const js = (names: string[], v: string) => names.map((m) => `js/${m}.js?v=${v}`);
/**
 * Filters MODULES rather than sorting anything, so the remaining modules keep the build's order.
 */
const later = (first: string[]) => (MODULES as string[]).filter((m) => !first.includes(m));

describe('the loader snippet', () => {
  it('knows the ten modules in the build\'s order', () => {
    // The array literal is cut out of the snippet's source and its single quotes turned into
    // double ones so that JSON.parse accepts it.
    expect(JSON.parse(/M=(\[[^\]]*\])/.exec(SNIPPET)![1].replace(/'/g, '"'))).toEqual(MODULES);
  });

  it.each([
    ['a stored token', { token: 'tok' }, FIRST_SCREEN.home],
    ['no token', {}, FIRST_SCREEN.login],
    ['the phone shell, whose token it cannot see', { shell: true }, FIRST_SCREEN.shell],
  ])('with %s, loads the first screen\'s modules in order, the others in order once that screen is shown', (_, opts, first) => {
    const page = start(opts);
    page.configure('5.0.2');
    const config = page.scripts()[0];
    expect(config).toMatch(/^js\/config\.js\?t=\d+$/);
    // The configuration is the first script, so slice(1) leaves the modules.
    expect(page.scripts().slice(1)).toEqual(js(first, '5.0.2'));
    expect(page.added.filter((e) => e.rel === 'stylesheet').map((e) => e.href)).toEqual(STYLES.map((p) => `${p}?v=5.0.2`));

    expect(typeof page.window.VL_LATE).toBe('function');
    page.window.VL_LATE();
    // The second call must add nothing: the exact comparison below would show any module requested
    // twice.
    page.window.VL_LATE();
    const rest = page.scripts().slice(1 + first.length);
    expect(rest).toEqual(js(later(first), '5.0.2'));
    // In page order, each run before the next.
    expect(page.added.filter((e) => e.tag === 'script' && !/config/.test(e.src)).every((e) => e.async === false)).toBe(true);
    // Still on their way until the last of them has run.
    const last = page.added.filter((e) => e.tag === 'script').pop()!;
    // VL_LATE remains a function after being called and becomes 0 only when the last module's
    // onload fires, so its value tells whether the late modules have finished.
    expect(typeof page.window.VL_LATE).toBe('function');
    last.onload();
    expect(page.window.VL_LATE).toBe(0);
  });

  it('preloads the first screen\'s files under the host\'s version while the configuration is on its way, and no other module', () => {
    const page = start({ token: 'tok', hints: '5.0.2' });
    // configure is never called here, so these preloads can depend only on the token and the
    // hints. The order is checked too: style sheets, then the font, then the modules.
    expect(page.preloads()).toEqual([...STYLES.map((p) => `${p}?v=5.0.2`), 'font/webfonts/fa-solid-900.woff2?v=5.0.2', ...js(FIRST_SCREEN.home, '5.0.2')]);
  });

  it.each([
    ['with the host\'s version, so that every preloaded file serves', '5.0.2', '5.0.2'],
    ['with 0 where the host names none (inside the package)', null, '0'],
  ])('without its configuration, asks for everything %s', (_, hints, v) => {
    const page = start({ hints });
    // A null version fires the configuration's onerror. The version in the addresses then comes
    // from the hints, or is 0 without them: `js/x.js` becomes `js/x.js?v=5.0.2` or `js/x.js?v=0`.
    page.configure(null);
    page.window.VL_LATE();
    expect(page.scripts().slice(1)).toEqual([...js(FIRST_SCREEN.login, v), ...js(later(FIRST_SCREEN.login), v)]);
    expect(page.added.filter((e) => e.rel === 'stylesheet').map((e) => e.href)).toEqual(STYLES.map((p) => `${p}?v=${v}`));
    expect(page.window.VL_ASSET('js/x.js')).toBe(`js/x.js?v=${v}`);
  });

  it('with a stored token, sends `me` once the configuration has run, in a form a browser sends to another host without asking first', () => {
    const page = start({ token: 'tok', hints: '5.0.2' });
    // Nothing may be sent yet, even with a token and hints present: the address checked below is
    // the API value that configure supplies.
    expect(page.fetched).toEqual([]);
    page.configure('5.0.2');
    expect(page.fetched).toHaveLength(1);
    const { url, init } = page.fetched[0];
    expect(url).toBe('https://vellanto.fr/api/index.php');
    expect(init.method).toBe('POST');
    // No Authorization and no JSON type: either would cost a CORS preflight, a round trip.
    expect(init.headers).toEqual({ Accept: 'application/json' });
    expect(init.body).toBeInstanceOf(FormData);
    // The token travels as a form field beside the action, and comparing the full list of entries
    // also rules out extra fields.
    expect([...(init.body as FormData).entries()]).toEqual([['action', 'me'], ['token', 'tok']]);
    expect(page.window.VL_ME).toBeInstanceOf(Promise);
  });

  it.each([
    ['without a token', {}, '5.0.2'],
    ['without its configuration', { token: 'tok' }, null],
  ])('sends nothing %s', (_, opts, version) => {
    // The second case has a token but loses its configuration, which shows that a token alone does
    // not trigger the request.
    const page = start(opts);
    page.configure(version);
    expect(page.fetched).toEqual([]);
  });
});
