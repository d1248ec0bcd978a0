import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/browser';
import { phone } from './e2e/viewports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Starts the store that every worker's tests share, on the run's prepared web export if any.
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Each worker runs a Chromium of its own; three keep the run short on a shared machine.
  workers: Math.min(3, availableParallelism()),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: true,
  reporter: 'list',
  outputDir: 'e2e-results/runs',
  use: {
    browserName: 'chromium',
    // Chromium as found on this machine; Playwright never downloads one.
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    viewport: phone,
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
  },
});
