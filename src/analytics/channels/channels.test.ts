/*
 * Checks how the channels shape sign-up, login and first-booking calls, how attribution tokens are
 * read, and how the in-memory outlet fails on request. Some tests run real channels over memory
 * outlets and compare the records that arrive; the token tests drive `AdjustEvents` with a
 * hand-written SDK that collects its events in an array. `describe`, `it` and `expect` are not
 * imported, so the test runner has to provide them as globals.
 */
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryAnalytics, MemoryAnalyticsOutlet } from '@/analytics/testing/memory_analytics';
import { AdjustEvents, adjustEventTokensFrom, type AttributionEvent, type AttributionSdk } from './attribution';

describe('sign-up shaping', () => {
  it('puts "method" first, and lets a parameter named "method" replace it', async () => {
    const { channels, ...memory } = new MemoryAnalytics();
    // The channel spreads the parameters after its own `method`, so 'google' overwrites 'email' in
    // the logged event.
    await channels.firebaseEvents.onSignUp('email', { method: 'google', screen_url: '/sign-up' });
    await channels.facebookEvents.onSignUp('email', { screen_url: '/sign-up' });
    expect(memory.outlets.product_analytics.records).toEqual([
      { op: 'log_event', name: 'signup', params: { method: 'google', screen_url: '/sign-up' } },
    ]);
    // Array equality checks order too: the completed registration has to come before the "signup"
    // event.
    expect(memory.outlets.social.records).toEqual([
      { op: 'log_completed_registration', registration_method: 'email' },
      { op: 'log_event', name: 'signup', params: { method: 'email', screen_url: '/sign-up' } },
    ]);
  });
});

describe('attribution token events', () => {
  function attribution() {
    const tracked: AttributionEvent[] = [];
    // Unlike `recordingAttributionSdk`, this stub has no started check, so events are collected
    // without calling `init` first.
    const sdk: AttributionSdk = {
      start: async () => {},
      getGoogleAdId: async () => 'gaid-1',
      getAdid: async () => 'adid-1',
      trackEvent: (event) => tracked.push(event),
      enable: async () => {},
      getAttribution: async () => ({}),
    };
    // "signup" and "first_open" are left without tokens, which the test for an event without a
    // token depends on.
    const channel = new AdjustEvents(
      sdk,
      { session_start: 'ss0001', first_booking_requested: 'fb0001' },
      new MemoryCrashReporting(),
    );
    return { channel, tracked };
  }

  it('carries "method" and every property as text, an absent value as "null", secrets left out', () => {
    const { channel, tracked } = attribution();
    // Covers each branch of `addParameters`: 9 becomes '9', null becomes 'null', and
    // `access_token` is skipped by the secret-name check.
    channel.onLogin('google', { user_id: 9, flag: true, missing: null, access_token: 't' });
    expect(tracked).toEqual([
      {
        eventToken: 'ss0001',
        callbackParameters: { method: 'google', user_id: '9', flag: 'true', missing: 'null' },
        partnerParameters: {},
      },
    ]);
  });

  it('gives the first booking its revenue and transaction, the further properties over the booking ones', () => {
    const { channel, tracked } = attribution();
    // `status` is first written as '7' and then replaced by 'later', because the further
    // properties are added second.
    channel.onFirstTimeBooking('AED', '55', { plan: 'hour', status: 7 }, { status: 'later', os: 'android' }, 25);
    expect(tracked).toEqual([
      {
        eventToken: 'fb0001',
        callbackParameters: { plan: 'hour', status: 'later', os: 'android' },
        partnerParameters: {},
        revenue: { amount: 25, currency: 'AED' },
        transactionId: '55',
      },
    ]);
  });

  it('sends nothing for an event without a token', () => {
    const { channel, tracked } = attribution();
    channel.onSignUp('email', {});
    expect(tracked).toEqual([]);
  });

  // ' zz99yy ' passes because it is trimmed before the test; 'ABC123' fails on upper case and
  // 'abc12' on its five characters.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    [
      'tokens of the attribution service',
      { VITE_ATTRIBUTION_TOKEN_FIRST_OPEN: 'abc123', VITE_ATTRIBUTION_TOKEN_SIGNUP: ' zz99yy ' },
      { first_open: 'abc123', signup: 'zz99yy' },
    ],
    [
      'values that are not tokens',
      { VITE_ATTRIBUTION_TOKEN_SESSION_START: 'ABC123', VITE_ATTRIBUTION_TOKEN_FIRST_BOOKING: 'abc12' },
      {},
    ],
  ])('reads the build settings: %s', (_, env, tokens) => {
    expect(adjustEventTokensFrom(env)).toEqual(tokens);
  });
});

describe('the web attribution SDK', () => {
  it('tracks nothing before it was started', async () => {
    const memory = new MemoryAnalytics();
    // This call is dropped, not queued: after `init` the records hold one `track_event`, from the
    // second sign-up.
    memory.channels.adjustEvents.onSignUp('email', {});
    expect(memory.outlets.attribution.records).toEqual([]);
    await memory.channels.adjustEvents.init('app-token', { commonProperties: {} });
    memory.channels.adjustEvents.onSignUp('email', {});
    expect(memory.outlets.attribution.records.map((record) => record.op)).toEqual(['start', 'track_event']);
  });
});

describe('MemoryAnalyticsOutlet', () => {
  it('fails the operations it is told to, like an SDK call that throws', () => {
    const outlet = new MemoryAnalyticsOutlet();
    outlet.failingOps.add('log_event');
    // The failing operation leaves no record behind, and other operations still go through, as the
    // next call shows.
    expect(() => outlet.send({ op: 'log_event' })).toThrow('log_event failed');
    outlet.send({ op: 'set_user_id', id: '9' });
    expect(outlet.records).toEqual([{ op: 'set_user_id', id: '9' }]);
  });
});
