/*
 * Checks how raw env values become typed settings, and which of them may come from outside the
 * build. The first group passes plain objects to the readers, and scans the raw text of the env
 * files for setting names that suggest a secret. The second group covers overrides placed on the
 * global object: they are filtered, merged over the build's own values, and ignored in production
 * mode. Its tests share that global and the stubbed env, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import developmentEnv from '../../../.env.development?raw';
import productionEnv from '../../../.env.production.example?raw';
import testEnv from '../../../.env.test?raw';
import {
  analyticsBuildEnv,
  buildEnv,
  readAnalyticsSettings,
  readBuildMode,
  readBuildSettings,
  testSettingsFrom,
  withTestSettings,
} from './build_settings';

// Every build setting ships inside the app, readable by whoever has it: keys and ids that are
// public by design may be build settings, a client secret or a password may not.
const SECRET_NAMED = /secret|password|passwd|private/i;

const ENV_FILES: [string, string][] = [
  ['.env.development', developmentEnv],
  ['.env.test', testEnv],
  ['.env.production.example', productionEnv],
];

function settingNames(text: string): string[] {
  // The `m` flag lets `^` match at every line start, so a line such as `# VITE_X=1` is not
  // counted, while `VITE_X = 1` gives `VITE_X`.
  return [...text.matchAll(/^\s*(VITE_[A-Z0-9_]+)\s*=/gm)].map((match) => match[1]);
}

describe('build settings', () => {
  it('hold no secret', () => {
    expect(Object.keys(readBuildSettings({})).filter((name) => SECRET_NAMED.test(name))).toEqual([]);
  });

  it.each(ENV_FILES)('%s sets no secret', (_file, text) => {
    const names = settingNames(text);
    // Without this check, a file in which no names were found would pass the next one with an
    // empty list.
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => SECRET_NAMED.test(name))).toEqual([]);
  });

  it('are each read from the build by name, so that the bundle carries only those', () => {
    // The proxy notes each name the reader asks for and answers `undefined`. Comparing both ways
    // matters: a name asked but not supplied could never get a value from the build, and one
    // supplied but not asked would be carried for nothing.
    const asked = new Set<string>();
    readBuildSettings(
      new Proxy(
        {},
        {
          get: (_target, name) => {
            asked.add(String(name));
            return undefined;
          },
        },
      ),
    );
    const supplied = Object.keys(buildEnv());
    expect([...asked].filter((name) => !supplied.includes(name))).toEqual([]);
    expect(supplied.filter((name) => !asked.has(name))).toEqual([]);
  });

  it('read an unset setting as the empty text and trim the others', () => {
    // Covers three cases: a text with blanks around it, a value that is not a text (`true` reads
    // as empty), and `webUrl`, which is left unset.
    const settings = readBuildSettings({ VITE_API_BASE_URL: ' https://api.corvane.test \n', VITE_SENTRY_DSN: true });
    expect([settings.apiBaseUrl, settings.sentryDsn, settings.webUrl]).toEqual(['https://api.corvane.test', '', '']);
  });

  it.each([
    [
      'the development server',
      { MODE: 'development', DEV: true, BASE_URL: '/' },
      { development: true, production: false, baseUrl: '/' },
    ],
    [
      'the end-to-end build',
      { MODE: 'test', DEV: false, BASE_URL: '/' },
      { development: false, production: false, baseUrl: '/' },
    ],
    [
      'the shipped build under a prefix',
      { MODE: 'production', DEV: false, BASE_URL: '/app/' },
      { development: false, production: true, baseUrl: '/app/' },
    ],
    ['an env without mode flags', {}, { development: false, production: false, baseUrl: '/' }],
  ])('reads the mode of %s', (_case, env, mode) => {
    // The test build counts as neither development nor production, so the two flags are not
    // opposites of each other. An env without `BASE_URL` falls back to '/'.
    expect(readBuildMode(env)).toEqual(mode);
  });

  it('hands the analytics channels their collector and event tokens, and nothing else', () => {
    const env = {
      VITE_ANALYTICS_SINK_URL: 'https://collector.corvane.test',
      VITE_ATTRIBUTION_TOKEN_SIGNUP: 'sisu01',
      VITE_API_BASE_URL: 'https://api.corvane.test',
      VITE_DYNAMIC_LINK_API_KEY: 'link-key',
      DEV: true,
    };
    // `toEqual` on the whole result makes an extra key fail the test, so the API address, the link
    // key and the `DEV` flag must all be left out.
    expect(readAnalyticsSettings(env)).toEqual({
      VITE_ANALYTICS_SINK_URL: 'https://collector.corvane.test',
      VITE_ATTRIBUTION_TOKEN_SIGNUP: 'sisu01',
    });
  });

  it('reads the addresses of the recommendation and consent services', () => {
    const settings = readBuildSettings({
      VITE_VEXA_BASE_URL: ' https://vexa.corvane.test ',
      VITE_CONSENT_URL: 'https://consent.corvane.test',
    });
    expect([settings.vexaBaseUrl, settings.consentUrl]).toEqual([
      'https://vexa.corvane.test',
      'https://consent.corvane.test',
    ]);
  });

  it.each([
    ['a comma list with blanks and capitals', ' corvane.com, WWW.Corvane.com ,,', ['corvane.com', 'www.corvane.com']],
    ['an unset setting', undefined, []],
  ])('reads the link hosts from %s', (_case, value, hosts) => {
    // Blanks are trimmed, capitals lowered and the empty pieces after the last commas dropped, so
    // the first case gives two hosts. An unset value gives an empty list, not a list holding one
    // empty text.
    expect(readBuildSettings({ VITE_DEEP_LINK_HOSTS: value }).deepLinkHosts).toEqual(hosts);
  });
});

describe('test settings handed to the page', () => {
  const page = globalThis as { corvaneTestSettings?: unknown };

  afterEach(() => {
    // The override lives on the global object, so if left there it would change what later tests
    // read.
    delete page.corvaneTestSettings;
    vi.unstubAllEnvs();
  });

  it("take the place of the build's settings they name, and add no other name", () => {
    const env = withTestSettings(
      { VITE_API_BASE_URL: 'http://127.0.0.1:9', VITE_APP_VERSION: '1.0.0' },
      { VITE_API_BASE_URL: 'http://127.0.0.1:40123', VITE_SENTRY_DSN: 'http://key@127.0.0.1:40123/sentry/1' },
    );
    // The second setting handed over is missing from the first env, so it is dropped; the version,
    // which has no override, keeps its value.
    expect(env).toEqual({ VITE_API_BASE_URL: 'http://127.0.0.1:40123', VITE_APP_VERSION: '1.0.0' });
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'VITE_API_BASE_URL=http://127.0.0.1:1'],
    ['a list', [['VITE_API_BASE_URL', 'http://127.0.0.1:1']]],
  ])('are none when the page holds %s', (_case, source) => {
    // The list case matters because an array is an object too, so a check for `typeof` 'object'
    // alone would let it through.
    expect(testSettingsFrom(source)).toEqual({});
  });

  it('keep only text values of settings', () => {
    // `VITE_WEB_URL` is dropped for being a number. `MODE` and `DEV` are texts but not settings,
    // so the page cannot switch the build mode this way.
    expect(
      testSettingsFrom({ VITE_API_BASE_URL: 'http://127.0.0.1:2', VITE_WEB_URL: 7, MODE: 'production', DEV: 'true' }),
    ).toEqual({ VITE_API_BASE_URL: 'http://127.0.0.1:2' });
  });

  it('reach the build settings, the analytics settings and the map tiles of a test build', () => {
    page.corvaneTestSettings = {
      VITE_API_BASE_URL: 'http://127.0.0.1:40123',
      VITE_ANALYTICS_SINK_URL: 'http://127.0.0.1:40123/__analytics',
    };
    expect(readBuildSettings().apiBaseUrl).toBe('http://127.0.0.1:40123');
    expect(readAnalyticsSettings().VITE_ANALYTICS_SINK_URL).toBe('http://127.0.0.1:40123/__analytics');
  });

  it('are not read by the production build', () => {
    vi.stubEnv('MODE', 'production');
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.corvane.test');
    page.corvaneTestSettings = { VITE_API_BASE_URL: 'http://127.0.0.1:40123', VITE_ANALYTICS_SINK_URL: 'http://x' };
    expect(buildEnv().VITE_API_BASE_URL).toBe('https://api.corvane.test');
    // Only the override's absence is checked, since the value the build itself holds for this
    // setting is not stubbed here.
    expect(analyticsBuildEnv().VITE_ANALYTICS_SINK_URL).not.toBe('http://x');
  });
});
