import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AppTheme, themeCssVariables } from '../src/core/theme/app_theme';
import { createStandInServer } from '../server/app.mjs';
import { developmentWorldFromSetting } from '../server/seed/development_world.mjs';
import { standInSettings } from '../scripts/test_settings.mjs';

/** The preference that onboarding was seen, as the app keeps it in local storage. */
export const FIRST_OPEN_STORAGE_KEY = 'CapacitorStorage.CORVANE_FIRST_OPEN_KEY';

/** A worker's own stand-in server: its address, and the settings a page is handed to use it. */
interface StandIn {
  url: string;
  settings: Record<string, string>;
}

interface WorkerFixtures {
  /**
   * The stand-in's world: the app's defaults, as every journey sees them unless it says otherwise,
   * or the development world of `npm start` (`test.use({ standInWorld: 'development' })`).
   */
  standInWorld: 'test' | 'development';
  standIn: StandIn;
  /** The address of this worker's stand-in server. */
  standInUrl: string;
}

interface TestFixtures {
  /** A first run, before onboarding (`test.use({ firstRun: true })`); else an install that has been through it. */
  firstRun: boolean;
  /**
   * Allows, for this test, console errors and uncaught page errors it provokes on purpose (a fault
   * it injects, for example); each allowance needs a comment saying why it is expected. For every
   * test of a file or group: `test.beforeEach(({ allowErrors }) => allowErrors(...))`.
   */
  allowErrors: (...patterns: RegExp[]) => void;
  /** Every console error and uncaught page error of the test so far, allowed or not. */
  consoleErrors: string[];
  errorWatch: { errors: string[]; allowed: RegExp[] };
}

/**
 * The shared fixture of every journey.
 * - Each worker starts a stand-in server of its own, on a port the system gives it, and closes it
 *   at the end: a run never talks to a server it did not start. Every test starts from freshly
 *   seeded data on it.
 * - `request` speaks to that stand-in: its paths are the stand-in's (`request.post('/__control/faults')`).
 * - Every page of the test is handed the stand-in's addresses before the app's code loads (the
 *   test build reads them, see src/core/constants/build_settings.ts), and the app is an install
 *   that has been through onboarding unless the test asks for a first run; a value the test
 *   stores itself is kept.
 * - A console error or an uncaught page error fails the test, unless it is allowed
 *   (`allowErrors`).
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInWorld: ['test', { option: true, scope: 'worker' }],
  standIn: [
    async ({ standInWorld }, use) => {
      const server = createStandInServer(
        standInWorld === 'development' ? { world: developmentWorldFromSetting('') } : undefined,
      );
      const { port } = await server.listen(0);
      try {
        await use({ url: `http://127.0.0.1:${port}`, settings: standInSettings(port) });
      } finally {
        await server.close();
      }
    },
    { scope: 'worker' },
  ],
  standInUrl: [async ({ standIn }, use) => use(standIn.url), { scope: 'worker' }],
  request: async ({ playwright, standIn }, use) => {
    const request = await playwright.request.newContext({ baseURL: standIn.url });
    await use(request);
    await request.dispose();
  },
  firstRun: [false, { option: true }],
  context: async ({ context, standIn, firstRun }, use) => {
    await context.addInitScript((settings) => {
      (window as unknown as { corvaneTestSettings: unknown }).corvaneTestSettings = settings;
    }, standIn.settings);
    if (!firstRun) {
      await context.addInitScript((key) => {
        try {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
        } catch {
          // storage blocked: the test is about that
        }
      }, FIRST_OPEN_STORAGE_KEY);
    }
    await use(context);
  },
  errorWatch: [
    async ({ context, request }, use) => {
      const reset = await request.post('/__control/reset');
      expect(reset.ok()).toBeTruthy();
      const watch = { errors: [] as string[], allowed: [] as RegExp[] };
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        const { url } = message.location();
        watch.errors.push(url ? `${message.text()} (at ${url})` : message.text());
      });
      context.on('weberror', (error) => watch.errors.push(`Uncaught: ${error.error().message}`));
      await use(watch);
      const unexpected = watch.errors.filter((error) => !watch.allowed.some((pattern) => pattern.test(error)));
      expect(unexpected, 'console errors and uncaught page errors nobody allowed').toEqual([]);
    },
    { auto: true },
  ],
  allowErrors: async ({ errorWatch }, use) => use((...patterns) => void errorWatch.allowed.push(...patterns)),
  consoleErrors: async ({ errorWatch }, use) => use(errorWatch.errors),
});

export { expect };

/**
 * The browser's console line for a load of `path` (on a test server, with any query) that failed
 * with `status`: an HTTP status, or a network error such as 'ERR_EMPTY_RESPONSE'. A `*` in the
 * path stands for any part of one segment or more, as in the stand-in's faults.
 */
