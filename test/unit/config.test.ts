// Which API the page talks to.
import { describe, it, expect } from 'vitest';
import { chooseApi, bridgeIsNative, DEV_API } from '../../src/client/config/api-choice';

const PROD = 'https://vellanto.fr/api/index.php';
const loc = (url: string) => {
  const u = new URL(url);
  return { protocol: u.protocol, hostname: u.hostname, port: u.port };
};

describe('API choice', () => {
  // The override counts only on port 8090: the same saved address on port 3000 falls back to PROD.
  // The phone shell comes before the localhost rule, and a hostname must end right after its
  // extension, so further labels behind it also give PROD.
  it.each([
    ['http://localhost:8090/', false, null, DEV_API],
    ['http://127.0.0.1:8090/index.html', false, null, DEV_API],
    ['http://localhost:8090/', false, 'http://192.168.1.20:8089/api/index.php', 'http://192.168.1.20:8089/api/index.php'],
    ['http://localhost:3000/', false, 'http://192.168.1.20:8089/api/index.php', PROD],
    ['http://localhost:8090/', true, null, PROD],
    ['https://localhost/', true, null, PROD],
    ['http://app.vellanto.local/', false, null, 'http://vellanto.local/api/index.php'],
    ['https://app.vellanto.fr/', false, null, 'https://vellanto.fr/api/index.php'],
    ['https://app.vellanto.fr.evil.com/', false, null, PROD],
    ['https://app.autre.fr/', false, null, PROD],
    ['https://vellanto.fr/', false, null, PROD],
  ])('%s (shell: %s, override: %s) talks to %s', (url, native, override, expected) => {
    expect(chooseApi(loc(url), native, override, PROD, 'vellanto')).toBe(expected);
  });

  it('detects the phone shell only when its bridge reports a native platform', () => {
    expect(bridgeIsNative({})).toBe(false);
    expect(bridgeIsNative({ Capacitor: { isNativePlatform: () => false } })).toBe(false);
    expect(bridgeIsNative({ Capacitor: { isNativePlatform: () => true } })).toBe(true);
    // A bridge that throws must count as no shell; the exception may not reach the caller.
    expect(bridgeIsNative({ Capacitor: { isNativePlatform: () => { throw new Error('x'); } } })).toBe(false);
  });
});
