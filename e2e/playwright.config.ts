/*
 * Sets up the Playwright run: tests ending in .e2e.ts run in parallel in a phone-sized view after
 * global-setup.ts, on four workers unless E2E_WORKERS says otherwise, with one retry when CI is
 * set.
 */
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/browser';

export default defineConfig({
  testDir: __dirname,
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: join(__dirname, 'global-setup.ts'),
  outputDir: join(__dirname, '.artifacts', 'results'),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