export function failedLoad(status: number | string, path: string): RegExp {
  const reason = typeof status === 'number' ? `the server responded with a status of ${status} ` : `net::${status} `;
  const where = path
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^?)]*');
  return new RegExp(`^Failed to load resource: ${reason}.*\\(at http://127\\.0\\.0\\.1:\\d+${where}(\\?[^)]*)?\\)$`);
}

/**
 * What a test that takes the page offline provokes: each load the browser could not make, and the
 * app's reports of the parts whose code or data could not be loaded.
 */
export const OFFLINE_ERRORS: RegExp[] = [
  failedLoad('ERR_INTERNET_DISCONNECTED', '/*'),
  /^(?!Unhandled failure )[A-Z][\w -]+ TypeError: Failed to fetch dynamically imported module: /,
  // React's log of a failed load that a boundary caught (the home search field's).
  /^TypeError: Failed to fetch dynamically imported module: http:\/\/127\.0\.0\.1:\d+\/assets\/[\w-]+\.js/,
  // A chunk whose stylesheet cannot be fetched fails the same way, caught by the boundary around it.
  /^Error: Unable to preload CSS for http:\/\/127\.0\.0\.1:\d+\/assets\/[\w-]+\.css/,
  /^Unleash: unable to (fetch feature toggles|send feature metrics) TypeError: Failed to fetch/,
];

/**
 * A sign-in provider's page opens in a window of its own from the stand-in, which has no icon:
 * the browser logs the icon it asked for.
 */
export const PROVIDER_PAGE_ICON = failedLoad(404, '/favicon.ico');

/** Saves a screenshot of the current screen for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  // Pictures whose address just changed (a theme switch) are drawn once loaded; a picture that
  // does not come within the moment is shown as it stands.
  // (Decoding, not polling: some pages run on a paused clock.)
  const loaded = page
    .evaluate(() =>
      Promise.all(
        Array.from(document.images)
          // The app's own pictures only: a test may hold a remote one back on purpose. Pictures of
          // pages covered by the top one are not drawn, so not loaded, until those pages show.
          .filter(
            (image) =>
              !image.complete &&
              new URL(image.src, location.href).pathname.startsWith('/assets/') &&
              !image.closest('[aria-hidden="true"]'),
          )
          .map((image) => image.decode().catch(() => {})),
      ),
    )
    .catch(() => {});
  await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, 2_000))]);
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  // A cold start on a machine busy with every worker's browser can take longer than a step's
  // usual wait, more so behind a reply the journey slows down on purpose.
  await expect(page.getByTestId('landing-shell')).toBeVisible({ timeout: 15_000 });
}

export function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name });
}

/** Picks the first free check-in and check-out times on the calendar when the plan is hourly. */
export async function pickHoursIfHourly(page: Page): Promise<void> {
  const checkIn = page.locator('[data-testid^="checkin-time-"]:enabled');
  const review = page.getByTestId('calendar-review-button');
  // The calendar has settled once it offers hours (hourly) or its button (a preselected period).
  await expect
    .poll(async () => (await checkIn.count()) > 0 || (await review.isEnabled()), { timeout: 15_000 })
    .toBe(true);
  if ((await checkIn.count()) === 0) return;
  await checkIn.first().click();
  await page.locator('[data-testid^="checkout-time-"]:enabled').first().click();
}

