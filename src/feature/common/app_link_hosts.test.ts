/*
 * Checks how the host list is built and that the notification tap and the link cubit accept the
 * same links when given that list.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '@/core/constants/build_settings';
import { appLinkHosts, appLinkOf } from './app_link_hosts';
import { linkRig } from './links/testing/link_fixtures';

const settings = readBuildSettings({
  VITE_DEEP_LINK_HOSTS: 'corvane.com,www.corvane.com',
  VITE_LINK_PREFIX: 'https://corvane.com/app/',
  VITE_SHORT_LINK_BASE: 'https://Link.Corvane.com',
});

describe('appLinkHosts', () => {
  it("joins the build's hosts with the link prefix's and the short-link base's, once each", () => {
    expect(appLinkHosts(settings)).toEqual(['corvane.com', 'www.corvane.com', 'link.corvane.com']);
    // The remote prefix takes the place of the build's prefix, whose host stays only because the
    // build's host list also names it.
    expect(appLinkHosts(settings, 'https://go.corvane.com/app/')).toEqual([
      'corvane.com',
      'www.corvane.com',
      'go.corvane.com',
      'link.corvane.com',
    ]);
    // An unparsable prefix adds no host and does not throw.
    expect(appLinkHosts(settings, 'not an address')).toEqual(['corvane.com', 'www.corvane.com', 'link.corvane.com']);
  });

  // A link the notification tap takes must be one the link cubit follows, and the other way round.
  it.each([
    ['https://corvane.com/app/?type=account', true],
    ['https://link.corvane.com/?type=account', true],
    ['https://go.corvane.com/app/?type=account', true],
    ['http://corvane.com/app/?type=account', false],
    ['http://link.corvane.com/?type=account', false],
    ['https://corvane.com:8443/app/?type=account', false],
    ['https://evil.example/app/?type=account', false],
    ['https://link.corvane.com.evil.example/?type=account', false],
  ])('%s is one of the app links: %s, for the notification tap and the link cubit alike', (text, ours) => {
    const hosts = appLinkHosts(settings, 'https://go.corvane.com/app/');
    const { cubit } = linkRig({ deepLinkHosts: () => hosts });
    // Comparing both answers as a pair makes a case fail when either side disagrees. The refused
    // links show that https, the default port and the whole host name matter, not just how the
    // host begins.
    expect([appLinkOf(text, hosts) !== undefined, cubit.isValidDynamicLink(new URL(text))]).toEqual([ours, ours]);
  });
});
