// The Android package as `npm run build:android` leaves it, built in a copy of
// the project (the committed android/ project, without anything a build
// wrote), then read as a reviewer would: the SDK levels and the Capacitor
// versions, the synced web files and their settings, the Capacitor
// configuration, the plugins the bridge calls, the images, the permissions,
// the backups, edge to edge, the back key and the version. The same copy also
// gets `npm run build:web`. The APK itself needs the Android SDK: not here.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { contentSecurityPolicy, inlineScriptHashes } from '../../web/csp';
// @ts-expect-error the build scripts are plain JavaScript modules
import { SHELL_DIR, shellConfig, relativeAddresses, buildShellSite } from '../../scripts/build/shell.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { isGenerated } from '../../scripts/build/site.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { versionCode } from '../../scripts/build/android-version.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { MODULES } from '../../scripts/build/modules.mjs';
// @ts-expect-error the build scripts are plain JavaScript modules
import { sdkLevels, sdkProblems, capacitorProblems } from '../../scripts/build/android-platform.mjs';

/**
 * ROOT is found from this file's own place, two folders up from test/unit, so the tests run from
 * whatever working directory. What is read through ROOT is the real project and its installed
 * packages; what is read through at() is the copy the build has written to. Swapping the two
 * changes what a test proves.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The code for 5.1.3 is 5 × 10000 + 1 × 100 + 3 = 50103. That number is written out in two tests
 * below, so a change here has to be carried there.
 */
const VERSION = '5.1.3';
/**
 * Pixels per dp for each density folder. The sizes below (24, 48 and 108 dp) stay whole at 1.5,
 * giving 36, 72 and 162 pixels, so they can be compared exactly.
 */
const DENSITIES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];

