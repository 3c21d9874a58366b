/**
 * `npm run e2e`: every journey in Debian's Chromium against the real sandbox
 * and the exported web build; the first-run journey (tagged @dev-server) once
 * more against the development server. `npm run e2e -- sign` runs only the
 * journeys whose name matches "sign".
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';
import type { ServerKind } from './e2e/harness';

export default defineConfig<{ server: ServerKind }>({
  testDir: 'e2e/journeys',
  testMatch: '*.ts',
  outputDir: 'e2e/artifacts',
  globalSetup: './e2e/global-setup.ts',
  // The sandbox and its simulator are one shared state that every journey resets.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // The longest journey waits up to 150 s for a module to fall silent.
  timeout: 240_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
    actionTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'export', use: { server: 'export' } },
    { name: 'development server', use: { server: 'development server' }, grep: /@dev-server/ },
  ],
});
