// The pull indicator's geometry and the device kind.
import { describe, it, expect } from 'vitest';
import { pullPose } from '../../src/client/native/pull-pose';
import { deviceKind } from '../../src/client/native/device';

describe('pull indicator', () => {
  // The rows fit y = -60 + 0.45 × distance, held at 20, and angle = 1.5 × distance, held at 720.
  // 100 px gives -15 and 150. The height reaches its cap near 177.78 px, the angle at 480 px, so
  // between the two the indicator still turns without moving.
  it.each([
    [0, -60, 0],
    [100, -15, 150],
    [177.78, 20, 266.67],
    [240, 20, 360],
    [480, 20, 720],
    [900, 20, 720],
  ])('at %d px it sits at %d px, turned %d degrees', (d, y, angle) => {
    const p = pullPose(d);
    expect(p.y).toBeCloseTo(y, 1);
    expect(p.angle).toBeCloseTo(angle, 1);
  });
});

describe('device kind', () => {
  // "Linux" alone must not mean a phone, as the desktop row has it too. Without a phone or tablet
  // mark, even when empty, the string counts as 'pc'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'mobile'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', 'mobile'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'tablette'],
    ['Mozilla/5.0 (Linux; Android 13; SM-X200 Tablet) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'tablette'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'pc'],
    ['', 'pc'],
  ])('%s is %s', (ua, kind) => {
    expect(deviceKind(ua)).toBe(kind);
  });
});
