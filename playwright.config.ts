import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { testPort } from './scripts/test_ports.mjs';
import { UNSERVED_PORT } from './scripts/test_settings.mjs';

/** Debian's chromium, from CHROMIUM_PATH or PATH: the tests never download a browser. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

// Chosen once by the runner (or set in the environment); the workers inherit it.
const appPort = testPort('E2E_APP_PORT');

export default defineConfig({
  testDir: 'e2e',
  // The journey against the development server has a config of its own (playwright.dev.config.ts).
  testIgnore: 'dev/**',
  outputDir: 'test-results/e2e',
  // Each worker has a stand-in server of its own (e2e/fixtures.ts) and every test starts from
  // freshly seeded data, so the tests of one file run side by side too. A worker is a browser
  // and the server: half the cores, and never fewer than four.
  fullyParallel: true,
  workers: Math.max(4, Math.floor(availableParallelism() / 2)),
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Asia/Dubai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // The artifact that ships, in its test mode: one build for every worker. Each page is handed
    // its worker's stand-in addresses before the app's code loads; the build's own point at a
    // port nothing answers on, so an address the page was not handed fails instead of reaching
    // a server this run did not start.
    command: `npx vite build --mode test --outDir dist-e2e && npx vite preview --mode test --outDir dist-e2e --port ${appPort} --strictPort`,
    env: { E2E_STANDIN_PORT: String(UNSERVED_PORT) },
    url: `http://127.0.0.1:${appPort}`,
    // Never talk to a server this run did not start: the port may belong to someone else.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
