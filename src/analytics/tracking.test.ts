import { AppException } from '@/data_providers/exceptions/app_exception';
import { MemoryStore } from '@/platform/testing/memory_store';
import { ADJUST_ERROR } from './channels/attribution';
import { FIRST_TIME_KEY } from './tracking_core';
import { TrackingService } from './tracking_service';
import { createHarness, HARNESS_NOW, settle, startedHarness, type ConsentCase } from './testing/tracking_harness';

describe('Tracking.init', () => {
  it.each<[string, ConsentCase, boolean]>([
    ['no consent regime, even without an answer', 'no-regime', true],
    ['consent given', 'given', true],
    ['consent refused', 'refused', false],
  ])(
    '%s (%s): tracking allowed = %s, and the engagement and social SDKs are set up to match',
    async (_, consent, allowed) => {
      const { tracking, analytics } = createHarness({ consent });
      await tracking.init();
      expect(tracking.isTrackingAllowed).toBe(allowed);
      expect(analytics.calls('engagement', 'set_opt_out')).toEqual([{ value: !allowed }]);
      expect(analytics.calls('engagement', 'enable_device_network_info_reporting')).toEqual([{ value: allowed }]);
      expect(analytics.calls('social', 'set_auto_log_app_events_enabled')).toEqual([{ enabled: allowed }]);
    },
  );

  it('opts the engagement SDK out when its switch is off, whatever the consent', async () => {
    const { tracking, analytics } = createHarness({ consent: 'given', model: { engagementEnabled: false } });
    await tracking.init();
    expect(analytics.calls('engagement', 'set_opt_out')).toEqual([{ value: true }]);
  });

  it('writes the common properties of this device, build and signed-in user', async () => {
    const { tracking } = createHarness({ signedIn: true, store: new MemoryStore({ firstTime: 'false' }) });
    await tracking.init();
    await settle();
    expect(tracking.commonProperties).toEqual({
      os: 'android',
      environment: 'staging',
      app_version: '3.4.5',
      uuid: 'device-1',
      gps_adId: undefined,
      adId: 'install-1',
      user_id: '9',
      user_type: 'new',
      currency: 'USD',
      clever_tap_id: 'engagement-device-1',
    });
  });

  it.each<[string, boolean, string[]]>([
    ['allowed', true, ['42']],
    ['not allowed', false, []],
  ])(
    "when tracking is %s, a user id already known becomes the vendors' user id once the device id is known",
    async (_, allowed, ids) => {
      const { tracking, analytics } = createHarness({
        consent: allowed ? 'given' : 'refused',
        store: new MemoryStore({ firstTime: 'false' }),
      });
      tracking.commonProperties.user_id = 42;
      await tracking.init();
      await settle();
      expect(analytics.calls('product_analytics', 'set_user_id').map((call) => call.id)).toEqual(ids);
      expect(analytics.calls('social', 'set_user_id').map((call) => call.id)).toEqual(ids);
    },
  );

  it('gives a model without a user no "user_id" or "user_type"', async () => {
    const { tracking } = createHarness({ store: new MemoryStore({ firstTime: 'false' }) });
    await tracking.init();
    expect(tracking.commonProperties).not.toHaveProperty('user_id');
    expect(tracking.commonProperties).not.toHaveProperty('user_type');
  });
});

