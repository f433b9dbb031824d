// Whether the phone shell is there, decided once when the module loads, and
// which of its facilities answer.
import type { ShellGlobal, Plugins } from './definitions';

function detect(): ShellGlobal | null {
  try {
    const cap = (window as { Capacitor?: ShellGlobal }).Capacitor;
    return cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform() ? cap : null;
  } catch {
    return null;
  }
}

const cap = detect();

export const isNative = !!cap;

/** The facility when the shell offers it, else null: callers then take their fallback. */
export function plugin<K extends keyof Plugins>(name: K): Plugins[K] | null {
  if (!cap || !cap.Plugins) return null;
  try {
    // The bridge may list a plugin object whose native half is missing.
    if (typeof cap.isPluginAvailable === 'function' && !cap.isPluginAvailable(name)) return null;
    return (cap.Plugins[name] as Plugins[K] | undefined) || null;
  } catch {
    return null;
  }
}
