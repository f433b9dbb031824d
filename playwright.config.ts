import { defineConfig } from '@playwright/test';
import os from 'node:os';
import { chromiumPath, CHROMIUM_ARGS } from './scripts/chromium-path';

const phone = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: false };
const desktop = { viewport: { width: 1280, height: 800 } };

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './test/e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, os.cpus().length - 1)),
  timeout: 60000,
  expect: { timeout: 8000 },
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    locale: 'fr-FR',
    // The page is served through routing, so Chromium counts it as outside the
    // loopback space and asks before it reaches the test service on 127.0.0.1.
    permissions: ['local-network-access'],
    timezoneId: 'Europe/Paris',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--disable-quic'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: phone },
    { name: 'desktop', use: desktop },
  ],
});
