// A request that the page's Content-Security-Policy stops never leaves the
// browser, and fetch fails as it does without network. The browser reports
// the violation a moment later: from then on the failure says what it is.
import { toast } from './ui';
import { appShown } from './router';

let blocked = '';

const originOf = (url: unknown) => {
  try {
    return new URL(String(url)).origin;
  } catch {
    return '';
  }
};

export const blockedMessage = (origin: string) =>
  `L'adresse du serveur ${origin} est bloquée par la politique de sécurité de la page. Rechargez la page.`;

/** The message for a request to the API that got no reply, once the API is known to be blocked. */
export function apiBlocked(): string {
  return blocked ? blockedMessage(blocked) : '';
}

function onViolation(e: SecurityPolicyViolationEvent): void {
  if (!/^(connect|default)-src/.test(e.effectiveDirective)) return;
  const api = (window as any).VL_CONFIG ? originOf(VL_CONFIG.API) : '';
  if (!api || originOf(e.blockedURI) !== api) return;
  const first = !blocked;
  blocked = api;
  // The error line of the sign-in section on show has just said "Connexion
  // impossible": it says why instead. In the application, one toast.
  const auth = (window as any).Auth as AuthModule | undefined;
  const section = !appShown() && auth ? auth.current() : '';
  if (section) auth!.err(section, apiBlocked());
  else if (first) toast(apiBlocked(), 'ko');
}

export function wireBlockedApi(): void {
  document.addEventListener('securitypolicyviolation', onViolation);
}
