// npm run build:android: the SDK levels and the Capacitor versions checked,
// the web files with the shell's settings, the Android images and version,
// then Capacitor's sync into android/. The APK
// itself is built from android/ with the Android SDK (see README).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildShellSite, packageVersion } from './build/shell.mjs';
import { buildAndroidRes } from './build/android-res.mjs';
import { setAndroidVersion } from './build/android-version.mjs';
import { checkAndroidPlatform } from './build/android-platform.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'android');

try {
  const platform = checkAndroidPlatform(root);
  const out = await buildShellSite(root);
  await buildAndroidRes(root, path.join(android, 'app/src/main/res'));
  const version = packageVersion(root);
  const code = setAndroidVersion(path.join(android, 'app/build.gradle'), version);
  const cap = spawnSync(process.execPath, [path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], { cwd: root, stdio: 'inherit' });
  if (cap.status !== 0) throw new Error('npx cap sync android a échoué');
  console.log(`build:android : ${path.relative(root, out)}/ copié dans android/, version ${version} (code ${code}), Capacitor ${platform.capacitor}, SDK cible ${platform.targetSdkVersion} (compilé en ${platform.compileSdkVersion}, minimum ${platform.minSdkVersion})`);
} catch (e) {
  console.error('build:android : échec\n' + (e && e.message ? e.message : e));
  process.exit(1);
}
