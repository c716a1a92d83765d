/*
 * Runs the web analytics wiring from service to HTTP request, with `fetch` replaced by an
 * in-memory collector. The service starts on a model whose consent is refused, reports a screen
 * change and a login, and the records posted for each channel are then compared.
 */
import { noopCrashReporting } from '@/platform/crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import { settle, trackingModel } from './testing/tracking_harness';
import { analyticsSinkUrl, createWebTrackingService } from './web_tracking';

const SINK = 'http://127.0.0.1:8788/__analytics';

function collector() {
  const received: Record<string, { op: string; name?: string; params?: Record<string, unknown> }[]> = {};
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Drops the collector address and one slash, so a request to SINK + '/engagement' is filed
    // under 'engagement'.
    const channel = String(input).slice(SINK.length + 1);
    const body = JSON.parse(String(init?.body));
    // A body may hold one record or an array; both are flattened into one list per channel, in
    // arrival order.
    (received[channel] ??= []).push(...(Array.isArray(body) ? body : [body]));
    return new Response(null, { status: 204 });
  }) as typeof globalThis.fetch;
  return { fetch, received };
}

const options = (fetch: typeof globalThis.fetch) => ({
  preferences: new MemoryStore({ firstTime: 'false' }),
  crashReporting: noopCrashReporting,
  getDeviceId: async () => 'device-1',
  engagementDeviceId: async () => 'engagement-1',
  env: { VITE_ANALYTICS_SINK_URL: SINK, VITE_ATTRIBUTION_TOKEN_SESSION_START: 'ss0001' },
  fetch,
});

describe('web tracking', () => {
  it('reads the collector address from the build settings', () => {
    expect(analyticsSinkUrl({ VITE_ANALYTICS_SINK_URL: ` ${SINK} ` })).toBe(SINK);
    expect(analyticsSinkUrl({})).toBe('');
  });

  it('delivers to the collector: without consent, anonymous product-analytics events and set-up calls only', async () => {
    const { fetch, received } = collector();
    const service = createWebTrackingService(trackingModel('refused'), { ...options(fetch), log: () => {} });
    // A failed start is logged rather than thrown, and the log is silenced here, so it would show
    // only through the expectations below.
    await service.initializeTracking();
    await service.tracking.onScreenChange('explore_list', '/explore_list', { source: 'navigation_bar' });
    await service.tracking.onLogin('google', '/login', 'lina@example.com');
    await settle();

    // The match is exact: the email address given to `onLogin` must not appear in the login
    // event's parameters.
    expect(received.product_analytics).toEqual([
      {
        op: 'log_event',
        name: 'screen_view',
        params: { screen_type: 'explore_list', screen_url: '/explore_list', source: 'navigation_bar' },
      },
      { op: 'log_event', name: 'login', params: { method: 'google' } },
    ]);
    // Only operation names are compared, but as complete ordered lists, so one extra call on a
    // channel fails the test.
    expect(received.engagement.map((record) => record.op)).toEqual([
      'set_opt_out',
      'enable_device_network_info_reporting',
    ]);
    expect(received.social.map((record) => record.op)).toEqual(['set_auto_log_app_events_enabled']);
    expect(received.attribution.map((record) => record.op)).toEqual(['enable', 'start', 'track_event']);
  });
});
