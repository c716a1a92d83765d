import { defineConfig } from '@playwright/test';
import shared from './playwright.config';
import { testPort } from './scripts/test_ports.mjs';
import { UNSERVED_PORT, standInSettings } from './scripts/test_settings.mjs';

// The journeys against the development server (`vite` in development mode, StrictMode's double
// mount on): `npx playwright test -c playwright.dev.config.ts`. The same fixture as the main run
// gives each worker a stand-in and each page its addresses; the server's own settings point at
// a port nothing answers on.
const devPort = testPort('E2E_DEV_PORT');

export default defineConfig({
  ...shared,
  testDir: 'e2e/dev',
  testIgnore: undefined,
  outputDir: 'test-results/e2e-dev',
  workers: 1,
  // The development server compiles each module the first time a page asks for it.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  use: { ...shared.use, baseURL: `http://127.0.0.1:${devPort}` },
  webServer: {
    command: `npx vite --mode development --port ${devPort} --strictPort`,
    // Settings in the environment come before those of .env.development.
    env: standInSettings(UNSERVED_PORT),
    url: `http://127.0.0.1:${devPort}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
