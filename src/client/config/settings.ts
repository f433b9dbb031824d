// Deployment settings: the only values a deployment adapts.
// The defaults point at the production service. A deployment may override any
// of them at build time with the environment variable named beside it
// (see README, "Deployment settings").

declare const __VL_ENV__: Record<string, string> | undefined;
const ENV: Record<string, string> = typeof __VL_ENV__ === 'object' && __VL_ENV__ ? __VL_ENV__ : {};
const pick = (name: string, value: string): string => ENV[name] || value;

// A build whose pages are not served by the application's own web host (the
// phone shell serves them from inside the package) names that host here, so
// that the pages it serves beside the start page get absolute addresses.
const APP_URL = ENV.VL_APP_URL || '';
const ownPage = (name: string, file: string): string => {
  const value = pick(name, file);
  return APP_URL ? new URL(value, APP_URL).href : value;
};

export const SETTINGS = {
  /** Production API endpoint (VL_PROD_API). */
  PROD_API: pick('VL_PROD_API', 'https://vellanto.fr/api/index.php'),
  /** Root of the service's public web site (VL_SITE). */
  SITE: pick('VL_SITE', 'https://vellanto.fr'),
  /** The application's listing on Google Play (VL_STORE_URL). */
  STORE_URL: pick('VL_STORE_URL', 'https://play.google.com/store/apps/details?id=fr.vellanto.app'),
  /** Terms of use and of sale (VL_LEGAL_CGU). */
  LEGAL_CGU: pick('VL_LEGAL_CGU', 'https://vellanto.fr/cgu.php'),
  /** Privacy policy, served beside the start page (VL_LEGAL_PRIVACY; absolute on VL_APP_URL when set). */
  LEGAL_PRIVACY: ownPage('VL_LEGAL_PRIVACY', 'confidentialite.html'),
  /** Legal notice (VL_LEGAL_MENTIONS). */
  LEGAL_MENTIONS: pick('VL_LEGAL_MENTIONS', 'https://vellanto.fr/mentions.php'),
  /** How to delete one's account, served beside the start page (VL_LEGAL_DELETE; absolute on VL_APP_URL when set). */
  LEGAL_DELETE: ownPage('VL_LEGAL_DELETE', 'suppression-compte.html'),
  /** "Comment ça marche ?" page (VL_LEGAL_FAQ). */
  LEGAL_FAQ: pick('VL_LEGAL_FAQ', 'https://vellanto.fr/infos.php'),
  /** Support address used when the service gives none (VL_SUPPORT_EMAIL). */
  SUPPORT_EMAIL: pick('VL_SUPPORT_EMAIL', 'support@vellanto.fr'),
  /** Page where a copy of a signed contract is checked (VL_VERIFY_URL). */
  VERIFY_URL: pick('VL_VERIFY_URL', 'https://vellanto.fr/verifier-contrat.php'),
  /** The service's domain: pages on app.<domain>.fr or app.<domain>.local use the parent host (VL_DOMAIN). */
  DOMAIN: pick('VL_DOMAIN', 'vellanto'),
};

export type SettingName = keyof typeof SETTINGS;
