import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { KeyValueStore } from '@/platform/preferences';
import { isSecretName } from '@/core/utils/redaction';
import { parameterValue, type PropertyMap } from '@/analytics/event_values';
import type { RecordOutlet } from './analytics_record';

/** An attribution event as the SDK tracks it. */
export interface AttributionEvent {
  eventToken: string;
  callbackParameters: Record<string, string>;
  partnerParameters: Record<string, string>;
  revenue?: { amount: number; currency: string };
  transactionId?: string;
}

/** What the attribution service says about this install; any part may be missing. */
export interface AttributionAnswer {
  campaign?: string | null;
  adgroup?: string | null;
  creative?: string | null;
  costAmount?: unknown;
  costCurrency?: string | null;
  network?: string | null;
}

/** The install attribution as the first-use event carries it, in this order. */
interface InstallAttribution {
  campaign: string;
  adgroup: string;
  creative: string;
  costAmount: number;
  costCurrency: string;
  network: string;
}

/** What the app needs of the attribution SDK. */
export interface AttributionSdk {
  start(config: { appToken: string; environment: 'production' }): Promise<void>;
  /** The platform's advertising id. */
  getGoogleAdId(): Promise<string | undefined>;
  /** The SDK's own id of this device, once the service has issued one. */
  getAdid(): Promise<string | undefined>;
  trackEvent(event: AttributionEvent): void;
  enable(): Promise<void>;
  getAttribution(): Promise<AttributionAnswer>;
}

/** The keys of the attribution service's event tokens, in this order. */
const ADJUST_EVENT_KEYS = ['first_open', 'session_start', 'signup', 'first_booking_requested'] as const;
type AdjustEventKey = (typeof ADJUST_EVENT_KEYS)[number];
export type AdjustEventTokens = Readonly<Partial<Record<AdjustEventKey, string>>>;

const TOKEN_SETTINGS: Record<AdjustEventKey, string> = {
  first_open: 'VITE_ATTRIBUTION_TOKEN_FIRST_OPEN',
  session_start: 'VITE_ATTRIBUTION_TOKEN_SESSION_START',
  signup: 'VITE_ATTRIBUTION_TOKEN_SIGNUP',
  first_booking_requested: 'VITE_ATTRIBUTION_TOKEN_FIRST_BOOKING',
};

// Tokens the attribution service issues: six lower-case letters or digits.
const TOKEN_FORM = /^[a-z0-9]{6}$/;

/** The event tokens of this build; a setting that is missing or not a token leaves its event unsent. */
export function adjustEventTokensFrom(env: Readonly<Record<string, unknown>>): AdjustEventTokens {
  const tokens: Partial<Record<AdjustEventKey, string>> = {};
  for (const key of ADJUST_EVENT_KEYS) {
    const value = env[TOKEN_SETTINGS[key]];
    if (typeof value === 'string' && TOKEN_FORM.test(value.trim())) tokens[key] = value.trim();
  }
  return tokens;
}

interface RecordingAttributionOptions {
  outlet: RecordOutlet;
  /** Keeps the install's id; a browser has no attribution service to issue one. */
  store: KeyValueStore;
  newId?: () => string;
}

const INSTALL_ID_KEY = 'attribution_device_id';

/**
 * The attribution SDK as records for the collector (web) or memory (tests). A browser has no
 * advertising id and no attributed campaign; the install's id is made here and kept.
 */
export function recordingAttributionSdk({ outlet, store, newId }: RecordingAttributionOptions): AttributionSdk {
  let started = false;
  return {
    async start({ environment }) {
      started = true;
      outlet.send({ op: 'start', environment });
    },
    async getGoogleAdId() {
      return undefined;
    },
    async getAdid() {
      if (!started) return undefined;
      const stored = await store.get(INSTALL_ID_KEY);
      if (stored !== null && stored !== '') return stored;
      const fresh = newId?.() ?? globalThis.crypto.randomUUID();
      await store.set(INSTALL_ID_KEY, fresh);
      return fresh;
    },
    trackEvent(event) {
      // Like the SDK, nothing is tracked before it was started.
      if (!started) return;
      outlet.send({
        op: 'track_event',
        event_token: event.eventToken,
        callback_parameters: { ...event.callbackParameters },
        partner_parameters: { ...event.partnerParameters },
        ...(event.revenue ? { revenue: event.revenue.amount, currency: event.revenue.currency } : {}),
        ...(event.transactionId !== undefined ? { transaction_id: event.transactionId } : {}),
      });
    },
    async enable() {
      outlet.send({ op: 'enable' });
    },
    async getAttribution() {
      return {};
    },
  };
}

/** Where the attribution set-up writes "gps_adId" and "adId". */
interface CommonPropertyHolder {
  readonly commonProperties: Record<string, unknown>;
}

