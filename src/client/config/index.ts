// Configuration module: loaded first and never from a cache; defines
// VL_CONFIG (read-only) and the two deployment defaults outside it.
import { SETTINGS } from './settings';
import { chooseApi, bridgeIsNative, devHost } from './api-choice';
import { mirrorOverride } from './override-cookie';

function readOverride(): string | null {
  try {
    return localStorage.getItem('vl_api_override');
  } catch {
    return null;
  }
}

const native = bridgeIsNative(window as never);
const override = native ? null : readOverride();
if (devHost(location, native)) mirrorOverride(override);

const config: VLConfig = Object.freeze({
  VERSION: '5.0.2',
  API: chooseApi(location, native, override, SETTINGS.PROD_API, SETTINGS.DOMAIN),
  SITE: SETTINGS.SITE,
  STORE_URL: SETTINGS.STORE_URL,
  POLL_MS: 30000,
  POLL_BG_MS: 120000,
  CHAT_POLL_MS: 5000,
  LEGAL: Object.freeze({
    cgu: SETTINGS.LEGAL_CGU,
    privacy: SETTINGS.LEGAL_PRIVACY,
    mentions: SETTINGS.LEGAL_MENTIONS,
    delete: SETTINGS.LEGAL_DELETE,
    faq: SETTINGS.LEGAL_FAQ,
  }),
});

const defaults: VLDefaults = Object.freeze({
  SUPPORT_EMAIL: SETTINGS.SUPPORT_EMAIL,
  VERIFY_URL: SETTINGS.VERIFY_URL,
});

Object.defineProperty(window, 'VL_CONFIG', { value: config, writable: false, configurable: false });
Object.defineProperty(window, 'VL_DEFAULTS', { value: defaults, writable: false, configurable: false });
