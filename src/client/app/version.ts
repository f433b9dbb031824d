// Dotted versions compared part by part as whole numbers: 5.0.10 is above
// 5.0.9, and 5.0 equals 5.0.0.

function part(p: string | undefined): number {
  const m = /^\d+/.exec(p || '');
  return m ? Number(m[0]) : 0;
}

/** Negative when a is lower than b, positive when higher, 0 when equal. */
export function versionCompare(a: string, b: string): number {
  const x = String(a ?? '').split('.');
  const y = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = part(x[i]) - part(y[i]);
    if (d) return d;
  }
  return 0;
}
