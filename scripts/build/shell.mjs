// The web files of the phone shell: the same site, built with the shell's
// settings. Inside the package the pages are served from the WebView's own
// origin, so every outside address must be absolute, and the pages that live
// beside the start page on the web are named on the application's web host.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { buildSite, appVersion } from './site.mjs';
import { envSettings } from './modules.mjs';

/** The folder Capacitor copies into the package (`webDir` of capacitor.config.ts). */
export const SHELL_DIR = 'dist/android';

/** The application's own web host, where the privacy and deletion pages are public. */
export const APP_URL = 'https://app.vellanto.fr/';

function shellSettings(env = envSettings()) {
  return { ...env, VL_APP_URL: env.VL_APP_URL || APP_URL };
}

/** VL_CONFIG as the built configuration module gives it on a page at `href`, in the shell or not. */
export function pageConfig(configJs, href, native) {
  const { protocol, hostname, port } = new URL(href);
  const page = {
    location: { protocol, hostname, port, href },
    localStorage: { getItem: () => null },
    Capacitor: { isNativePlatform: () => native },
    URL,
  };
  page.window = page;
  vm.runInNewContext(configJs, page);
  return page.VL_CONFIG;
}

/** VL_CONFIG inside the shell, whose WebView serves the pages from https://localhost/. */
export const shellConfig = (configJs) => pageConfig(configJs, 'https://localhost/', true);

/** The addresses of a configuration that are not absolute https addresses. */
export function relativeAddresses(config) {
  const urls = { API: config.API, SITE: config.SITE, STORE_URL: config.STORE_URL, ...Object.fromEntries(Object.entries(config.LEGAL).map(([k, v]) => ['LEGAL.' + k, v])) };
  return Object.entries(urls).filter(([, v]) => !/^https:\/\/[^/]/.test(String(v))).map(([k, v]) => `${k} = ${v}`);
}

export function packageVersion(root) {
  return JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version;
}

/** Builds the shell's web files into `outDir` and checks their addresses. */
export async function buildShellSite(root, outDir = SHELL_DIR) {
  const version = packageVersion(root);
  if (version !== appVersion(root)) {
    throw new Error(`La version du paquet (${version}) diffère de VERSION dans src/client/config/index.ts (${appVersion(root)}).`);
  }
  // Inside the package every file is on the phone already: nothing to hint, nothing to compress.
  const out = await buildSite(root, { outDir, env: shellSettings(), compress: false, hints: false });
  const bad = relativeAddresses(shellConfig(fs.readFileSync(path.join(out, 'js/config.js'), 'utf8')));
  if (bad.length) throw new Error(`Adresses non absolues en https pour l'application Android :\n  ${bad.join('\n  ')}`);
  return out;
}
