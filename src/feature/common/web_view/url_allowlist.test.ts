/*
 * Puts each address through both the web view's allow-list and the link rules' `webViewTarget` and
 * expects them to agree: admitted goes with `webView`, refused with `outside`. If they drifted
 * apart, a link could be sent to a web view that then refuses to show it.
 */
import { describe, expect, it } from 'vitest';
import { webViewTarget } from '@/feature/common/links/link_rules';
import { webViewAllowlist } from './bridge';
import { compileUrlAllowlist } from './url_allowlist';

// The shape of the built-in default: named hosts, no port unless a setting names one.
const PATTERN = '^https?://(?:www\\.)?(?:help\\.corvane\\.example|portal\\.corvane\\.example:8443)(?:[/?#].*)?$';

describe('the allow-list shared by the web view and the link rules', () => {
  // After the host the pattern takes only `/`, `?`, `#` or the end, which is why
  // `help.corvane.example.evil.example` fails.
  it.each([
    ['the help page', 'https://help.corvane.example/en/faq', true],
    ['the help page in capitals', 'HTTPS://HELP.CORVANE.EXAMPLE/EN/FAQ', true],
    ['a mixed-case host', 'https://Help.Corvane.Example/en', true],
    ['the help host on another port', 'https://help.corvane.example:8443/en', false],
    ['a host on the port its setting names', 'https://portal.corvane.example:8443/bookings', true],
    ['that host on its default port', 'https://portal.corvane.example/bookings', false],
    ['that host on yet another port', 'https://portal.corvane.example:9443/bookings', false],
    ['a look-alike host', 'https://help.corvane.example.evil.example/', false],
  ])('%s: admitted is %s in both', (_case, address, admitted) => {
    expect([webViewAllowlist(PATTERN).allows(address), webViewTarget(address, PATTERN)]).toEqual([
      admitted,
      admitted ? 'webView' : 'outside',
    ]);
  });

  // The loose `.*` would also match `:8443/en`, so the second row is refused by the port rule: the
  // address has port `8443`, and the pattern text holds neither `:8443` nor `:\d`.
  it.each([
    [
      'a loose pattern, the default port',
      'https://help\\.corvane\\.example.*',
      'https://help.corvane.example/en',
      true,
    ],
    [
      'a loose pattern, another port',
      'https://help\\.corvane\\.example.*',
      'https://help.corvane.example:8443/en',
      false,
    ],
    [
      'a pattern naming that port',
      'https://help\\.corvane\\.example:8443.*',
      'https://help.corvane.example:8443/en',
      true,
    ],
    [
      'a pattern naming any port',
      'https://help\\.corvane\\.example(:\\d+)?.*',
      'https://help.corvane.example:8443/en',
      true,
    ],
  ])('%s', (_case, pattern, address, admitted) => {
    expect([webViewAllowlist(pattern).allows(address), webViewTarget(address, pattern)]).toEqual([
      admitted,
      admitted ? 'webView' : 'outside',
    ]);
  });

  it('compiles a pattern once and admits nothing for a broken one', () => {
    // `toBe` compares identity, so the second call must return the very expression the first one
    // cached.
    expect(compileUrlAllowlist(PATTERN)).toBe(compileUrlAllowlist(PATTERN));
    expect(compileUrlAllowlist('(unclosed')).toBeUndefined();
    expect(webViewTarget('https://help.corvane.example/', '(unclosed')).toBe('outside');
  });
});
