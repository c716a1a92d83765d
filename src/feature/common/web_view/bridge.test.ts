/*
 * Checks the messaging between the app and a page in its web view: decoding incoming text,
 * deciding which addresses count as allowed, and what `WebViewBridge` posts after a load or does
 * on a message. The bridge tests attach a fake page that records posts with their target origin,
 * then call `pageFinished` or `receive` by hand. The target origin matters as much as the content,
 * since it decides which page may read a post.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebViewPage } from '@/platform/web_view';
import { WebViewBridge, decodeBridgeMessage, isSystemLink, webViewAllowlist, type WebViewBridgeDeps } from './bridge';

describe('decodeBridgeMessage', () => {
  // The object row has the right fields but is not a string, so it is refused before its content
  // counts. The last row is well formed and fails on its length alone, at over 70,000 characters.
  it.each([
    ['not JSON', 'hello {'],
    ['a JSON array', '["navigationListener", "web_view_close"]'],
    ['JSON null', 'null'],
    ['a missing message', '{"messageType":"navigationListener"}'],
    ['a message that is no text', '{"messageType":"navigationListener","message":42}'],
    ['a type that is no text', '{"messageType":1,"message":"web_view_close"}'],
    ['an object instead of text', { messageType: 'navigationListener', message: 'web_view_close' }],
    ['a huge text', JSON.stringify({ messageType: 'x', message: 'y'.repeat(70_000) })],
  ])('refuses %s', (_name, data) => {
    expect(decodeBridgeMessage(data)).toBeUndefined();
  });

  it('reads both texts and writes them back in key order', () => {
    const message = decodeBridgeMessage('{"message":"web_view_close","messageType":"navigationListener","extra":1}');
    expect(message?.toJson()).toEqual({ messageType: 'navigationListener', message: 'web_view_close' });
    // `toEqual` ignores key order, so the order is checked on the serialised text; the input has
    // `message` first and an extra key that is dropped.
    expect(JSON.stringify(message?.toJson())).toBe('{"messageType":"navigationListener","message":"web_view_close"}');
    expect(String(message)).toBe('CustomJavaScriptMessage(messageType: navigationListener, message: web_view_close)');
  });
});

describe('webViewAllowlist', () => {
  // Written without anchors on purpose: the list itself makes the match whole.
  const pattern = 'https?://(www\\.)?help\\.corvane\\.example(/.*)?';
  // The refused rows each break a different rule: plain http although the pattern says `https?`,
  // the allowed address inside a query, a longer host that starts with the allowed one, a user
  // name in the address, another scheme, and text that does not parse. Upper case in scheme and
  // host makes no difference.
  it.each([
    ['https://help.corvane.example/en/faq', true],
    ['HTTPS://HELP.CORVANE.EXAMPLE/EN', true],
    ['https://www.help.corvane.example', true],
    ['http://help.corvane.example/en', false],
    ['https://evil.example/?next=https://help.corvane.example/x', false],
    ['https://help.corvane.example.evil.example/', false],
    ['https://user:pw@help.corvane.example/', false],
    ['javascript:alert(1)//https://help.corvane.example/', false],
    ['not an address', false],
  ])('%s → %s', (url, allowed) => {
    expect(webViewAllowlist(pattern).allows(url)).toBe(allowed);
  });

  // Two conditions have to hold together, the option and a loopback host: with the option on, even
  // the pattern `.*` does not admit http to another host.
  it('lets plain http through only on this machine, and only where asked', () => {
    const local = 'https?://127\\.0\\.0\\.1(:\\d+)?(/.*)?';
    expect(webViewAllowlist(local).allows('http://127.0.0.1:8787/help')).toBe(false);
    expect(webViewAllowlist(local, { loopbackHttp: true }).allows('http://127.0.0.1:8787/help')).toBe(true);
    expect(webViewAllowlist('.*', { loopbackHttp: true }).allows('http://example.com/')).toBe(false);
  });

  // An unclosed group cannot be compiled; the list then refuses addresses instead of throwing at
  // the caller.
  it('admits nothing when the pattern is no valid expression', () => {
    expect(webViewAllowlist('(unclosed').allows('https://help.corvane.example/')).toBe(false);
  });
});

describe('isSystemLink', () => {
  // The store link counts as a system link although it is https, while an ordinary https address
  // does not. `intent:`, `javascript:` and `file:` are refused even though they are not web
  // addresses either.
  it.each([
    ['mailto:support@example.com', true],
    ['tel:+971500000000', true],
    ['sms:+971500000000', true],
    ['geo:25.2,55.3', true],
    ['https://play.google.com/store/apps/details?id=io.corvane.app', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['https://example.com/', false],
  ])('%s → %s', (url, system) => {
    expect(isSystemLink(url)).toBe(system);
  });
});

/**
 * The opened page has a path, whereas the target origins expected below are only its scheme and
 * host.
 */
const HELP = 'https://help.corvane.example/en';

/**
 * Builds a bridge that is already attached to the recording page. The defaults describe a
 * signed-in user on an allowed page with a theme, so a test overrides just the part it is about.
 */
function bridgeWith(overrides: Partial<WebViewBridgeDeps> = {}) {
  const posts: { data: unknown; targetOrigin: string }[] = [];
  const page: WebViewPage = {
    // `void` discards the new length that `push` returns, as `post` gives nothing back.
    post: (data, targetOrigin) => void posts.push({ data, targetOrigin }),
    goBack: async () => false,
    close: () => {},
  };
  const deps: WebViewBridgeDeps = {
    allowlist: webViewAllowlist('https://help\\.corvane\\.example(/.*)?'),
    url: HELP,
    initializePayload: () => ({ Language: 'en' }),
    accessToken: () => 'access-token',
    themeData: () => ({ type: 'light' }),
    mounted: () => true,
    close: vi.fn(),
    report: vi.fn(),
    ...overrides,
  };
  const bridge = new WebViewBridge(deps);
  bridge.attach(page);
  // Reads `posts` when called, so it has to be called after the load it is meant to describe.
  const types = () => posts.map((post) => (post.data as { messageType: string }).messageType);
  return { bridge, deps, posts, types };
}

