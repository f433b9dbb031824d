// Which installed version the update banner considers older.
import { describe, it, expect } from 'vitest';
import { versionCompare } from '../../src/client/app/version';

describe('versionCompare', () => {
  // Missing or non-numeric parts count as 0, and a part is read up to its first non-digit: "3rc1"
  // is 3, "v6" is 0.
  it.each([
    ['5.0.10', '5.0.9', 1],
    ['5.0.2', '5.0.10', -1],
    ['5.0', '5.0.0', 0],
    ['5.0.0', '5', 0],
    ['5.1', '5.0.99', 1],
    ['10.0.0', '9.9.9', 1],
    ['5.0.2', '5.0.2', 0],
    ['5.0.2-beta', '5.0.2', 0],
    ['5.0.3rc1', '5.0.2', 1],
    ['5.x.1', '5.0.1', 0],
    ['5..1', '5.0.1', 0],
    ['', '0', 0],
    ['5.0.2', '', 1],
    ['v6', '5', -1],
    ['5.010', '5.9', 1],
  ])('%j against %j gives %i', (a, b, sign) => {
    expect(Math.sign(versionCompare(a, b))).toBe(sign);
    // `|| 0` turns -0 into 0, which `toBe` tells apart.
    expect(Math.sign(versionCompare(b, a))).toBe(-sign || 0);
  });
});
