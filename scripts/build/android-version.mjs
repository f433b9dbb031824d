// The package's version on Android: the name is the package version, the
// code (which Google Play requires to grow) is major × 10000 + minor × 100 +
// patch, so 5.0.2 is 50002 and 5.1.0 is 50100.
import fs from 'node:fs';

export function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`Version « ${version} » : attendu majeure.mineure.correctif (ex. 5.0.2)`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`Version « ${version} » : mineure et correctif vont de 0 à 99`);
  return major * 10000 + minor * 100 + patch;
}

/** Writes the version into the app module's build.gradle; returns the code. */
export function setAndroidVersion(gradleFile, version) {
  const code = versionCode(version);
  const src = fs.readFileSync(gradleFile, 'utf8');
  if (!/^\s*versionCode \d+$/m.test(src) || !/^\s*versionName "[^"]*"$/m.test(src)) {
    throw new Error(`${gradleFile} : lignes versionCode / versionName introuvables`);
  }
  const out = src.replace(/^(\s*)versionCode \d+$/m, `$1versionCode ${code}`).replace(/^(\s*)versionName "[^"]*"$/m, `$1versionName "${version}"`);
  if (out !== src) fs.writeFileSync(gradleFile, out);
  return code;
}
