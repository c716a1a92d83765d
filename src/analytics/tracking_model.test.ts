/*
 * Checks how `createTrackingModel` combines remote configuration, the consent answer, the app
 * version and the currency list into one model. A shared helper fakes the configuration from a
 * plain object and fills in working defaults, so a case states only what differs, awaits the model
 * and compares its fields.
 */
import { DefaultValues } from '@/core/constants/default_values';
import { Currency } from '@/openapi/model/lookups';
import { createTrackingModel, type CreateTrackingModelInput } from './tracking_model';

const aed = new Currency({ code: 'AED', name: 'Dirham', factor: 3.67, isActive: true, isBase: false, isDefault: true });

function input(
  config: Record<string, string | boolean>,
  changes: Partial<CreateTrackingModelInput> = {},
): CreateTrackingModelInput {
  // A value of another type reads as undefined, just like a missing key, so the `??` fallbacks
  // apply; a configured `false` still gets through.
  const read = <T>(key: string, kind: string) => (typeof config[key] === kind ? (config[key] as T) : undefined);
  return {
    config: { getString: (key) => read<string>(key, 'string'), getBool: (key) => read<boolean>(key, 'boolean') },
    consent: { isConsentGiven: async () => true },
    consentSdkReady: true,
    appVersion: '3.4.5',
    currencies: new Map([['AED', aed]]),
    isProductionEnv: true,
    ...changes,
  };
}

describe('createTrackingModel', () => {
  it('takes every switch as on, consent management off and no token when the configuration has none', async () => {
    const model = await createTrackingModel(input({}));
    expect(model).toMatchObject({
      consentGiven: true,
      user: undefined,
      isNewUser: true,
      appVersion: '3.4.5',
      currency: DefaultValues.defaultCurrency,
      consentManagementEnabled: false,
      productAnalyticsEnabled: true,
      engagementEnabled: true,
      attributionEnabled: true,
      socialEventsEnabled: true,
      attributionAppToken: '',
      environment: 'production',
    });
  });

  it('reads the configured switches, token and default currency', async () => {
    // Currencies come as a plain object here and as a Map elsewhere, which covers both lookup
    // branches. The explicit `false` must survive a default of true.
    const model = await createTrackingModel(
      input(
        { gdpr_enabled: true, clevertap_analytics_enable: false, adjust_token: 'abc123', default_currency: 'AED' },
        { isProductionEnv: false, currencies: { AED: aed } },
      ),
    );
    expect(model).toMatchObject({
      consentManagementEnabled: true,
      engagementEnabled: false,
      attributionAppToken: 'abc123',
      currency: aed,
      environment: 'staging',
    });
  });

  it('does not ask a consent service that did not start, and counts consent as not given', async () => {
    // The mock would answer true, so a false result can only come from skipping the call.
    const isConsentGiven = vi.fn(async () => true);
    const model = await createTrackingModel(input({}, { consentSdkReady: false, consent: { isConsentGiven } }));
    expect(model.consentGiven).toBe(false);
    expect(isConsentGiven).not.toHaveBeenCalled();
  });

  it('reads the version again when start-up could not, and falls back to the built-in currency for an unknown code', async () => {
    // The version is a function, so it is awaited; 'XYZ' misses the map, which holds only AED.
    const model = await createTrackingModel(input({ default_currency: 'XYZ' }, { appVersion: async () => '3.5.0' }));
    expect([model.appVersion, model.currency.code]).toEqual(['3.5.0', 'USD']);
  });
});
