// Test fixtures: one web host per worker, one fresh service per test, and a
// page routed to both, whose violations of the Content-Security-Policy fail
// the test.
import { test as base, expect } from '@playwright/test';
import { startWeb, WebHost, PUBLIC_DIR } from './web';
import { Service } from './service';
import { routeApp } from './app';
import { cspRecord, watchCsp } from './csp';

export const DEMO = {
  titulaire: 'titulaire@demo.vellanto.fr',
  remplacant: 'remplacant@demo.vellanto.fr',
  structure: 'structure@demo.vellanto.fr',
  password: 'Demo2026!',
} as const;

interface Fixtures {
  service: Service;
  seed: 'demo' | 'none';
  today: string | undefined;
  /** 'allowed' in the tests that break the policy on purpose. */
  cspViolations: 'none' | 'allowed';
}
interface WorkerFixtures {
  web: WebHost;
  /** The built folder the web host serves: public/, or another build's folder. */
  webRoot: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  webRoot: [PUBLIC_DIR, { option: true, scope: 'worker' }],
  web: [async ({ webRoot }, use) => {
    const web = await startWeb(webRoot);
    await use(web);
    await web.close();
  }, { scope: 'worker' }],
  seed: ['demo', { option: true }],
  today: [undefined, { option: true }],
  service: async ({ seed, today }, use) => {
    const service = new Service(seed, today);
    await service.start();
    await use(service);
    await service.dispose();
  },
  cspViolations: ['none', { option: true }],
  context: async ({ context, web, service, cspViolations }, use) => {
    const violations = cspRecord();
    await routeApp(context, web, service);
    await watchCsp(context);
    await use(context);
    if (cspViolations === 'none') expect(violations, 'violations de la politique de sécurité du contenu').toEqual([]);
  },
});

export { expect };
