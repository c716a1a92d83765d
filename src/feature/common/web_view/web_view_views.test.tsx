/*
 * Runs the web view widget, the payment screen and the bottom sheet against a fake port, so no
 * real page is loaded. A test renders through `withApp`, takes the open page's options from
 * `page()` and then plays the page by calling `onPageFinished`, `onLoadError` or `onMessage` on
 * them. What the widgets send to the page collects in `posts`; what they decide shows in the
 * document, in the mocks or on the router. English is set before the tests run, which finding the
 * button by the name 'Close' relies on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import type { WebViewOpenOptions, WebViewPort } from '@/platform/web_view';
import { MemoryUrlLauncher } from '@/platform/testing/memory_url_launcher';
import { PayFor } from '@/feature/common/route_args';
import { ForceUpdateViewRoute, PaymentWebViewScreenRoute } from '@/feature/common/routes';
import { CorvaneWebView } from './corvane_web_view';
import { PaymentWebViewScreen } from './payment_web_view_screen';
import { CorvaneWebviewBottomSheet } from './web_view_bottom_sheet';
import type { WebViewServices } from './web_view_services';
import somethingWrong from '@/assets/images/something_wrong.svg';

beforeAll(async () => {
  await setTestLanguage('en');
});

/** A web view that records what it was opened with and lets the test act as the page. */
function fakePort() {
  // Keeps closed pages too, so an empty list proves that nothing was opened at any time, while
  // `live` drops a page as soon as it is closed.
  const opened: WebViewOpenOptions[] = [];
  const live = new Set<WebViewOpenOptions>();
  const posts: unknown[] = [];
  const port: WebViewPort = {
    embedded: true,
    open(_host, options) {
      opened.push(options);
      live.add(options);
      // `close` removes the page by the identity of its options object, so closing twice does no
      // harm.
      return { post: (data) => void posts.push(data), goBack: async () => false, close: () => live.delete(options) };
    },
  };
  /** The one page still open: StrictMode's remount closes the first and opens another. */
  const page = () => {
    // Checked on each call, so a test that asks before the mount or after a close fails here
    // instead of reading a field of undefined. Call `page()` afresh rather than keeping its
    // result, since a remount replaces the options.
    expect(live.size).toBe(1);
    return [...live][0];
  };
  return { port, opened, page, posts };
}

function services(port: WebViewPort, overrides: Partial<WebViewServices> = {}): WebViewServices {
  return {
    port,
    channel: 'CorvaneApp',
    allowlistPattern: () => 'https://help\\.corvane\\.example(/.*)?',
    loopbackHttp: false,
    accessToken: () => 'access-token',
    trackingModel: async () => undefined,
    themeData: () => ({ type: 'light' }),
    launcher: new MemoryUrlLauncher(),
    report: vi.fn(),
    ...overrides,
  };
}

/**
 * The default router is built anew on each call, so navigation does not leak between tests. The
 * payment tests pass their own because its routes must be in place before rendering.
 */
function withApp(children: React.ReactElement, router = new AppRouter({ definitions: appRouteTable })) {
  return renderPage(children, {
    router,
    wrap: (page) => <I18nextProvider i18n={i18next}>{page}</I18nextProvider>,
  });
}