describe('events before init', () => {
  it('reach no channel until init, then go out under the decided rules without common or identifying values', async () => {
    const { tracking, analytics } = createHarness({
      consent: 'refused',
      store: new MemoryStore({ firstTime: 'false' }),
    });
    tracking.commonProperties.user_id = 9;
    await expect(tracking.onShareBookingClicked('55', 'booking_requested')).resolves.toBeUndefined();
    await tracking.onSearchEntered('desk', '/explore_list');
    await tracking.onScreenChange('explore_list', '/explore_list', { source: 'navigation_bar' });
    await settle();
    for (const records of Object.values(analytics.outlets)) expect(records.records).toEqual([]);

    await tracking.init();
    expect(analytics.events('product_analytics')).toEqual([
      { name: 'share_booking_clicked', params: {} },
      { name: 'search_entered', params: { search_text: 'desk' } },
      {
        name: 'screen_view',
        params: { screen_type: 'explore_list', screen_url: '/explore_list', source: 'navigation_bar' },
      },
    ]);
    expect(analytics.calls('product_analytics', 'set_user_id')).toEqual([]);
    expect(analytics.events('engagement')).toEqual([]);
    expect(analytics.events('social')).toEqual([]);
  });

  it('carry the common properties of the moment they were called when tracking is allowed', async () => {
    let now = 1_000;
    const { tracking, analytics } = createHarness({
      consent: 'given',
      now: () => now,
      store: new MemoryStore({ firstTime: 'false' }),
    });
    tracking.commonProperties.user_id = 9;
    await tracking.onSearchEntered('desk', '/explore_list');
    now = 2_000;
    await tracking.onSearchStarted('/explore_map');
    await tracking.init();
    await settle();
    const expected = { user_id: 9, timestamp: 1_000, screen_url: '/explore_list', search_text: 'desk' };
    expect(analytics.events('product_analytics')[0]).toEqual({ name: 'search_entered', params: expected });
    expect(analytics.events('engagement')[0]).toEqual({ name: 'search_entered', params: expected });
    expect(analytics.events('social')[0]).toEqual({ name: 'search_entered', params: expected });
  });

  it('keep their order with events made while init runs, and let the oldest go beyond the limit', async () => {
    const { tracking, analytics } = createHarness({
      consent: 'refused',
      heldLimit: 2,
      store: new MemoryStore({ firstTime: 'false' }),
    });
    await tracking.onSearchStarted('/1');
    await tracking.onSearchStarted('/2');
    const started = tracking.init();
    await tracking.onSearchEntered('during init', '/3');
    await started;
    await tracking.onSearchEntered('after init', '/4');
    // The limit of two let the first event go when the third arrived.
    expect(analytics.events('product_analytics').map((event) => event.params)).toEqual([
      {},
      { search_text: 'during init' },
      { search_text: 'after init' },
    ]);
  });

  it('are still sent when init fails part way', async () => {
    const { tracking, analytics } = createHarness({ consent: 'given' });
    analytics.outlets.social.failingOps.add('set_auto_log_app_events_enabled');
    const log: string[] = [];
    const service = new TrackingService(tracking, (line) => log.push(line));
    await tracking.onSearchEntered('desk', '/explore_list');
    await service.initializeTracking();
    expect(service.isInitialized).toBe(false);
    expect(log).toEqual(['[Error in TrackingService.init] Error: set_auto_log_app_events_enabled failed']);
    expect(analytics.eventNames().product_analytics).toEqual(['search_entered']);
  });
});

describe('TrackingService', () => {
  it('starts the facade once it is asked to and says so', async () => {
    const { tracking } = createHarness();
    const log: string[] = [];
    const service = new TrackingService(tracking, (line) => log.push(line));
    expect(service.isInitialized).toBe(false);
    await service.initializeTracking();
    expect(service.isInitialized).toBe(true);
    expect(log).toEqual(['TrackingService initialized successfully.']);
  });
});