// What a build or a sync writes into android/; the copy starts without it,
// as a fresh clone does.
const ANDROID_OUTPUTS = [/^app\/src\/main\/assets\/(public|capacitor\.\w+\.json)/, /^capacitor-cordova-android-plugins/, /^app\/src\/main\/res\/xml\/config\.xml$/, /\.png$/, /(^|\/)build\//, /(^|\/)\.gradle/];

/**
 * Set in beforeAll, so the helpers below work only inside hooks and tests. Called while the
 * describe blocks are being collected, path.join would get undefined and throw.
 */
let copy: string;
/**
 * The result is kept rather than asserted in the hook: a failed build then shows up in the first
 * test, with its output.
 */
let build: { status: number | null; output: string };
const at = (...p: string[]) => path.join(copy, ...p);
const read = (...p: string[]) => fs.readFileSync(at(...p), 'utf8');
const assets = (...p: string[]) => at('android/app/src/main/assets', ...p);

/**
 * The filters receive source paths, and a folder they refuse is skipped with all its contents.
 * Each path is made relative and given forward slashes first, because the patterns are anchored at
 * the start of android/. The folder itself gives an empty path, which no pattern matches, so the
 * copy goes ahead.
 */
function copyProject(dest: string): void {
  for (const f of ['package.json', 'capacitor.config.ts', 'tsconfig.json']) fs.copyFileSync(path.join(ROOT, f), path.join(dest, f));
  for (const d of ['assets', 'src', 'scripts', 'web']) fs.cpSync(path.join(ROOT, d), path.join(dest, d), { recursive: true });
  fs.cpSync(path.join(ROOT, 'public'), path.join(dest, 'public'), { recursive: true, filter: (src) => !isGenerated(path.relative(path.join(ROOT, 'public'), src)) });
  const android = path.join(ROOT, 'android');
  // The patterns drop every PNG, so the icons and splash screens checked further down can only
  // come from the run in the copy, not from images already lying in the project.
  fs.cpSync(android, path.join(dest, 'android'), { recursive: true, filter: (src) => !ANDROID_OUTPUTS.some((re) => re.test(path.relative(android, src).split(path.sep).join('/'))) });
  // A link spares copying the packages, but whatever a script writes under node_modules lands in
  // the real project. Removing the copy at the end deletes the link, not the folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/** Runs an npm script of the copy the way npm would, without the caller's VL_* settings. */
function run(script: string): { status: number | null; output: string } {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VL_')));
  // Node is started directly, so a TypeScript script needs the tsx loader, while the .mjs ones run
  // as they are.
  const args = script.endsWith('.ts') ? ['--import', 'tsx', script] : [script];
  // spawnSync blocks the event loop, so the hook's own time limit cannot interrupt it; the limit
  // has to be given here. A child killed after 60 seconds has the status null, which fails the
  // toBe(0) checks. The hook's 90 seconds leave room for the copying around it.
  const r = spawnSync(process.execPath, args, { cwd: copy, env, encoding: 'utf8', timeout: 60_000 });
  // All of stdout comes before stderr, so the text does not show in which order lines of the two
  // streams were printed.
  return { status: r.status, output: r.stdout + r.stderr };
}

beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-android-'));
  copyProject(copy);
  // A version other than today's, to see the package follow it.
  const pkg = JSON.parse(read('package.json'));
  // Only the version changes: the tests on Capacitor and on the plugins read the dependencies from
  // this same file later.
  fs.writeFileSync(at('package.json'), JSON.stringify({ ...pkg, version: VERSION }, null, 2));
  // Both versions must move together, since the shell build rejects a package version that differs
  // from VERSION. If the pattern found nothing, replace would return the text unchanged and the
  // two would disagree.
  fs.writeFileSync(at('src/client/config/index.ts'), read('src/client/config/index.ts').replace(/VERSION: '[^']+'/, `VERSION: '${VERSION}'`));
  // One build serves the tests that read the package, and it must come after the two version
  // edits. The tests only read its result, so their order does not matter.
  build = run('scripts/build-android.mjs');
}, 90_000);

afterAll(() => {
  // The guard covers a hook that failed before the temporary folder existed; rmSync would throw on
  // undefined.
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

describe('npm run build:android', () => {
  it('builds, syncs and says so', () => {
    // The output is checked before the status, so a failed build reports what it printed instead
    // of only an exit code. The text stops after "Capacitor 8." to let minor versions move.
    expect(build.output).toContain(`version ${VERSION} (code 50103), Capacitor 8.`);
    expect(build.output).toContain('SDK cible 36 (compilé en 36, minimum 24)');
    expect(build.status).toBe(0);
  });

  it('targets Android 16 (API 36), as Google Play requires, on one Capacitor major', () => {
    // toEqual wants just these three levels: another variable of the Gradle file leaking into the
    // result would fail here.
    expect(sdkLevels(read('android/variables.gradle'))).toEqual({ minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 });
    const pkg = JSON.parse(read('package.json'));
    const capacitor = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((n) => n.startsWith('@capacitor/'));
    const installed = (n: string) => JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', n, 'package.json'), 'utf8'));
    expect(capacitor).toEqual(expect.arrayContaining(['@capacitor/core', '@capacitor/android', '@capacitor/cli', '@capacitor/app']));
    // Comparing sets reduces the check to one question: 8.6.2 and 8.7.1 both give "8", while a
    // single 7.x package would add a second element and fail.
    expect(new Set(capacitor.map((n) => installed(n).version.split('.')[0]))).toEqual(new Set(['8']));
    expect(installed('capacitor-secure-storage-plugin').peerDependencies['@capacitor/core']).toBe('>=8.0.0');
    expect(capacitorProblems(copy)).toEqual([]);
  });

  it('puts the start page and every module of the shell build into the package', () => {
    // The start page goes into the package unchanged, so it is compared with the project's source
    // page and not with a built one.
    expect(fs.readFileSync(assets('public/index.html'), 'utf8')).toBe(fs.readFileSync(path.join(ROOT, 'public/index.html'), 'utf8'));
    for (const m of ['config', ...MODULES]) {
      // The expected side is the built folder inside the copy. A sync that left out a module or
      // kept a stale one fails with that module's name as the message.
      expect(fs.readFileSync(assets(`public/js/${m}.js`), 'utf8'), m).toBe(read(SHELL_DIR, `js/${m}.js`));
    }
    for (const f of ['css/app.css', 'font/css/solid.css', 'font/webfonts/fa-solid-900.woff2', 'confidentialite.html', 'suppression-compte.html', 'manifest.webmanifest', 'img/icon-192.png']) {
      expect(fs.existsSync(assets('public', f)), f).toBe(true);
    }
    // The package carries no precompressed copies: nothing there would serve them.
    expect(fs.readdirSync(assets('public/js')).filter((f) => !f.endsWith('.js'))).toEqual([]);
  });

  it('gives the shell absolute https addresses: the production API, the store, and the public pages on the application host', () => {
    const config = shellConfig(fs.readFileSync(assets('public/js/config.js'), 'utf8'));
    // An empty list means no setting is left that depends on the page's own address, which inside
    // the package is not the public site.
    expect(relativeAddresses(config)).toEqual([]);
    expect(config.VERSION).toBe(VERSION);
    expect(config.API).toBe('https://vellanto.fr/api/index.php');
    // The same setting is the bare file name in the web build, tested further down. The two builds
    // differ here on purpose, so a change to one must not be copied to the other.
    expect(config.LEGAL.privacy).toBe('https://app.vellanto.fr/confidentialite.html');
    expect(config.LEGAL.delete).toBe('https://app.vellanto.fr/suppression-compte.html');
  });

  it('names the built web folder and the application id in the Capacitor configuration', () => {
    const config = JSON.parse(fs.readFileSync(assets('capacitor.config.json'), 'utf8'));
    // webDir must be the folder the shell build writes to, since the sync takes the web files from
    // there. The id has to agree with the one Gradle uses, checked on the next line.
    expect(config).toMatchObject({ appId: 'fr.vellanto.app', appName: 'Vellanto', webDir: SHELL_DIR });
    expect(read('android/app/build.gradle')).toContain('applicationId "fr.vellanto.app"');
  });

  it('registers a plugin for every facility the bridge calls, each a dependency of the package', () => {
    // The match stops at the first closing brace, so the interface must keep its members free of
    // inline object types; one of them would cut the list short.
    const bridge = /export interface Plugins \{([^}]*)\}/.exec(read('src/client/native/definitions.ts'))![1];
    // Member names are taken at the start of a line and sorted, because the expected list is
    // alphabetical and the order of declaration carries no meaning.
    const called = [...bridge.matchAll(/^\s*(\w+):/gm)].map((m) => m[1]).sort();
    expect(called).toEqual(['App', 'Browser', 'Dialog', 'Filesystem', 'LocalNotifications', 'Network', 'SecureStoragePlugin', 'Share', 'SystemBars']);

    // A plugin's native half is Java or, for the newer ones, Kotlin; its name
    // is the one of its annotation, else its class's.
    const nameOf = (pkg: string, base: string, classpath: string): [string, string] => {
      const file = classpath.replace(/\./g, '/');
      const source = [path.join(base, 'java', file + '.java'), path.join(base, 'kotlin', file + '.kt')].find((f) => fs.existsSync(f))!;
      // The pattern sees the name only when it is the annotation's first argument. With the name
      // placed after another argument, the class name would be returned instead.
      const named = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(fs.readFileSync(source, 'utf8'));
      return [named ? named[1] : classpath.split('.').pop()!, pkg];
    };
    const registered = JSON.parse(fs.readFileSync(assets('capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[];
    // The runtime registers its own plugins (SystemBars among them) itself.
    const runtime = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main');
    // The capture needs fully qualified class names in the registerPlugin calls, since nameOf
    // turns each one into a file path. A bare imported name would lead to no source file.
    const own = [...fs.readFileSync(path.join(runtime, 'java/com/getcapacitor/Bridge.java'), 'utf8').matchAll(/registerPlugin\(([\w.]+)\.class\)/g)].map((m) => m[1]);
    // Keys are plugin names and values npm packages. The runtime's own plugins come last, so they
    // win if a name appears twice.
    const byName = new Map([
      ...registered.map(({ pkg, classpath }) => nameOf(pkg, path.join(ROOT, 'node_modules', pkg, 'android/src/main'), classpath)),
      ...own.map((classpath) => nameOf('@capacitor/android', runtime, classpath)),
    ]);
    const deps = JSON.parse(read('package.json')).dependencies;
    const settings = read('android/capacitor.settings.gradle');
    const app = read('android/app/capacitor.build.gradle') + read('android/app/build.gradle');
    for (const name of called) {
      const pkg = byName.get(name);
      expect(pkg, name).toBeDefined();
      expect(deps[pkg!], pkg).toBeDefined();
      // Group 1 is the Gradle project name and group 2 its folder. matchAll throws on a pattern
      // without the g flag.
      const project = new RegExp(`project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('([^']+)'\\)`, 'g');
      const entry = [...settings.matchAll(project)].find((m) => m[2].includes(`node_modules/${pkg}/`));
      expect(entry, pkg).toBeDefined();
      // The folder in the settings file is relative to android/, so it is resolved from there and
      // reaches the packages through the link in the copy.
      expect(fs.existsSync(path.join(copy, 'android', entry![2], 'build.gradle')), pkg).toBe(true);
      expect(app).toContain(`implementation project(':${entry![1]}')`);
    }
  });

  it('draws ic_stat_icon in every density, white on transparent as Android wants it', async () => {
    for (const [density, scale] of DENSITIES) {
      const file = at(`android/app/src/main/res/drawable-${density}/ic_stat_icon.png`);
      // ensureAlpha guarantees four bytes per pixel, even for an image stored without
      // transparency. The loop's step of 4 and the alpha at offset 3 rest on that.
      const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height], density).toEqual([24 * scale, 24 * scale]);
      let inked = 0;
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        // The colour stored in a fully transparent pixel is never seen and is often black, so it
        // must not count as coloured.
        if (data[i + 3] === 0) continue;
        inked++;
        if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured++;
      }
      expect(coloured, density).toBe(0);
      // A blank image would pass the colour check, hence a minimum of ink. At mdpi the icon has 24
      // × 24 = 576 pixels, so at least 87 of them must be visible.
      expect(inked / (info.width * info.height), density).toBeGreaterThan(0.15);
    }
  });

  it('draws the launcher icon, the two layers of the adaptive icon and the splash screens', async () => {
    const res = (p: string) => at('android/app/src/main/res', p);
    for (const [density, scale] of DENSITIES) {
      // Plain icons measure 48 dp and the layers of an adaptive icon 108 dp, because the system
      // masks and moves the layers. At xxxhdpi that makes 192 and 432 pixels.
      for (const [name, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108], ['ic_launcher_background', 108]] as const) {
        const meta = await sharp(res(`mipmap-${density}/${name}.png`)).metadata();
        expect([meta.width, meta.height], `${density} ${name}`).toEqual([dp * scale, dp * scale]);
      }
      const port = await sharp(res(`drawable-port-${density}/splash.png`)).metadata();
      const land = await sharp(res(`drawable-land-${density}/splash.png`)).metadata();
      // The exact splash size is left free. What is required is that the portrait image is taller
      // than wide and that the landscape one has the same two sides swapped.
      expect(port.height! > port.width! && land.width === port.height && land.height === port.width, density).toBe(true);
    }
    expect(fs.existsSync(res('drawable/splash.png'))).toBe(true);
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      // The layers are compared in document order. Only mipmap references are captured, so a layer
      // pointing to a colour or a drawable would be absent from the list and fail.
      const layers = [...fs.readFileSync(res(`mipmap-anydpi-v26/${xml}`), 'utf8').matchAll(/android:drawable="@mipmap\/(\w+)"/g)].map((m) => m[1]);
      expect(layers, xml).toEqual(['ic_launcher_background', 'ic_launcher_foreground']);
    }
  });

  it('asks only for the network, notifications and the end of a restart (for the reminders), once the plugins\' manifests are merged in', () => {
    // Returns the permissions of one manifest: the entries marked tools:node="remove" when removed
    // is true, the others when it is false. A permission outside android.permission finds no match
    // and throws, so an unexpected one cannot slip by unnoticed.
    const perms = (xml: string, removed: boolean) => [...xml.matchAll(/<uses-permission\b([^>]*)\/>/g)]
      .filter((m) => /tools:node="remove"/.test(m[1]) === removed)
      .map((m) => /android:name="android\.permission\.(\w+)"/.exec(m[1])![1]);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const removed = new Set(perms(manifest, true));
    const merged = new Set(perms(manifest, false));
    const registered = JSON.parse(fs.readFileSync(assets('capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    // This repeats what the manifest merger does for permissions: each library adds its own unless
    // the application's manifest removes it. The runtime library is named by hand because
    // capacitor.plugins.json lists only plugins.
    for (const pkg of ['@capacitor/android/capacitor', ...registered.map((p) => p.pkg + '/android')]) {
      const file = path.join(ROOT, 'node_modules', pkg, 'src/main/AndroidManifest.xml');
      for (const p of perms(fs.readFileSync(file, 'utf8'), false)) if (!removed.has(p)) merged.add(p);
    }
    // Reading the network status needs ACCESS_NETWORK_STATE, granted at install without asking;
    // the reminders planned days ahead need RECEIVE_BOOT_COMPLETED to outlive a restart of the phone.
    expect([...merged].sort()).toEqual(['ACCESS_NETWORK_STATE', 'INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED']);
  });

  it('keeps every file of the application out of cloud backups and of transfers to a new phone', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    // Android 12 and later move files to a new phone whatever allowBackup says: only these rules stop it.
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)![1];
    // The file name is taken from the manifest, so the test reads the rules that are really in
    // force and not a file nobody refers to.
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    // Tells whether a section keeps a file out. A section that is absent gives an empty body,
    // hence no exclusion and false.
    const excluded = (section: string, domain: string, file: string) => {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      // As soon as a section has an include, Android takes only what is included, and the
      // exclusions alone no longer describe the result. The test then refuses the section.
      if (/<include\b/.test(body)) return false;
      // A path of "." covers the whole domain. Others are treated as folders by ending them with a
      // slash: shared_prefs covers shared_prefs/cap_sec.xml but not shared_prefs_old/a.xml.
      return [...body.matchAll(/<exclude domain="(\w+)" path="([^"]+)"/g)].some(([, d, p]) => d === domain && (p === '.' || file.startsWith(p.replace(/\/?$/, '/'))));
    };
    // The web view's storage (the cached boot payload), the protected store and the plugins' records.
    const files: [string, string][] = [['root', 'app_webview/Default/Local Storage/leveldb/000003.log'], ['sharedpref', 'cap_sec.xml'], ['root', 'shared_prefs/cap_sec.xml']];
    // Two sections and three files make six checks. The same preferences file appears under
    // sharedpref and under root because both domains reach it, and it must be excluded through
    // each.
    for (const section of ['cloud-backup', 'device-transfer']) {
      for (const [domain, file] of files) expect(excluded(section, domain, file), `${section} ${domain}/${file}`).toBe(true);
    }
  });

  it('draws the page edge to edge, keeping clear of the bars with the insets the shell gives it', () => {
    const config = JSON.parse(fs.readFileSync(assets('capacitor.config.json'), 'utf8'));
    expect(config.plugins.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
    // Without viewport-fit=cover the page's layout may be confined to the safe area instead of
    // reaching under the bars.
    expect(fs.readFileSync(assets('public/index.html'), 'utf8')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // Every Android version edge to edge, as 15 and later impose it.
    const activity = read('android/app/src/main/java/fr/vellanto/app/MainActivity.java');
    // Only blank space and line comments may stand between super.onCreate and the call, so a
    // statement inserted there fails the test. Both bars are given the dark style, which means
    // light icons over a transparent bar.
    expect(activity).toMatch(/super\.onCreate\(savedInstanceState\);\s*(\/\/.*\s*)*EdgeToEdge\.enable\(this, SystemBarStyle\.dark\(Color\.TRANSPARENT\), SystemBarStyle\.dark\(Color\.TRANSPARENT\)\)/);
    // Where an older web view is laid out between the bars, the window under them is navy.
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The lazy match ends at the first closing tag, so the background has to be set in this very
    // style and not in a later one.
    expect(/<style name="AppTheme.NoActionBar"[\s\S]*?<\/style>/.exec(styles)![0]).toContain('<item name="android:windowBackground">@color/vellanto_deep</item>');
    expect(read('android/app/src/main/res/values/colors.xml')).toContain('<color name="vellanto_deep">#001F36</color>');
  });

  it('hands the back key and the back gesture to the page: the packaged bridge listens to it, asks VLBack, and the shell leaves its own handling on', () => {
    const native = fs.readFileSync(assets('public/js/native.js'), 'utf8');
    // These are searched in the packaged text, so they hold only while the build keeps the names
    // and writes the event name in double quotes.
    expect(native).toContain('"backButton"');
    expect(native).toContain('VLBack');
    expect(native).toContain('minimizeApp');
    const config = JSON.parse(fs.readFileSync(assets('capacitor.config.json'), 'utf8'));
    // Leaving the setting out is fine, hence the optional chaining; only an explicit true fails.
    expect(config.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    // Targeting 36, Android 16 sends the back gesture only to callbacks of the
    // activity's dispatcher (predictive back); the App plugin registers one,
    // which reports to the page's listeners.
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('enableOnBackInvokedCallback');
    // The plugin's installed source is read so that an update changing how it registers the
    // callback is noticed here. With the setting at false, the callback is built with !false and
    // so starts enabled.
    const plugin = fs.readFileSync(path.join(ROOT, 'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'), 'utf8');
    expect(plugin).toContain('getOnBackPressedDispatcher().addCallback(getActivity(), this.onBackPressedCallback)');
    expect(plugin).toMatch(/new OnBackPressedCallback\(!disableBackButtonHandler\)[\s\S]*notifyListeners\(EVENT_BACK_BUTTON/);
  });

  it('holds no example of the template: every Java source in the application\'s package', () => {
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.(java|kt)$/.test(e.name)) sources.push(p);
      }
    };
    walk(at('android/app/src'));
    // Without this, an empty list would skip the loop below and the test would pass having checked
    // nothing.
    expect(sources.length).toBeGreaterThan(0);
    for (const file of sources) {
      const rel = path.relative(at('android/app/src'), file).split(path.sep).join('/');
      // The first segment may be main, test or androidTest, so the test sources follow the same
      // rule. Kotlin files are collected too, but this pattern accepts only .java, so one of them
      // would fail.
      expect(rel, rel).toMatch(/^\w+\/java\/fr\/vellanto\/app\/\w+\.java$/);
      expect(fs.readFileSync(file, 'utf8'), rel).toMatch(/^package fr\.vellanto\.app;$/m);
    }
    expect(JSON.stringify(sources)).not.toContain('getcapacitor');
  });

  it('takes its version name and code from the package version', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/^\s*versionCode 50103$/m);
    // The dots of the version are escaped, since a bare dot in a pattern accepts whatever
    // character stands there. With the m flag the whole line must match, not a part of it.
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${VERSION.replace(/\./g, '\\.')}"$`, 'm'));
  });
});

