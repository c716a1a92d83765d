import { DefaultValues } from '@/core/constants/default_values';
import type { Currency } from '@/openapi/model/lookups';
import type { User } from '@/openapi/model/user';

export type TrackingEnvironment = 'production' | 'staging';

export interface TrackingModelFields {
  consentGiven: boolean;
  user?: User;
  isNewUser: boolean;
  appVersion: string;
  currency: Currency;
  consentManagementEnabled: boolean;
  productAnalyticsEnabled: boolean;
  engagementEnabled: boolean;
  attributionEnabled: boolean;
  socialEventsEnabled: boolean;
  attributionAppToken: string;
  environment: TrackingEnvironment;
}

/**
 * The analytics configuration, made once at start-up. The session sets the user and the
 * new-user flag, the first booking clears the flag, and the first-run onboarding rewrites the
 * consent answer before it starts tracking; the rest is fixed for the process.
 */
export class TrackingModel {
  consentGiven: boolean;
  user?: User;
  isNewUser: boolean;
  readonly appVersion: string;
  readonly currency: Currency;
  /** Whether consent decides anything (remote "gdpr_enabled"). */
  readonly consentManagementEnabled: boolean;
  readonly productAnalyticsEnabled: boolean;
  readonly engagementEnabled: boolean;
  readonly attributionEnabled: boolean;
  readonly socialEventsEnabled: boolean;
  readonly attributionAppToken: string;
  readonly environment: TrackingEnvironment;

  constructor(fields: TrackingModelFields) {
    this.consentGiven = fields.consentGiven;
    this.user = fields.user;
    this.isNewUser = fields.isNewUser;
    this.appVersion = fields.appVersion;
    this.currency = fields.currency;
    this.consentManagementEnabled = fields.consentManagementEnabled;
    this.productAnalyticsEnabled = fields.productAnalyticsEnabled;
    this.engagementEnabled = fields.engagementEnabled;
    this.attributionEnabled = fields.attributionEnabled;
    this.socialEventsEnabled = fields.socialEventsEnabled;
    this.attributionAppToken = fields.attributionAppToken;
    this.environment = fields.environment;
  }
}

/** "Is tracking allowed" as the consent service answers it; `GDPR` satisfies it. */
export interface ConsentSource {
  isConsentGiven(): Promise<boolean>;
}

/** The remote-configuration reads the model needs; `RemoteConfigCubit` satisfies it. */
export interface TrackingConfigReads {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
}

export interface CreateTrackingModelInput {
  config: TrackingConfigReads;
  consent: ConsentSource;
  /** Whether the consent SDK started; a consent service that is not ready is not asked. */
  consentSdkReady: boolean;
  /** The installed version, read again when start-up could not read it. */
  appVersion: string | (() => Promise<string>);
  /** The server's currencies by code, once loaded. */
  currencies: ReadonlyMap<string, Currency> | Readonly<Record<string, Currency>>;
  /** Production unless the main REST address is a QA one. */
  isProductionEnv: boolean;
}

function currencyFor(currencies: CreateTrackingModelInput['currencies'], code: string): Currency | undefined {
  if (currencies instanceof Map) return currencies.get(code);
  const byCode = currencies as Readonly<Record<string, Currency>>;
  return Object.hasOwn(byCode, code) ? byCode[code] : undefined;
}

/** Builds the analytics configuration from the consent answer, remote configuration and the currency list. */
export async function createTrackingModel(input: CreateTrackingModelInput): Promise<TrackingModel> {
  const { config } = input;
  const consentManagementEnabled = config.getBool('gdpr_enabled') ?? false;
  const environment: TrackingEnvironment = input.isProductionEnv ? 'production' : 'staging';
  const consentGiven = input.consentSdkReady ? await input.consent.isConsentGiven() : false;
  let appVersion = typeof input.appVersion === 'string' ? input.appVersion : '';
  if (appVersion === '' && typeof input.appVersion === 'function') appVersion = await input.appVersion();
  const currency =
    currencyFor(input.currencies, config.getString('default_currency') ?? '') ?? DefaultValues.defaultCurrency;
  return new TrackingModel({
    consentGiven,
    user: undefined,
    isNewUser: true,
    appVersion,
    currency,
    consentManagementEnabled,
    productAnalyticsEnabled: config.getBool('firebase_analytics_enable') ?? true,
    engagementEnabled: config.getBool('clevertap_analytics_enable') ?? true,
    attributionEnabled: config.getBool('adjust_analytics_enable') ?? true,
    socialEventsEnabled: config.getBool('facebook_analytics_enable') ?? true,
    attributionAppToken: config.getString('adjust_token') ?? '',
    environment,
  });
}