describe('first use', () => {
  const attribution = { campaign: '', adgroup: '', creative: '', costAmount: 0, costCurrency: '', network: '' };

  it('sends the first-open token event and "first_use" once per install', async () => {
    const store = new MemoryStore();
    const first = createHarness({ consent: 'given', store });
    await first.tracking.init();
    expect(first.analytics.events('attribution').map((event) => event.name)).toEqual(['fo0001']);
    expect(first.analytics.events('product_analytics')).toEqual([
      { name: 'first_use', params: expect.objectContaining({ ...attribution, os: 'android', timestamp: HARNESS_NOW }) },
    ]);
    await settle();
    expect(first.analytics.eventNames().engagement).toEqual(['first_use']);
    expect(first.analytics.eventNames().social).toEqual(['first_use']);
    expect(store.values.get(FIRST_TIME_KEY)).toBe('false');

    const second = createHarness({ consent: 'given', store });
    await second.tracking.init();
    expect(second.analytics.events('attribution')).toEqual([]);
    expect(second.analytics.eventNames().product_analytics).toEqual([]);
  });

  it('without consent sends the attribution entries alone, to product analytics only', async () => {
    const { tracking, analytics } = createHarness({ consent: 'refused' });
    await tracking.init();
    await settle();
    expect(analytics.events('attribution')).toEqual([{ name: 'fo0001', params: {} }]);
    expect(analytics.events('product_analytics')).toEqual([{ name: 'first_use', params: attribution }]);
    expect(analytics.eventNames().engagement).toEqual([]);
  });

  it.each<[string, Record<string, boolean>, string | undefined, boolean, boolean]>([
    ['attribution off', { attributionEnabled: false }, undefined, false, false],
    ['product analytics off', { productAnalyticsEnabled: false }, undefined, false, true],
    ['"firstTime" stored as false', {}, 'false', false, true],
    ['"firstTime" stored as true', {}, 'true', true, true],
  ])('%s (switches %o, stored %s): first use runs = %s', async (_, switches, stored, runs, attributionIds) => {
    const store = new MemoryStore(stored === undefined ? {} : { firstTime: stored });
    const { tracking, analytics } = createHarness({ consent: 'given', model: switches, store });
    await tracking.init();
    expect(analytics.events('attribution').length > 0).toBe(runs);
    expect(analytics.eventNames().product_analytics.includes('first_use')).toBe(runs);
    expect(Object.hasOwn(tracking.commonProperties, 'adId')).toBe(attributionIds);
    expect(Object.hasOwn(tracking.commonProperties, 'gps_adId')).toBe(attributionIds);
  });

  it.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['absent', undefined, 0],
    ['not a number', 'twelve', 0],
    ['NaN', Number.NaN, 0],
  ])('takes a cost amount that is %s (%s) as %s', async (_, costAmount, expected) => {
    const { tracking, analytics } = createHarness({
      consent: 'refused',
      attribution: { getAttribution: async () => ({ campaign: 'spring', network: 'ads', costAmount }) },
    });
    await tracking.init();
    expect(analytics.events('product_analytics')[0].params).toEqual({
      ...attribution,
      campaign: 'spring',
      network: 'ads',
      costAmount: expected,
    });
  });
});

describe('attribution failures', () => {
  const boom = async () => {
    throw new Error('sdk down');
  };

  it.each<[string, Record<string, unknown>, string[]]>([
    ['start', { start: boom }, ['init, adjust start']],
    ['advertising id', { getGoogleAdId: boom }, ['init, android google ad id']],
    ['device id', { getAdid: boom }, ['init, ad id', 'onFirstTime']],
    ['enabling', { enable: boom }, ['setAutoLogAppEventsEnabled']],
    ['install attribution', { getAttribution: boom }, ['usedForFirstTime']],
  ])('%s: reported as "[ADJUST ERROR]" naming the step, and start-up goes on', async (_, failing, steps) => {
    const { tracking, analytics } = createHarness({ consent: 'given', attribution: failing });
    await tracking.init();
    await settle();
    const reported = analytics.crashReporting.captured.map((capture) => capture.error as AppException);
    expect(reported.map((error) => error.details?.function)).toEqual(steps);
    for (const error of reported) {
      expect(error).toBeInstanceOf(AppException);
      expect([error.code, error.message, typeof error.stacktrace]).toEqual([ADJUST_ERROR, 'sdk down', 'string']);
    }
    expect(analytics.eventNames().product_analytics).toContain('first_use');
  });

  it('keeps the device id it had when reading it again after the first open fails', async () => {
    let reads = 0;
    const { tracking, analytics } = createHarness({
      attribution: {
        getAdid: async () => {
          reads += 1;
          if (reads > 1) throw new Error('offline');
          return 'install-1';
        },
      },
    });
    await tracking.init();
    expect(tracking.commonProperties.adId).toBe('install-1');
    expect((analytics.crashReporting.captured[0].error as AppException).details).toEqual({ function: 'onFirstTime' });
  });

  it('sends no token event for a key without a token', async () => {
    const { tracking, analytics } = createHarness({ eventTokens: { signup: 'su0001' } });
    await tracking.init();
    await tracking.onLogin('google', '/login', '');
    await tracking.onSignUp('google', '/sign-up');
    expect(analytics.events('attribution').map((event) => event.name)).toEqual(['su0001']);
  });
});