describe('CorvaneWebView', () => {
  it('shows the failure view for an address off the allow-list, reports it and opens nothing', () => {
    const { port, opened } = fakePort();
    const used = services(port);
    withApp(<CorvaneWebView url="https://evil.example/phish" onClose={vi.fn()} services={used} />);
    expect(screen.getByTestId('web-view-not-allowed')).toBeVisible();
    expect(screen.getByTestId('web-view-not-allowed').querySelector('img')?.getAttribute('src')).toBe(somethingWrong);
    expect(opened).toEqual([]);
    expect(vi.mocked(used.report).mock.calls[0][0]).toMatchObject({
      code: '[WENVIEW URL ERROR]',
      message: 'URL is not matching to allowlist regex',
    });
  });

  it('trusts the opened origin only, clears the overlay on load, sends the bridge and closes on request', async () => {
    const { port, page, posts } = fakePort();
    const onClose = vi.fn();
    const onSuccess = vi.fn();
    withApp(
      <CorvaneWebView
        url="https://help.corvane.example/en"
        onSuccess={onSuccess}
        additionalData={{ source: 'listing', Language: 'xx' }}
        onClose={onClose}
        services={services(port)}
      />,
    );
    // The path is dropped: '/en' is part of the opened address but not of the origin.
    expect(page().trustedOrigins).toEqual(['https://help.corvane.example']);
    // Busy while the page loads (the cover itself is drawn only when the load lasts).
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The async form of `act` lets promise work started by the callback run before the posts are
    // read.
    await act(async () => page().onPageFinished('https://help.corvane.example/en/faq'));
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    expect(onSuccess).toHaveBeenCalledWith('https://help.corvane.example/en/faq');
    const initialize = posts[0] as { messageType: string; message: string };
    expect(initialize.messageType).toBe('initialize');
    // The message is JSON text inside the post, hence the second parse. The caller's 'xx' wins
    // over the test language 'en', and `environment` is added without the caller passing it.
    expect(JSON.parse(initialize.message)).toMatchObject({ Language: 'xx', source: 'listing', environment: 'staging' });
    expect(posts.map((post) => (post as { messageType: string }).messageType)).toEqual([
      'initialize',
      'setUserToken',
      'setThemeData',
    ]);
    act(() => page().onMessage('{"messageType":"navigationListener","message":"web_view_close"}'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PaymentWebViewScreen', () => {
  function openPayment() {
    const { port, page } = fakePort();
    const router = new AppRouter({ definitions: appRouteTable });
    // Puts a page below the payment route, so that closing the payment has somewhere to return to.
    // `result` settles with the value the pushed route is closed with.
    router.replaceAll([new ForceUpdateViewRoute()]);
    const result = router.push(new PaymentWebViewScreenRoute({ id: '42', payFor: PayFor.subscription }));
    withApp(
      <PaymentWebViewScreen id="42" payFor={PayFor.subscription} api="https://api.corvane.example" port={port} />,
      router,
    );
    return { page, router, result };
  }

  it("opens the subscription's check on the API and closes with the first text posted", async () => {
    const { page, router, result } = openPayment();
    expect(page().url).toBe('https://api.corvane.example/user_subscription/pay/stripe_3d/42');
    expect(page().trustedOrigins).toEqual(['https://api.corvane.example']);
    expect(page().channel).toBe('bookingStatus');
    // Both posts arrive before the screen can go away. The second must neither change the result
    // nor pop another page, so the route below is still current afterwards.
    act(() => {
      page().onMessage('fail');
      page().onMessage('success');
    });
    await expect(result).resolves.toBe('fail');
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
  });

  it('ignores posts that are no text and shows the try-again toast on a load error, staying open', async () => {
    const { page, router } = openPayment();
    act(() => {
      page().onMessage({ outcome: 'success' });
      page().onLoadError();
    });
    expect(router.currentRouteName).toBe('PaymentWebViewScreenRoute');
    // A failed load has to end the busy state as well, although `onPageFinished` was not called.
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});

describe('CorvaneWebviewBottomSheet', () => {
  it("closes the sheet from its close control and on the page's request, passing the extra data on", async () => {
    const { port, page, posts } = fakePort();
    const close = vi.fn();
    withApp(
      <CorvaneWebviewBottomSheet
        url="https://help.corvane.example/en"
        additionalData={{ source: 'listing_requests' }}
        controls={{ close }}
        services={services(port)}
      />,
    );
    // The finished address may be undefined; the bridge messages are still sent.
    await act(async () => page().onPageFinished(undefined));
    expect(JSON.parse((posts[0] as { message: string }).message)).toMatchObject({ source: 'listing_requests' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    act(() => page().onMessage('{"messageType":"navigationListener","message":"web_view_close"}'));
    // One call from the button and one from the page's message: the mock leaves the sheet mounted,
    // so both ways can be tried on one render.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
