import { defineConfig } from 'vitest/config';

// Every test runs on a device in France (TZ), whatever the host's zone. The
// rules about days run a second time with the host far west of Paris at
// 23:30 UTC, when Paris is already on the next day and the host is not.
const DAY_RULES = [
  'test/server/**/*.test.ts',
  'test/unit/apply.test.ts',
  'test/unit/contract.test.ts',
  'test/unit/days.test.ts',
  'test/unit/fee.test.ts',
  'test/unit/home.test.ts',
  'test/unit/markup.test.ts',
  'test/unit/publish.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    // From Node 25 on, Node's own localStorage and sessionStorage stand where
    // the DOM environment would put the page's, and hide them.
    execArgv: ['--no-experimental-webstorage'],
    projects: [
      {
        extends: true,
        test: { name: 'france', include: ['test/unit/**/*.test.ts', 'test/server/**/*.test.ts'], env: { TZ: 'Europe/Paris' } },
      },
      {
        extends: true,
        test: {
          name: 'far-west-23h30',
          include: DAY_RULES,
          // those that start the service as a process of its own, which keeps the real clock
          exclude: ['test/server/contract-kill.test.ts', 'test/server/upload-memory.test.ts'],
          env: { TZ: 'America/Los_Angeles', VL_TEST_NOW: '2026-02-27T23:30:00Z' },
          setupFiles: ['test/unit/support/fixed-instant.ts'],
        },
      },
    ],
  },
});