describe('npm run build:web', () => {
  let web: { status: number | null; output: string };
  // Runs after the file's own beforeAll and in the same copy, which is why the web build also
  // carries version 5.1.3. It waits until this group starts, so the tests above see the copy
  // before dist/web is written.
  beforeAll(() => {
    web = run('scripts/build-web.ts');
  }, 60_000);

  it('writes a deployable folder with the browser\'s settings and a gzip and brotli copy of every text file', () => {
    expect(web.output).toContain('dist/web/ prêt à déployer');
    expect(web.status).toBe(0);
    const dir = at('dist/web');
    const config = shellConfig(fs.readFileSync(path.join(dir, 'js/config.js'), 'utf8'));
    expect(config.LEGAL.privacy).toBe('confidentialite.html');
    for (const f of ['index.html', 'confidentialite.html', 'suppression-compte.html', 'js/core.js', 'js/config.js', 'css/app.css', 'font/css/fontawesome.css']) {
      for (const ext of ['', '.gz', '.br']) expect(fs.existsSync(path.join(dir, f + ext)), f + ext).toBe(true);
    }
    // woff2 is already compressed, so a gzip copy would add a file without saving anything.
    expect(fs.existsSync(path.join(dir, 'font/webfonts/fa-solid-900.woff2.gz'))).toBe(false);
    // The start page names its version for the preload hints, as the local host writes it.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`<meta name="vl-hints" content="${VERSION}">`);
    // Unpacking the copy and comparing it with the page shows it was made from the final text. A
    // copy taken before the version was written into the page would differ.
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString('utf8')).toBe(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'));
    // The compression must not take its own output as input.
    expect(fs.existsSync(path.join(dir, 'index.html.gz.gz'))).toBe(false);
  });

  it('writes the nginx configuration with the policy of each page of this build', () => {
    const conf = read('dist/nginx.conf');
    for (const page of ['index.html', 'confidentialite.html', 'suppression-compte.html']) {
      const html = read('dist/web', page);
      // The space after the page name keeps a longer path with the same beginning from being
      // picked.
      const line = conf.split('\n').find((l) => l.trim().startsWith(`/${page} `));
      // The policy is computed from the built page, so its script hashes are those of this build.
      // The padding is part of the comparison: /index.html has 11 characters and gets 15 spaces to
      // reach 26, plus the one before the quote.
      expect(line, page).toBe(`    ${('/' + page).padEnd(26)} "${contentSecurityPolicy(html, ['https://vellanto.fr'])}";`);
    }
    const loader = inlineScriptHashes(read('dist/web/index.html'));
    // The start page is expected to hold one inline script. A second one would need its own hash
    // in the policy.
    expect(loader).toHaveLength(1);
    expect(conf).toContain(loader[0]);
    // docs/deploy.md shows the same file, its policies shortened.
    const shown = /```nginx\n([\s\S]*?)```/.exec(fs.readFileSync(path.join(ROOT, 'docs/deploy.md'), 'utf8'))![1];
    // Blank lines, comments and the policy line of each page are dropped, which lets the
    // documentation shorten the policies. All other lines must agree in text, indentation and
    // order.
    const rules = (text: string) => text.split('\n').filter((l) => l.trim() && !l.trim().startsWith('#') && !/^\s*\/[\w-]+\.html\s/.test(l));
    expect(rules(shown)).toEqual(rules(conf));
    for (const rule of ['brotli_static on;', 'gzip_static on;', 'gzip_vary on;', 'server_name app.vellanto.fr;', 'add_header Cache-Control $vellanto_cache always;']) expect(conf).toContain(rule);
  });
});