/**
 * The accessibility scan's serious and critical findings on the page, or within `include`,
 * leaving out `exclude`: each as its rule and the elements it found.
 */
export async function seriousViolations(
  page: Page,
  { include, exclude }: { include?: string; exclude?: string } = {},
): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (include !== undefined) builder = builder.include(include);
  if (exclude !== undefined) builder = builder.exclude(exclude);
  return (await builder.analyze()).violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Has the stand-in fail the requests the fault names (see its control API). */
export async function fault(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__control/faults', { data })).ok()).toBeTruthy();
}

/** Switches the running page to the dark theme, as the theme setting does. */
export async function useDarkTheme(page: Page): Promise<void> {
  await page.evaluate(
    (variables) => {
      const root = document.documentElement;
      for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
      root.dataset.theme = 'dark';
    },
    themeCssVariables(AppTheme.getTheme(null, 'dark')),
  );
}

/** A computed CSS colour as [red, green, blue] on 0-255, from rgb(), rgba() or color(srgb ...). */
function rgbOf(colour: string): number[] {
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)/.exec(colour);
  if (srgb) return srgb.slice(1, 4).map((channel) => Number(channel) * 255);
  const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)/.exec(colour);
  if (rgb) return rgb.slice(1, 4).map(Number);
  throw new Error(`Unreadable colour ${colour}`);
}

async function stripColours(strips: Locator): Promise<{ background: number[]; text: number[] }[]> {
  const painted = await strips.evaluateAll((elements) =>
    elements.map((element) => ({
      background: getComputedStyle(element).backgroundColor,
      text: getComputedStyle(element).color,
    })),
  );
  return painted.map(({ background, text }) => ({ background: rgbOf(background), text: rgbOf(text) }));
}

const strongestChannel = (rgb: number[]) => rgb.indexOf(Math.max(...rgb));

/**
 * Switches to the dark theme and checks the booking status strips `selector` finds follow it: a
 * dark strip with light text, still in the hue (red, green, blue) its status had in the light
 * theme, and with a contrast axe accepts.
 */
export async function expectDarkStatusStrips(page: Page, selector: string): Promise<void> {
  const strips = page.locator(selector);
  const light = await stripColours(strips);
  expect(light.length).toBeGreaterThan(0);
  await useDarkTheme(page);
  const dark = await stripColours(strips);
  expect(dark.map(({ background }) => strongestChannel(background))).toEqual(
    light.map(({ background }) => strongestChannel(background)),
  );
  for (const { background, text } of dark) {
    expect(Math.max(...background)).toBeLessThan(110);
    expect(Math.min(...text)).toBeGreaterThan(200);
  }
  const contrast = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  expect(contrast.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
}

export interface TokenPair {
  token: string;
  refresh: string;
}

/** Leaves a token pair where a browser build keeps it, unless the page already holds a session. */
export async function storeSession(page: Page, pair: TokenPair): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('token') !== null) return;
    sessionStorage.setItem('token', stored.token);
    sessionStorage.setItem('refresh', stored.refresh);
  }, pair);
}

/** Signs in through the stand-in's token operation and stores the pair for the next page load. */
export async function signedInAs(
  page: Page,
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<TokenPair> {
  const reply = await request.post('/user/login/jwt/', { data: { username: email, password } });
  expect(reply.ok()).toBeTruthy();
  const pair = (await reply.json()) as TokenPair;
  await storeSession(page, pair);
  return pair;
}

/** A request as the stand-in logged it (see its control API). */
interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  at: number;
  status: number | null;
}

/** A request the app sends again on purpose, close behind an equal one, and why. */
interface MeantRepeat {
  method: string;
  path: RegExp;
  /** Only requests whose query this accepts; any query when absent. */
  query?: (query: Record<string, unknown>) => boolean;
  why: string;
}