describe('standard recording', () => {
  it('makes an own "user_id" the product-analytics and social user id before the event', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given', signedIn: true });
    await tracking.deleteClicked('/account', 77);
    await settle();
    expect(analytics.records('product_analytics').map(({ op, id, name }) => [op, id ?? name])).toEqual([
      ['set_user_id', '77'],
      ['log_event', 'delete_clicked'],
    ]);
    expect(analytics.records('social').map(({ op, id, name }) => [op, id ?? name])).toEqual([
      ['set_user_id', '77'],
      ['log_event', 'delete_clicked'],
    ]);
  });

  it('keeps later timestamps and screen URLs out of earlier events', async () => {
    let now = 5_000;
    const { tracking, analytics } = await startedHarness({ consent: 'given', now: () => now });
    const first = tracking.onSearchEntered('desk', '/explore_list');
    now = 6_000;
    const second = tracking.onMapListToggle('map', '/explore_map');
    await Promise.all([first, second]);
    const [a, b] = analytics.events('product_analytics');
    expect([a.params.timestamp, a.params.screen_url]).toEqual([5_000, '/explore_list']);
    expect([b.params.timestamp, b.params.screen_url]).toEqual([6_000, '/explore_map']);
  });
});

describe('screen views', () => {
  it('first form: the given URL in the event, the common "screen_url" unchanged, to every channel', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    await tracking.onSearchStarted('/earlier');
    analytics.clear();
    await tracking.onScreenChange('explore_list', '/explore_list?lat=1.0', { source: 'navigation_bar' });
    expect(tracking.commonProperties.screen_url).toBe('/earlier');
    const view = analytics.events('product_analytics')[0];
    expect(Object.keys(view.params).slice(0, 3)).toEqual(['screen_type', 'screen_url', 'source']);
    expect(view.params).toMatchObject({
      screen_type: 'explore_list',
      screen_url: '/explore_list?lat=1.0',
      os: 'android',
    });
    expect(analytics.events('engagement')).toEqual([view]);
    expect(analytics.events('social')).toEqual([view]);
  });

  it.each<[ConsentCase, Record<string, unknown>]>([
    ['refused', { screen_type: 'host_bookings', screen_url: '/host_bookings', tab: 'all' }],
    ['given', { screen_type: 'host_bookings', screen_url: '/host_bookings', os: 'android', tab: 'all' }],
  ])(
    'second form with consent %s: sets the common "screen_url" and adds the extra parameters',
    async (consent, expected) => {
      const { tracking, analytics } = await startedHarness({ consent });
      await tracking.onScreenChangeV2('host_bookings', '/host_bookings', { additionalParams: { tab: 'all' } });
      expect(tracking.commonProperties.screen_url).toBe('/host_bookings');
      expect(analytics.events('product_analytics')[0].params).toMatchObject(expected);
      if (consent === 'refused') expect(analytics.events('product_analytics')[0].params).toEqual(expected);
    },
  );
});

describe('call order', () => {
  it('each channel receives the events in the order they were called, whatever each call waits for', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    analytics.clear();
    // None of the calls is awaited, as a page fires them one after the other.
    void tracking.onScreenChange('booking_requested', '/booking_requested');
    void tracking.onBookingCreated('AED', 100, '3', 'Desk', 'Desk', 100, 'day', '1', 'DIFC Commons');
    void tracking.onError('booking', 'late');
    await settle();
    const names = (channel: 'engagement' | 'product_analytics') => analytics.events(channel).map((event) => event.name);
    expect(names('engagement')).toEqual(['screen_view', 'booking_placed', 'booking']);
    expect(names('product_analytics')[0]).toBe('screen_view');
  });
});