export const ADJUST_ERROR = '[ADJUST ERROR]';

/**
 * The attribution channel: the SDK's set-up, the four token events and the install attribution.
 * Its failures are reported to crash reporting and the flow goes on with fallback values.
 */
export class AdjustEvents {
  /** The SDK's device id as last read. */
  adid?: string;

  constructor(
    private readonly sdk: AttributionSdk,
    private readonly eventTokens: AdjustEventTokens,
    private readonly crashReporting: CrashReporting,
  ) {}

  async init(appToken: string, tracking: CommonPropertyHolder): Promise<void> {
    try {
      // Always the production environment: the service's sandbox would not attribute installs.
      await this.sdk.start({ appToken, environment: 'production' });
    } catch (error) {
      this.report(error, 'init, adjust start');
    }
    try {
      tracking.commonProperties.gps_adId = await this.sdk.getGoogleAdId();
    } catch (error) {
      tracking.commonProperties.gps_adId = undefined;
      this.report(error, 'init, android google ad id');
    }
    try {
      this.adid = await this.sdk.getAdid();
      tracking.commonProperties.adId = this.adid ?? '';
    } catch (error) {
      tracking.commonProperties.adId = '';
      this.report(error, 'init, ad id');
    }
  }

  async setAutoLogAppEventsEnabled(): Promise<void> {
    try {
      await this.sdk.enable();
    } catch (error) {
      this.report(error, 'setAutoLogAppEventsEnabled');
    }
  }

  onLogin(method: string, properties: Readonly<PropertyMap>): void {
    this.track('session_start', (event) => {
      event.callbackParameters.method = method;
      addParameters(event, properties);
    });
  }

  onSignUp(method: string, properties: Readonly<PropertyMap>): void {
    this.track('signup', (event) => {
      event.callbackParameters.method = method;
      addParameters(event, properties);
    });
  }

  /** "first_open", then the device id again: the service issues it around the first session. */
  async onFirstTime(properties: Readonly<PropertyMap>, tracking: CommonPropertyHolder): Promise<void> {
    try {
      this.track('first_open', (event) => addParameters(event, properties));
      this.adid = await this.sdk.getAdid();
      tracking.commonProperties.adId = this.adid ?? '';
    } catch (error) {
      tracking.commonProperties.adId = this.adid ?? '';
      this.report(error, 'onFirstTime');
    }
  }

  /** The first booking, with its revenue; the transaction id only when given. */
  onFirstTimeBooking(
    currency: string,
    transactionId: string | undefined,
    properties: Readonly<PropertyMap>,
    furtherProperties: Readonly<PropertyMap>,
    revenue: number,
  ): void {
    this.track('first_booking_requested', (event) => {
      event.revenue = { amount: revenue, currency };
      if (transactionId !== undefined) event.transactionId = transactionId;
      addParameters(event, properties);
      addParameters(event, furtherProperties);
    });
  }

  async usedForFirstTime(): Promise<InstallAttribution> {
    try {
      const answer = await this.sdk.getAttribution();
      return {
        campaign: answer.campaign ?? '',
        adgroup: answer.adgroup ?? '',
        creative: answer.creative ?? '',
        costAmount: typeof answer.costAmount === 'number' && !Number.isNaN(answer.costAmount) ? answer.costAmount : 0.0,
        costCurrency: answer.costCurrency ?? '',
        network: answer.network ?? '',
      };
    } catch (error) {
      this.report(error, 'usedForFirstTime');
      return { campaign: '', adgroup: '', creative: '', costAmount: 0.0, costCurrency: '', network: '' };
    }
  }

  getEventToken(key: string): string | undefined {
    return (this.eventTokens as Record<string, string | undefined>)[key];
  }

  private track(key: AdjustEventKey, fill: (event: AttributionEvent) => void): void {
    const eventToken = this.getEventToken(key);
    if (eventToken === undefined) return;
    const event: AttributionEvent = { eventToken, callbackParameters: {}, partnerParameters: {} };
    fill(event);
    this.sdk.trackEvent(event);
  }

  private report(error: unknown, step: string): void {
    this.crashReporting.captureException(
      new AppException(ADJUST_ERROR, {
        message: errorText(error),
        details: { function: step },
        stacktrace: new Error().stack,
      }),
    );
  }
}

/** Every property as a callback parameter, as text (an absent value is "null"); secrets are left out. */
function addParameters(event: AttributionEvent, properties: Readonly<PropertyMap>): void {
  for (const [key, value] of Object.entries(properties)) {
    if (isSecretName(key)) continue;
    event.callbackParameters[key] = value === null || value === undefined ? 'null' : String(parameterValue(value, key));
  }
}