describe('WebViewBridge after a page load', () => {
  // A newly loaded page knows nothing of what the previous one was sent, so the second load has to
  // repeat all three messages in the same order.
  it('sends initialize, then the token to the page origin only, then the theme, after every load', () => {
    const { bridge, posts, types } = bridgeWith();
    bridge.pageFinished(HELP);
    bridge.pageFinished(`${HELP}/articles/1`);
    expect(types()).toEqual([
      'initialize',
      'setUserToken',
      'setThemeData',
      'initialize',
      'setUserToken',
      'setThemeData',
    ]);
    // The payload travels as JSON text inside `message`, not as a nested object. Without page data
    // it may go to any origin, hence "*".
    expect(posts[0]).toEqual({
      data: { messageType: 'initialize', message: '{"Language":"en"}' },
      targetOrigin: '*',
    });
    expect(posts[1]).toEqual({
      data: { messageType: 'setUserToken', message: 'access-token' },
      targetOrigin: 'https://help.corvane.example',
    });
  });

  // A missing or refused token does not stop the rest: initialize and the theme still go out, even
  // to the partner page.
  it.each([
    ['signed out', { accessToken: () => undefined }, HELP],
    ['an empty token', { accessToken: () => '' }, HELP],
    ['a page off the allow-list', {}, 'https://partner.example/page'],
  ])('sends no token when %s', (_name, overrides, finished) => {
    const { bridge, types } = bridgeWith(overrides);
    bridge.pageFinished(finished);
    expect(types()).toEqual(['initialize', 'setThemeData']);
  });

  it('names the opened page as the token target when the frame hides where it is, so a moved frame gets nothing', () => {
    const { bridge, posts } = bridgeWith();
    bridge.pageFinished(undefined);
    // Only the token has a target other than "*" here, so this finds it. With no address from the
    // frame, the origin comes from the `url` the bridge was given, and a browser drops a post
    // whose target origin does not match the receiving page.
    expect(posts.find((post) => post.targetOrigin !== '*')?.targetOrigin).toBe('https://help.corvane.example');
  });

  it.each([
    ['the opened page', HELP, ['https://help.corvane.example']],
    [
      'a frame that hides where it is (named as the target, so a moved frame drops it)',
      undefined,
      ['https://help.corvane.example'],
    ],
    ['a page off the allow-list', 'https://partner.example/page', []],
  ])('sends page data with initialize only to an allow-listed origin: %s', (_name, finished, targets) => {
    // Page data changes the rule for initialize: it is no longer posted to "*" but to a named
    // origin, and it is not sent at all to a page off the list.
    const { bridge, posts } = bridgeWith({ pageData: () => ({ listing_id: 1013, source: 'listing_view' }) });
    bridge.pageFinished(finished);
    const initialize = posts.filter((post) => (post.data as { messageType: string }).messageType === 'initialize');
    expect(initialize.map((post) => post.targetOrigin)).toEqual(targets);
    // The page data is merged into the same JSON object as the language. For the partner page
    // there is nothing to loop over; the check on the targets covers that row.
    for (const post of initialize) {
      expect(JSON.parse((post.data as { message: string }).message)).toEqual({
        Language: 'en',
        listing_id: 1013,
        source: 'listing_view',
      });
    }
  });

  // An empty theme object counts as no theme. The mounted check comes before all posts, so a
  // closed view sends not even initialize.
  it('sends no theme when there is none, and nothing once the view is gone', () => {
    const empty = bridgeWith({ themeData: () => ({}) });
    empty.bridge.pageFinished(HELP);
    expect(empty.types()).toEqual(['initialize', 'setUserToken']);
    const gone = bridgeWith({ mounted: () => false });
    gone.bridge.pageFinished(HELP);
    expect(gone.posts).toEqual([]);
  });
});

describe('WebViewBridge messages from the page', () => {
  // The type and the text must both match: each of the first two messages has only one of them
  // right. They are well formed, so they are ignored without a report.
  it('closes on the close request only', () => {
    const { bridge, deps } = bridgeWith();
    bridge.receive('{"messageType":"navigationListener","message":"somewhere_else"}');
    bridge.receive('{"messageType":"somethingElse","message":"web_view_close"}');
    expect(deps.close).not.toHaveBeenCalled();
    bridge.receive('{"messageType":"navigationListener","message":"web_view_close"}');
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.report).not.toHaveBeenCalled();
  });

  it('reports a bad message with its text, cut when huge, and does not close', () => {
    const { bridge, deps } = bridgeWith();
    bridge.receive('hello {');
    bridge.receive('z'.repeat(100_000));
    expect(deps.close).not.toHaveBeenCalled();
    // Takes the first argument of each `report` call, which is the exception.
    const reports = vi.mocked(deps.report).mock.calls.map(([exception]) => exception);
    expect(reports.map((exception) => exception.code)).toEqual([
      'WEBVIEW_MESSAGE_MISMATCHED',
      'WEBVIEW_MESSAGE_MISMATCHED',
    ]);
    expect(reports[0].message).toBe('hello { invalid json');
    // The 100,000 characters are cut before the ending is added, so the message stays short and
    // still says what was wrong.
    expect(reports[1].message.length).toBeLessThan(600);
    expect(reports[1].message.endsWith(' invalid json')).toBe(true);
  });
});
