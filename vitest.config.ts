import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts', 'test/server/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // From Node 25 on, Node's own localStorage and sessionStorage stand where
    // the DOM environment would put the page's, and hide them.
    execArgv: ['--no-experimental-webstorage'],
  },
});
