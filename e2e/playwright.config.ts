import { defineConfig } from '@playwright/test';

import { chromiumFlags } from './chromiumFlags';

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm run test:e2e`.');
}

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  globalSetup: './globalSetup.ts',
  outputDir: '../test-results/e2e-artifacts',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    locale: 'ar',
    launchOptions: {
      executablePath,
      args: chromiumFlags,
    },
    trace: 'retain-on-failure',
  },
});
