// Demo sign-ins, shared by the start script, the start message and the tests.
// The password is a setting (VELLANTO_DEMO_PASSWORD) with a documented default.
export const DEFAULT_DEMO_PASSWORD = 'Demo2026!';
export const DEMO_PASSWORD = process.env.VELLANTO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

export const DEMO_ACCOUNTS = {
  titulaire: { email: 'titulaire@demo.vellanto.fr', statut: 1 },
  remplacant: { email: 'remplacant@demo.vellanto.fr', statut: 2 },
  structure: { email: 'structure@demo.vellanto.fr', statut: 3 },
} as const;

export type DemoRole = keyof typeof DEMO_ACCOUNTS;

export function demoLogins(password = DEMO_PASSWORD): { role: DemoRole; email: string; password: string }[] {
  return (Object.keys(DEMO_ACCOUNTS) as DemoRole[]).map((role) => ({
    role,
    email: DEMO_ACCOUNTS[role].email,
    password,
  }));
}
