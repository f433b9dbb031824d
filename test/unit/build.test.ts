// The build keeps every module's code in its own bundle.
import { describe, it, expect } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// @ts-expect-error the build scripts are plain JavaScript modules
import { buildModules, foreignInputs } from '../../scripts/build/modules.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { stripMarkupBreaks } from '../../scripts/build/markup-space.mjs';

/**
 * Writes the given sources, keyed by slash-separated relative path, into a new temporary directory
 * and returns its root. Two tests can therefore both use src/client/auth/index.ts without reading
 * each other's text.
 */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-build-'));
  for (const [f, text] of Object.entries(files)) {
    // The parent directories have to exist before the write. The recursive option also makes this
    // call succeed when the directory is already there.
    fs.mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
    fs.writeFileSync(path.join(root, f), text);
  }
  return root;
}

describe('module bundles', () => {
  it.each([
    [['src/client/auth/index.ts', 'src/client/auth/login.ts', 'src/client/types/modules.d.ts'], []],
    [['src/client/auth/index.ts', 'src/client/core/html.ts'], ['src/client/core/html.ts']],
    [['src/client/auth/index.ts', 'node_modules/lit/index.js'], ['node_modules/lit/index.js']],
    [['src/client/auth/index.ts', 'src/client/authentic/x.ts'], ['src/client/authentic/x.ts']],
  ])('in the auth bundle, %j holds foreign inputs %j', (inputs, foreign) => {
    // The expected list keeps the paths as they were given. The "authentic" row guards the end of
    // the folder name: matching on the bare prefix "src/client/auth" would wrongly accept it. The
    // .d.ts row shows that shared type declarations do not count as foreign.
    expect(foreignInputs('auth', inputs)).toEqual(foreign);
  });

  it('fails when a module imports another module\'s source', async () => {
    const root = tree({
      'src/client/core/index.ts': 'export const esc = (s: string) => s;\n(window as any).VL = { esc };\n',
      'src/client/auth/index.ts': "import { esc } from '../core/index';\n(window as any).Auth = { esc };\n",
    });
    // The build must reject as a whole, and the message must name both the bundle and the source
    // that leaked into it.
    await expect(buildModules(root, path.join(root, 'out'), ['core', 'auth'])).rejects.toThrow(/auth\.js contient du code d'un autre module : src\/client\/core\/index\.ts/);
  });

  it('builds modules that only meet through their globals', async () => {
    const root = tree({
      'src/client/core/index.ts': '(window as any).VL = { x: 1 };\nexport {};\n',
      'src/client/auth/index.ts': '(window as any).Auth = { y: (window as any).VL.x };\nexport {};\n',
    });
    await buildModules(root, path.join(root, 'out'), ['core', 'auth']);
    // Auth may read VL.x at run time, but the assignment that creates VL belongs to core's bundle,
    // so its compact form must not appear in this one.
    expect(fs.readFileSync(path.join(root, 'out/auth.js'), 'utf8')).not.toContain('VL={');
  });
});

describe('line breaks of the markup', () => {
  it.each([
    ['between two tags', 'html`<h2>Titre</h2>\n<p>Texte</p>`', 'html`<h2>Titre</h2><p>Texte</p>`'],
    ['around interpolations', 'VL.html`<div>\n${a}\n${b}\n</div>`', 'VL.html`<div>${a}${b}</div>`'],
    ['next to text, kept', 'html`<b>Bonjour</b>\nClaire ${n}\nfin`', 'html`<b>Bonjour</b>\nClaire ${n}\nfin`'],
    ['in another template, kept', 'const t = `<p>\n<b>`;\nsql`a\n<b>`', 'const t = `<p>\n<b>`;\nsql`a\n<b>`'],
    ['in a template inside an interpolation', 'html`<ul>\n${x.map((i) => html`<li>\n${i}</li>`)}\n</ul>`', 'html`<ul>${x.map((i) => html`<li>${i}</li>`)}</ul>`'],
  ])('%s', (_, source, out) => {
    expect(stripMarkupBreaks(source)).toBe(out);
  });
});
