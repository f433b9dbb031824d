// What the Android package is built against, checked without the Android SDK:
// the SDK levels of android/variables.gradle, and one Capacitor major across
// the runtime, its command-line tool and every plugin.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

// Google Play refuses a target below 36 since 31 August 2026; Capacitor 8
// compiles against 36 and runs from Android 7.0 (24).
export const SDK_LEVELS = { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 };

/** The SDK levels a variables.gradle sets, by name. */
export function sdkLevels(gradle) {
  const out = {};
  for (const m of gradle.matchAll(/^\s*(\w+SdkVersion)\s*=\s*(\d+)\s*$/gm)) out[m[1]] = Number(m[2]);
  return out;
}

export function sdkProblems(gradle) {
  const found = sdkLevels(gradle);
  return Object.entries(SDK_LEVELS)
    .filter(([name, level]) => found[name] !== level)
    .map(([name, level]) => `${name} = ${found[name] ?? 'absent'}, attendu ${level}`);
}

function installed(root, name) {
  return JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
}

/**
 * Every @capacitor package of the project on the major of @capacitor/core,
 * and every package that names @capacitor/core among its peers (the plugins)
 * accepting the installed one.
 */
export function capacitorProblems(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  // The command-line tool's own semver, the one it checks versions with.
  const semver = createRequire(path.join(root, 'node_modules/@capacitor/cli/package.json'))('semver');
  const core = installed(root, '@capacitor/core').version;
  const major = semver.major(core);
  const problems = [];
  for (const name of names) {
    const dep = installed(root, name);
    if (name.startsWith('@capacitor/') && semver.major(dep.version) !== major) {
      problems.push(`${name} ${dep.version} : version majeure ${semver.major(dep.version)}, @capacitor/core est en ${core}`);
    }
    const wants = dep.peerDependencies && dep.peerDependencies['@capacitor/core'];
    if (wants && !semver.satisfies(core, wants)) {
      problems.push(`${name} ${dep.version} demande @capacitor/core ${wants}, installé : ${core}`);
    }
  }
  return problems;
}

/** Throws with every problem found, before anything is built. */
export function checkAndroidPlatform(root) {
  const gradle = path.join(root, 'android/variables.gradle');
  const problems = [
    ...sdkProblems(fs.readFileSync(gradle, 'utf8')).map((p) => `android/variables.gradle : ${p}`),
    ...capacitorProblems(root),
  ];
  if (problems.length) throw new Error(`Plateforme Android incohérente :\n  ${problems.join('\n  ')}`);
  return { ...SDK_LEVELS, capacitor: installed(root, '@capacitor/core').version };
}