describe('login and sign-up', () => {
  it('login with consent: attribution, product analytics, the engagement profile and social, with the e-mail', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given', signedIn: true });
    await tracking.onLogin('google', '/login', 'lina@example.com');
    const login = analytics.events('product_analytics')[0];
    expect(login.name).toBe('login');
    expect(login.params).toMatchObject({
      method: 'google',
      email: 'lina@example.com',
      user_id: '9',
      screen_url: '/login',
    });
    expect(analytics.events('attribution')[0]).toEqual({
      name: 'ss0001',
      params: expect.objectContaining({ method: 'google', email: 'lina@example.com', user_id: '9' }),
    });
    expect(analytics.calls('engagement', 'on_user_login')).toEqual([{ profile: login.params }]);
    expect(analytics.events('social')).toEqual([login]);
  });

  it('login without consent: only "method", and nothing to the engagement platform or social', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused', signedIn: true });
    await tracking.onLogin('google', '/login', 'lina@example.com');
    expect(analytics.events('product_analytics')).toEqual([{ name: 'login', params: { method: 'google' } }]);
    expect(analytics.events('attribution')).toEqual([{ name: 'ss0001', params: { method: 'google' } }]);
    expect(analytics.records('engagement')).toEqual([]);
    expect(analytics.records('social')).toEqual([]);
  });

  it('sign-up: "method" first everywhere, a completed registration before the social event, an empty engagement event', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    await tracking.onSignUp('email', '/sign-up', { email: 'new@example.com' });
    const signup = analytics.events('product_analytics')[0];
    expect(signup.name).toBe('signup');
    expect(Object.keys(signup.params)[0]).toBe('method');
    expect(signup.params).toMatchObject({ method: 'email', email: 'new@example.com' });
    expect(analytics.records('social').map((record) => record.op)).toEqual(['log_completed_registration', 'log_event']);
    expect(analytics.events('social')).toEqual([signup]);
    expect(analytics.events('engagement')).toEqual([{ name: 'signup', params: {} }]);
  });
});

describe('onError', () => {
  it.each([
    ['email', 'email_address_error'],
    ['otp', 'otp_error'],
    ['login_password', 'login_password_error'],
    ['first_name', 'first_name_error'],
    ['feedback', 'feedback'],
    ['login_error', 'login_error'],
    ['remote_config_fetch_error', 'remote_config_fetch_error'],
  ])('type "%s" is "%s" on product analytics and itself elsewhere', async (type, productName) => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    await tracking.onError(type, 'went wrong');
    await settle();
    expect(analytics.eventNames()).toMatchObject({
      product_analytics: [productName],
      engagement: [type],
      social: [type],
    });
    expect(analytics.events('product_analytics')[0].params).toMatchObject({ error: 'went wrong', os: 'android' });
  });

  it('without consent reaches product analytics alone, with only the message', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused' });
    await tracking.onError('email', 'bad address');
    await settle();
    expect(analytics.events('product_analytics')).toEqual([
      { name: 'email_address_error', params: { error: 'bad address' } },
    ]);
    expect(analytics.eventNames()).toMatchObject({ engagement: [], social: [] });
  });
});

describe('addUserProperties', () => {
  it('sets product-analytics properties and the engagement profile, the location from "Location"', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    const profile = { Name: 'Lina', plan: null, Location: { latitude: 25.2, longitude: 55.3 } };
    await tracking.addUserProperties(profile, { addToFirebase: true, addToCleverTap: true });
    expect(analytics.calls('product_analytics', 'set_user_property')).toEqual([
      { name: 'Name', value: 'Lina' },
      { name: 'plan', value: '' },
      { name: 'Location', value: '{latitude: 25.2, longitude: 55.3}' },
    ]);
    expect(analytics.records('engagement').map((record) => record.op)).toEqual(['set_location', 'profile_set']);
    expect(analytics.calls('engagement', 'profile_set')).toEqual([{ profile }]);
  });

  it.each([
    ['not a map', 'Dubai'],
    ['without numbers', { latitude: '25.2', longitude: 55.3 }],
  ])('ignores a "Location" that is %s and still sets the profile', async (_, location) => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    await tracking.addUserProperties({ Location: location }, { addToCleverTap: true });
    expect(analytics.records('engagement').map((record) => record.op)).toEqual(['profile_set']);
  });

  it('does nothing at all without consent', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused' });
    await tracking.addUserProperties({ Name: 'Lina' }, { addToFirebase: true, addToCleverTap: true });
    expect([...analytics.records('product_analytics'), ...analytics.records('engagement')]).toEqual([]);
  });
});

