import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

/**
 * Browser tests of the development build against the development server, in the machine's own
 * Chromium (never a downloaded one). Run through `npm test` or `npx tsx e2e/run.ts`, which
 * finds Chromium and hands it over in CHROMIUM_PATH.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global_setup.ts',
  outputDir: 'e2e-artifacts/test-results',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // The tests mostly wait on the app's own timers, so even a small machine runs a few at once.
  workers: Math.min(8, Math.max(3, Math.ceil(availableParallelism() / 2))),
  forbidOnly: true,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 860 },
    locale: 'en-US',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
