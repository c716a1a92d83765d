import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { testPorts } from './scripts/test_ports.mjs';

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

// Chosen once by the runner (or set in the environment); the workers and the test build inherit them.
const { standIn: standInPort, app: appPort } = testPorts();

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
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
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: [
    {
      command: `node server/main.mjs`,
      env: { STANDIN_PORT: String(standInPort) },
      url: `http://127.0.0.1:${standInPort}/__control/health`,
      // Never talk to a server this run did not start: the port may belong to someone else.
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      // The artifact that ships, built against the stand-in server.
      command: `npx vite build --mode test --outDir dist-e2e && npx vite preview --mode test --outDir dist-e2e --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