describe('secrets', () => {
  it('never sends a parameter named like a token, password, card number or code', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'given' });
    tracking.commonProperties.refresh_token = 'r-1';
    const secrets = { access_token: 't', password: 'p', cardNumber: '4242', checkin_code: 'C0DE', otp: '123456' };
    await tracking.onScreenChangeV2('login', '/login', { additionalParams: { ...secrets, promo_code: 'WELCOME' } });
    await tracking.addUserProperties({ fcmToken: 'f', Name: 'Lina' }, { addToFirebase: true, addToCleverTap: true });
    await tracking.onLogin('email', '/login', '');
    const sent = JSON.stringify(Object.values(analytics.outlets).map((outlet) => outlet.records));
    for (const name of ['refresh_token', ...Object.keys(secrets), 'fcmToken']) expect(sent).not.toContain(`"${name}"`);
    expect(sent).toContain('"promo_code":"WELCOME"');
    expect(analytics.calls('engagement', 'profile_set')).toEqual([{ profile: { Name: 'Lina' } }]);
  });

  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mn0.c2lnbmF0dXJl';

  it.each([
    [
      'a token in the path and a card number in the query',
      `https://corvane.example/magic/${JWT}?n=4242 4242 4242 4242&type=login`,
      'https://corvane.example/magic/***?n=***&type=login',
    ],
    [
      'an escaped address carrying a code',
      'https://corvane.example/app/?link=https%3A%2F%2Fh.example%2Fv%3Fcode%3D991122',
      `https://corvane.example/app/?link=${encodeURIComponent('https://h.example/v?code=***')}`,
    ],
  ])('masks %s in a clicked link', async (_case, link, tracked) => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused' });
    await tracking.onDynamicLinkClicked(link);
    expect(analytics.events('product_analytics')).toEqual([
      { name: 'dynamic_link_clicked', params: { dynamic_link: tracked } },
    ]);
  });

  it.each([
    [
      'a reset link with its token',
      'Could not launch https://h.example/reset?uid=7&token=abc',
      'Could not launch https://h.example/reset?uid=7&token=***',
    ],
    [
      'a link holding a bare token',
      `Could not launch https://h.example/s/${JWT}`,
      'Could not launch https://h.example/s/***',
    ],
    [
      'a payment page with a form body and JSON in it',
      'Could not launch https://pay.example/?card_number=4242424242424242&cvc=123&d={"pin":"1234"}',
      'Could not launch https://pay.example/?card_number=***&cvc=***&d={"pin":"***"}',
    ],
  ])('masks %s in a refused address', async (_case, message, tracked) => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused' });
    await tracking.onError('request_viewing_url', message);
    await settle();
    expect(analytics.events('product_analytics')).toEqual([
      { name: 'request_viewing_url', params: { error: tracked } },
    ]);
  });

  it('masks secrets nested in a map value, and ends a map that contains itself', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused' });
    const value: Record<string, unknown> = { min: 10, auth: { password: 'hunter2 with blanks' } };
    value.self = value;
    await tracking.onFiltersDeselected('price_range', value, 'filter_all');
    const [event] = analytics.events('product_analytics');
    expect(event.params.filter_value).toMatch(/^\{min: 10, auth: \{password: \*\*\*\}, self: \{min: 10, /);
    expect(event.params.filter_value).toMatch(/…/);
    expect(String(event.params.filter_value)).not.toContain('hunter2');
  });

  it('masks secret query parameters of tracked links', async () => {
    const { tracking, analytics } = await startedHarness({ consent: 'refused' });
    await tracking.onDynamicLinkClicked(new URL('https://corvane.example/magic?token=abc&type=login'));
    expect(analytics.events('product_analytics')).toEqual([
      { name: 'dynamic_link_clicked', params: { dynamic_link: 'https://corvane.example/magic?token=***&type=login' } },
    ]);
  });
});
