import type { APIRequestContext } from '@playwright/test';
import { expect, openApp, tab, test } from './fixtures';

interface SinkRecord {
  op: string;
  name?: string;
  params?: Record<string, unknown>;
  [field: string]: unknown;
}

type Channels = Record<'product_analytics' | 'engagement' | 'social' | 'attribution', SinkRecord[]>;

// The consent site of the test build (VITE_CONSENT_SITE_ID); the web consent channel keeps the
// user's answer under "consent_given.<site>" in the app's preferences, which a browser build
// keeps in local storage under the "CapacitorStorage." prefix.
const CONSENT_SITE_ID = '3300000';
const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The stored state of an install that finished onboarding and refused consent. */
const REFUSED_CONSENT_INSTALL: Record<string, string> = {
  // Onboarding was completed, so tracking starts with the app.
  CORVANE_FIRST_OPEN_KEY: 'false',
  // The consent question was asked before...
  gdpr_shown: 'true',
  // ...and refused.
  [`consent_given.${CONSENT_SITE_ID}`]: 'false',
  // Not the first start either: no first-use report.
  firstTime: 'false',
};

// What an event may only carry when tracking is allowed: the common properties and the values
// that identify a person or a booking ("screen_url" is a screen view's own key and may stay).
const ALLOWED_ONLY_KEYS = [
  'timestamp',
  'os',
  'environment',
  'app_version',
  'uuid',
  'gps_adId',
  'adId',
  'user_id',
  'user_type',
  'currency',
  'clever_tap_id',
  'location_pin',
  'email',
  'booking_id',
  'user_subscription_id',
];

// Without consent the other channels are only told to stay quiet.
const SET_UP_CALLS: Record<Exclude<keyof Channels, 'product_analytics'>, string[]> = {
  engagement: ['set_opt_out', 'enable_device_network_info_reporting'],
  social: ['set_auto_log_app_events_enabled', 'set_advertiser_tracking'],
  attribution: ['start', 'enable'],
};

async function received(request: APIRequestContext): Promise<Channels> {
  const response = await request.get('/__control/analytics');
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { channels: Channels }).channels;
}

test.describe('analytics', () => {
  test('with consent refused, a tab tap reaches product analytics alone and anonymously', async ({ page, request }) => {
    // Consent decides: the consent regime is on for this run.
    const configured = await request.post('/__control/remote-config', { data: { gdpr_enabled: 'true' } });
    expect(configured.ok()).toBeTruthy();
    expect((await request.post('/__control/analytics/clear')).ok()).toBeTruthy();
    await page.addInitScript(
      ({ prefix, stored }) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(prefix + key, value);
      },
      { prefix: PREFERENCES_PREFIX, stored: REFUSED_CONSENT_INSTALL },
    );
    // Should a consent question appear after all, it is refused too.
    page.on('dialog', (dialog) => void dialog.dismiss());

    await openApp(page);
    await tab(page, 'Explore').click();
    await expect(page.getByTestId('tab-explore')).toBeVisible();

    await expect
      .poll(async () =>
        (await received(request)).product_analytics.some(
          (record) => record.name === 'screen_view' && record.params?.source === 'navigation_bar',
        ),
      )
      .toBe(true);
    const channels = await received(request);

    for (const record of channels.product_analytics) {
      expect(record.op, `product analytics call ${JSON.stringify(record)}`).toBe('log_event');
      for (const key of ALLOWED_ONLY_KEYS) expect(record.params ?? {}, `"${record.name}"`).not.toHaveProperty(key);
    }
    const tabView = channels.product_analytics.find(
      (record) => record.name === 'screen_view' && record.params?.source === 'navigation_bar',
    );
    expect(Object.keys(tabView?.params ?? {}).sort()).toEqual(['screen_type', 'screen_url', 'source']);

    for (const [channel, calls] of Object.entries(SET_UP_CALLS)) {
      const ops = channels[channel as keyof typeof SET_UP_CALLS].map((record) => record.op);
      expect(
        ops.filter((op) => !calls.includes(op)),
        `${channel} got more than its set-up`,
      ).toEqual([]);
    }
    expect(channels.engagement.find((record) => record.op === 'set_opt_out')?.value).toBe(true);
    expect(channels.social.find((record) => record.op === 'set_auto_log_app_events_enabled')?.enabled).toBe(false);
  });
});
