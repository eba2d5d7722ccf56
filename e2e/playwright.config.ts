import { defineConfig } from '@playwright/test';
import { runId } from './support/paths';
import { phoneSettings } from './support/phone';

const executablePath = process.env.CHROMIUM_PATH || undefined;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: `./test-results/run-${runId}`,
  globalSetup: './support/global-setup.ts',
  globalTeardown: './support/global-teardown.ts',
  // One stand-in back end for the whole run, reset before each test: tests must not overlap.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  // Generous limits: a loaded CI machine may run a flow several times slower than usual.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: process.env.PRALINDA_APP_URL,
    trace: 'retain-on-first-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath },
        ...phoneSettings,
        permissions: ['clipboard-read', 'clipboard-write'],
      },
    },
  ],
});