const MEANT_REPEATS: MeantRepeat[] = [
  // Not meant, and known: in development StrictMode remounts the favourites page at once, and
  // its leave-and-open asks for the first page again. Production mounts it once.
  {
    method: 'GET',
    path: /^\/favorite\/$/,
    why: 'known, development only: StrictMode remounts the favourites page, which asks for its first page again',
  },
  // The subscriptions page and the plans page each read the user's past subscriptions and the
  // network time for their own rules when they open; a journey opens one right after the other.
  {
    method: 'GET',
    path: /^\/user_subscription\/$/,
    query: (query) => query.is_active === 'false',
    why: 'the plans page reads the past subscriptions for itself, as the subscriptions page below it did',
  },
  {
    method: 'GET',
    path: /^\/time$/,
    why: 'each subscription page reads the network time for its own rules when it opens',
  },
  {
    method: 'GET',
    path: /^\/remote-config$/,
    why: 'the update stream reads the configuration again each time it opens, so that an update published before it opened is not missed',
  },
  {
    method: 'GET',
    path: /^\/booking\/$/,
    query: (query) => query.status === '7',
    why:
      'the app-wide bookings bloc asks for the pending tab at sign-in, and the bookings tab builds a bloc of its own that asks again when it opens',
  },
];

/**
 * A body the log describes only by its type and size (a crash envelope, a picture): two such
 * bodies may differ, so the requests that carry them cannot be told to be identical.
 */
function bodyUnread(body: unknown): boolean {
  return body !== null && typeof body === 'object' && 'contentType' in body && 'bytes' in body;
}

/** JSON with the keys of every object sorted, so that two equal values read the same. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    item !== null && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => a.localeCompare(b)))
      : item,
  );
}

/**
 * The requests of `log` that repeat an identical one (method, path, query and body) sent less
 * than `withinMs` before it, when that one was answered: a retry after a failed or cut-off reply
 * is meant (also of the requests a page's retry sends again with the one that failed), and so is
 * what `MEANT_REPEATS` names.
 */
export function unmeantRepeats(log: LoggedRequest[], withinMs = 1000): string[] {
  const last = new Map<string, LoggedRequest>();
  const repeats: string[] = [];
  // When the last request that failed or was cut off was sent: what follows it is the recovery.
  // (A request still on its way has no status yet.)
  let lastFailureAt = Number.NEGATIVE_INFINITY;
  for (const entry of log) {
    const failed = entry.status !== null && (entry.status <= 0 || entry.status >= 400);
    if (bodyUnread(entry.body)) continue;
    const key = canonical([entry.method, entry.path, entry.query, entry.body]);
    const before = last.get(key);
    last.set(key, entry);
    const failureBetween = before !== undefined && lastFailureAt >= before.at;
    if (failed) lastFailureAt = entry.at;
    // A page's retry after a failure asks again for its parts that had come, too.
    if (failureBetween) continue;
    if (before === undefined || entry.at - before.at >= withinMs) continue;
    const answered = before.status !== null && before.status > 0 && before.status < 400;
    if (!answered) continue;
    const meant = MEANT_REPEATS.some(
      ({ method, path, query }) =>
        method === entry.method && path.test(entry.path) && (query?.(entry.query as Record<string, unknown>) ?? true),
    );
    if (meant) continue;
    const query = new URLSearchParams(entry.query as Record<string, string>).toString();
    repeats.push(`${entry.method} ${entry.path}${query ? `?${query}` : ''} again after ${entry.at - before.at} ms`);
  }
  return repeats;
}

/**
 * Fails when the app sent an identical request twice within a second that it did not mean to
 * repeat: each need is asked for once. Reads the stand-in's request log of the test so far.
 */
export async function expectNoRepeatedRequests(request: APIRequestContext): Promise<void> {
  const reply = await request.get('/__control/requests');
  expect(reply.ok()).toBeTruthy();
  const log = (await reply.json()) as LoggedRequest[];
  expect(unmeantRepeats(log), 'identical requests sent again within a second').toEqual([]);
}
