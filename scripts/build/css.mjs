// The application style sheet: src/css/app.css and the files it imports,
// bundled and minified into public/css/app.css.
import * as esbuild from 'esbuild';

export async function buildCss(root, outFile) {
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: ['src/css/app.css'],
    outfile: outFile,
    bundle: true,
    minify: true,
    logLevel: 'warning',
    external: ['*.woff2', '*.png', '*.svg', '*.webp'],
  });
}
