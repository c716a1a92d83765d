import { describe, expect, it } from 'vitest';
import developmentEnv from '../../../.env.development?raw';
import productionEnv from '../../../.env.production.example?raw';
import testEnv from '../../../.env.test?raw';
import { buildEnv, readAnalyticsSettings, readBuildMode, readBuildSettings } from './build_settings';

// Every build setting ships inside the app, readable by whoever has it: keys and ids that are
// public by design may be build settings, a client secret or a password may not.
const SECRET_NAMED = /secret|password|passwd|private/i;

const ENV_FILES: [string, string][] = [
  ['.env.development', developmentEnv],
  ['.env.test', testEnv],
  ['.env.production.example', productionEnv],
];

function settingNames(text: string): string[] {
  return [...text.matchAll(/^\s*(VITE_[A-Z0-9_]+)\s*=/gm)].map((match) => match[1]);
}

describe('build settings', () => {
  it('hold no secret', () => {
    expect(Object.keys(readBuildSettings({})).filter((name) => SECRET_NAMED.test(name))).toEqual([]);
  });

  it.each(ENV_FILES)('%s sets no secret', (_file, text) => {
    const names = settingNames(text);
    expect(names.length).toBeGreaterThan(0);
    expect(names.filter((name) => SECRET_NAMED.test(name))).toEqual([]);
  });

  it('are each read from the build by name, so that the bundle carries only those', () => {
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
    expect(readBuildSettings({ VITE_DEEP_LINK_HOSTS: value }).deepLinkHosts).toEqual(hosts);
  });
});
