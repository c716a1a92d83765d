import { describe, expect, it } from 'vitest';
import { readAnalyticsSettings, readBuildMode, readBuildSettings } from './build_settings';

describe('build settings', () => {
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
