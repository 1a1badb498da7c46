import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium';

/** Central Gothenburg, the demo city: the browser's position for the map's location features. */
const GOTHENBURG = { latitude: 57.7089, longitude: 11.9746 };

export default defineConfig({
  testDir: '.',
  testMatch: ['**/*.test.ts'],
  globalSetup: './support/globalSetup.ts',
  // Runs started side by side need their own folders: each run empties its folder first.
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: process.env.E2E_REPORT_DIR ?? 'playwright-report' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    // A phone-sized window: the app is laid out for one.
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Europe/Stockholm',
    geolocation: GOTHENBURG,
    permissions: ['geolocation'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
});