describe('the shell build refuses', () => {
  it('SDK levels other than the ones Google Play and Capacitor ask for', () => {
    // Two levels are wrong and one is right, and junitVersion stands for the variables to be
    // ignored: two messages are expected, not three or four.
    const gradle = 'ext {\n    minSdkVersion = 23\n    compileSdkVersion = 36\n    targetSdkVersion = 35\n    junitVersion = \'4.13.2\'\n}';
    expect(sdkProblems(gradle)).toEqual(['minSdkVersion = 23, attendu 24', 'targetSdkVersion = 35, attendu 36']);
    expect(sdkProblems('ext {\n}')).toEqual(['minSdkVersion = absent, attendu 24', 'compileSdkVersion = absent, attendu 36', 'targetSdkVersion = absent, attendu 36']);
  });

  it('a Capacitor package of another major, and a plugin whose peers exclude the installed core', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-capacitor-'));
    // Writes a package as a bare package.json, enough for a check that reads versions and peer
    // ranges.
    const put = (name: string, pkg: object) => {
      fs.mkdirSync(path.join(root, 'node_modules', name), { recursive: true });
      fs.writeFileSync(path.join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, ...pkg }));
    };
    put('@capacitor/core', { version: '8.6.2' });
    put('@capacitor/cli', { version: '8.7.1' });
    // This one fails on its major only: its peer range >=7.0.0 accepts the core 8.6.2, so no
    // second message is expected for it.
    put('@capacitor/app', { version: '7.1.2', peerDependencies: { '@capacitor/core': '>=7.0.0' } });
    put('@capacitor/browser', { version: '8.0.5', peerDependencies: { '@capacitor/core': '>=8.0.0' } });
    put('capacitor-secure-storage-plugin', { version: '0.12.0', peerDependencies: { '@capacitor/core': '^7.0.0' } });
    // Neither a Capacitor package nor one with a peer on the core, so its major 5 must not be
    // reported.
    put('fastify', { version: '5.12.10' });
    fs.symlinkSync(path.join(ROOT, 'node_modules/semver'), path.join(root, 'node_modules/semver'), 'dir');
    fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({
      dependencies: { '@capacitor/core': '^8.6.2', '@capacitor/app': '^7.1.2', '@capacitor/browser': '^8.0.5', 'capacitor-secure-storage-plugin': '^0.12.0', fastify: '^5.12.10' },
      devDependencies: { '@capacitor/cli': '^8.7.1' },
    }));
    expect(capacitorProblems(root)).toEqual([
      '@capacitor/app 7.1.2 : version majeure 7, @capacitor/core est en 8.6.2',
      'capacitor-secure-storage-plugin 0.12.0 demande @capacitor/core ^7.0.0, installé : 8.6.2',
    ]);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('a package version other than the application\'s VERSION', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-version-'));
    fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ version: '5.0.3' }));
    fs.mkdirSync(path.join(root, 'src/client/config'), { recursive: true });
    fs.writeFileSync(path.join(root, 'src/client/config/index.ts'), "VERSION: '5.0.2',");
    // The folder holds nothing but the two version files, so this message can appear only if the
    // versions are compared before the rest of the project is needed.
    await expect(buildShellSite(root, path.join(root, 'out'))).rejects.toThrow('La version du paquet (5.0.3) diffère de VERSION');
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('any address that is not absolute https', () => {
    // Four ways to fail: plain http, a bare file name, an address starting with two slashes, and
    // https with a single slash. URL parsers repair the last one into a valid address, so parsing
    // alone would not reveal it. Nested settings are reported with a dotted name.
    const config = {
      API: 'https://vellanto.fr/api/index.php', SITE: 'http://vellanto.fr', STORE_URL: 'https://play.google.com/store/apps/details?id=fr.vellanto.app',
      LEGAL: { cgu: 'https://vellanto.fr/cgu.php', privacy: 'confidentialite.html', mentions: '//vellanto.fr/mentions.php', delete: 'https://app.vellanto.fr/suppression-compte.html', faq: 'https:/infos.php' },
    };
    expect(relativeAddresses(config)).toEqual(['SITE = http://vellanto.fr', 'LEGAL.privacy = confidentialite.html', 'LEGAL.mentions = //vellanto.fr/mentions.php', 'LEGAL.faq = https:/infos.php']);
  });

  // Major × 10000 + minor × 100 + patch: 12.34.56 gives 120000 + 3400 + 56 = 123456. The code
  // therefore grows with the version, as Android expects of an update.
  it.each([
    ['5.0.2', 50002],
    ['5.1.0', 50100],
    ['12.34.56', 123456],
    ['0.0.1', 1],
  ])('version %s has the code %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // Minor and patch have two digits each. Otherwise 5.100.0 would give 60000, the code of 6.0.0,
  // and 5.0.100 would give 50100, that of 5.1.0.
  it.each(['5.0', '5.100.0', '5.0.100', '5.0.2-beta'])('version %s, which no code can follow', (version) => {
    expect(() => versionCode(version)).toThrow(/Version « /);
  });
});
