/**
 * The journeys' `test`: each worker serves the app its project names (the
 * export, or the development server) against its own sandbox; each journey
 * starts from the demo scenario, opens its pages with `openApp`, and fails on
 * any console error or warning of the app's own, or an uncaught page error.
 */
import { test as base, type Browser } from '@playwright/test';

import { fakeCameraArgs } from './chromium';
import { startDevServer, startExport, type ServerKind, type Servers } from './harness';
import { AppPage } from './page';

export { expect } from '@playwright/test';

type OpenApp = (
  path?: string,
  /** A fake camera showing this .y4m video, in a Chromium of the page's own. */
  options?: { camera?: string },
) => Promise<AppPage>;

type JourneyFixtures = {
  /** Opens a page of the app in a fresh context (its own storage); closed after the journey. */
  openApp: OpenApp;
  /** The app's console problems during the journey: there must be none. */
  problems: string[];
  freshSandbox: void;
};

type WorkerFixtures = {
  server: ServerKind;
  world: Servers;
};

export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  // Each fixture hands its value on with `provide` (Playwright calls it `use`, a name the
  // React hooks lint rule claims).
  server: ['export', { scope: 'worker', option: true }],

  world: [
    async ({ server }, provide) => {
      const servers =
        server === 'export'
          ? await startExport({
              sandboxPort: Number(process.env.E2E_SANDBOX_PORT) || undefined,
              buildId: process.env.E2E_BUILD_ID,
            })
          : await startDevServer();
      try {
        await provide(servers);
      } finally {
        await servers.close();
      }
    },
    // The export, or the development server's first bundle, takes a while.
    { scope: 'worker', timeout: 300_000 },
  ],

  // Each journey starts from the demo scenario, whatever the one before it changed.
  freshSandbox: [
    async ({ world }, provide) => {
      const reset = await fetch(`${world.sandbox.url}/dev/reset?scenario=demo`, {
        method: 'POST',
      });
      if (!reset.ok) throw new Error(`the sandbox did not reset (${reset.status})`);
      await provide();
    },
    { auto: true },
  ],

  // Playwright reads a fixture's dependencies from its first parameter: this one has none.
  // eslint-disable-next-line no-empty-pattern
  problems: async ({}, provide) => {
    const problems: string[] = [];
    await provide(problems);
    if (problems.length) throw new Error(`the app reported:\n    ${problems.join('\n    ')}`);
  },

  openApp: async ({ world, browser, playwright, launchOptions, problems }, provide, testInfo) => {
    const pages: AppPage[] = [];
    const browsers: Browser[] = [];
    await provide(async (path = '/', { camera } = {}) => {
      let target = browser;
      if (camera) {
        target = await playwright.chromium.launch({
          ...launchOptions,
          args: [...(launchOptions.args ?? []), ...fakeCameraArgs(camera)],
        });
        browsers.push(target);
      }
      const label = `page ${pages.length + 1}`;
      const app = await AppPage.open(
        { ...world, browser, problems },
        label,
        path,
        target,
        camera ? ['camera'] : [],
      );
      pages.push(app);
      return app;
    });
    if (testInfo.status !== testInfo.expectedStatus) {
      for (const app of pages.filter((page) => page.consoleLines.length)) {
        await testInfo.attach(`${app.label} said`, {
          body: app.consoleLines.join('\n'),
          contentType: 'text/plain',
        });
      }
    }
    for (const app of pages) await app.close();
    for (const other of browsers) await other.close();
  },
});
