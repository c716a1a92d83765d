import { redactText } from '@/core/utils/redaction';
import type { Currency } from '@/openapi/model/lookups';
import type { KeyValueStore } from '@/platform/preferences';
import { AnalyticsBusinessLeadPort, type BusinessLeadPort } from './business_lead';
import type { AdjustEvents } from './channels/attribution';
import type { ClevertapAnalyticsEvents, EngagementProfile } from './channels/engagement_analytics';
import type { FirebaseAnalyticsEvents } from './channels/product_analytics';
import type { FacebookAnalyticsEvents } from './channels/social_app_events';
import {
  prepareEvent,
  renderEvent,
  SCREEN_FROM_CALLER,
  type EventDefinition,
  type EventValues,
} from './event_definition';
import { filterNullsToEmpty, parameterValue, textForm, withoutSecretKeys, type EventParameters } from './event_values';
import type { TrackingModel } from './tracking_model';

/** The four vendor channels, one each per process. */
export interface TrackingChannels {
  adjustEvents: AdjustEvents;
  firebaseEvents: FirebaseAnalyticsEvents;
  clevertapEvents: ClevertapAnalyticsEvents;
  facebookEvents: FacebookAnalyticsEvents;
}

export interface TrackingDependencies extends TrackingChannels {
  /** The preferences store that keeps "firstTime". */
  preferences: KeyValueStore;
  /** The platform's id of this device (may be unknown). */
  getDeviceId: () => Promise<string | undefined>;
  /** Where business leads go; by default the lead event on product analytics. */
  leadPort?: BusinessLeadPort;
  now?: () => number;
  /** How many deliveries wait for `init` at most; the oldest are let go beyond it. */
  heldLimit?: number;
  /** Hears of failures of vendor calls that nobody waits for. */
  onAsyncFailure?: (error: unknown) => void;
}

/** The decided consent and vendor switches. */
export interface TrackingGates {
  readonly allowed: boolean;
  readonly productAnalytics: boolean;
  readonly engagement: boolean;
  readonly social: boolean;
  readonly attribution: boolean;
}

type Delivery = (gates: TrackingGates) => Promise<void>;

/**
 * What a section of the facade (`sections/`) reaches of its machinery: the standard recording
 * of a catalogue event, the line of deliveries, the channels and the common properties.
 */
export interface TrackingSectionCore {
  readonly trackingModel: TrackingModel;
  readonly commonProperties: Record<string, unknown>;
  readonly adjustEvents: AdjustEvents;
  readonly firebaseEvents: FirebaseAnalyticsEvents;
  readonly clevertapEvents: ClevertapAnalyticsEvents;
  readonly facebookEvents: FacebookAnalyticsEvents;
  readonly leadPort: BusinessLeadPort;
  readonly isFirebaseEnabled: boolean;
  readonly isTrackingAllowed: boolean;
  track<D extends EventDefinition>(definition: D, values: EventValues<D>, screenUrl?: string): Promise<void>;
  dispatch(delivery: Delivery): Promise<void>;
  background(work: Promise<unknown>): void;
  commonSnapshot(): EventParameters;
  newEventTimestamp(): void;
  addScreenUrl(url: string): void;
  addUserProperties: TrackingCore['addUserProperties'];
  onAsyncFailure(error: unknown): void;
}

export const FIRST_TIME_KEY = 'firstTime';
const DEFAULT_HELD_LIMIT = 300;

const ERROR_EVENT_NAMES: readonly (readonly [string, string])[] = [
  ['promo', 'promo_error'],
  ['payment', 'payment_error'],
  ['booking', 'booking_error'],
  ['confirm_booking', 'confirm_booking_error'],
  ['payment_add', 'payment_add_error'],
  ['login', 'login_error'],
  ['signup', 'signup_error'],
  ['otp', 'otp_error'],
  ['email', 'email_address_error'],
  ['first_name', 'first_name_error'],
  ['phone_number', 'phone_number_error'],
  ['login_email', 'login_email_error'],
  ['login_password', 'login_password_error'],
];

function hasValue(parameters: Readonly<EventParameters>, key: string): boolean {
  return Object.hasOwn(parameters, key) && parameters[key] !== '';
}

/**
 * The facade's machinery: consent and the vendor switches, the common properties, the standard
 * way an event is recorded, screen views, user properties, login and sign-up, first use and
 * errors.
 *
 * Until `init` has decided consent and the switches, no event goes anywhere: each event is
 * prepared at the moment of its call (timestamp, screen URL, its copy of the common
 * properties) and held, then sent in order under the decided rules once `init` is done.
 */
export class TrackingCore {
  readonly adjustEvents: AdjustEvents;
  readonly firebaseEvents: FirebaseAnalyticsEvents;
  readonly clevertapEvents: ClevertapAnalyticsEvents;
  readonly facebookEvents: FacebookAnalyticsEvents;
  /** Merged into every event while tracking is allowed; only ever grows. */
  readonly commonProperties: Record<string, unknown> = {};

  protected readonly preferences: KeyValueStore;
  private readonly deviceIdLookup: () => Promise<string | undefined>;
  protected readonly leadPort: BusinessLeadPort;
  private readonly now: () => number;
  private readonly heldLimit: number;
  protected readonly onAsyncFailure: (error: unknown) => void;
  private decided?: TrackingGates;
  private released = false;
  private readonly held: Delivery[] = [];
  /** The end of the line of deliveries under way, in call order. */
  private inLine: Promise<void> = Promise.resolve();
  /** What the facade's sections are built over. */
  protected readonly section: TrackingSectionCore = this.sectionCore();

  constructor(
    readonly trackingModel: TrackingModel,
    dependencies: TrackingDependencies,
  ) {
    this.adjustEvents = dependencies.adjustEvents;
    this.firebaseEvents = dependencies.firebaseEvents;
    this.clevertapEvents = dependencies.clevertapEvents;
    this.facebookEvents = dependencies.facebookEvents;
    this.preferences = dependencies.preferences;
    this.deviceIdLookup = dependencies.getDeviceId;
    this.leadPort = dependencies.leadPort ?? new AnalyticsBusinessLeadPort(this.firebaseEvents);
    this.now = dependencies.now ?? Date.now;
    this.heldLimit = dependencies.heldLimit ?? DEFAULT_HELD_LIMIT;
    this.onAsyncFailure =
      dependencies.onAsyncFailure ??
      ((error) => console.warn(`[tracking] vendor call failed: ${redactText(String(error))}`));
  }

  get isFirebaseEnabled(): boolean {
    return this.decided?.productAnalytics ?? true;
  }
  get isClevertapEnabled(): boolean {
    return this.decided?.engagement ?? true;
  }
  get isFacebookEnabled(): boolean {
    return this.decided?.social ?? true;
  }
  get isAdjustEnabled(): boolean {
    return this.decided?.attribution ?? true;
  }
  get isTrackingAllowed(): boolean {
    return this.decided?.allowed ?? true;
  }

  /** Decides consent and the switches, sets the channels up, then sends what was held. */
  async init(): Promise<void> {
    const model = this.trackingModel;
    const gates: TrackingGates = {
      productAnalytics: model.productAnalyticsEnabled,
      engagement: model.engagementEnabled,
      attribution: model.attributionEnabled,
      social: model.socialEventsEnabled,
      allowed: !model.consentManagementEnabled || model.consentGiven,
    };
    this.decided = gates;
    this.released = false;
    try {
      await this.facebookEvents.setAutoLogAppEventsEnabled(gates.social && gates.allowed);
      await this.clevertapEvents.setAutoLogAppEventsEnabled(gates.engagement && gates.allowed);
      if (gates.attribution) this.background(this.adjustEvents.setAutoLogAppEventsEnabled());
      this.setOS();
      this.setEnvironment();
      this.background(this.getDeviceId(gates));
      this.setAppVersion(model.appVersion);
      if (gates.attribution) {
        await this.adjustEvents.init(model.attributionAppToken, this);
        await this.usedForFirstTime(gates);
      }
      this.setUserLoginStatus(model.currency);
      if (gates.engagement) this.background(this.setCleverTapId());
    } finally {
      await this.releaseHeld(gates);
    }
  }

  /** Writes "user_id" and "user_type" when the model holds a user, then "currency". */
  setUserLoginStatus(currency: Currency): void {
    const user = this.trackingModel.user;
    if (user !== undefined) {
      this.commonProperties.user_id = String(user.id);
      this.commonProperties.user_type = this.trackingModel.isNewUser ? 'new' : 'existing';
    }
    this.setDefaultCurrency(currency);
  }

  /** User properties, only while tracking is allowed: product-analytics properties and/or the engagement profile. */
  addUserProperties(
    properties: Readonly<EngagementProfile>,
    { addToCleverTap = false, addToFirebase = false }: { addToCleverTap?: boolean; addToFirebase?: boolean } = {},
  ): Promise<void> {
    const taken = { ...properties };
    return this.dispatch(async (gates) => {
      if (!gates.allowed) return;
      if (addToFirebase && gates.productAnalytics) {
        await Promise.all(
          Object.entries(withoutSecretKeys(taken)).map(([name, value]) =>
            this.firebaseEvents.addUserProperty(name, String(parameterValue(value, name))),
          ),
        );
      }
      if (addToCleverTap && gates.engagement) await this.clevertapEvents.recordUser(taken);
    });
  }

  /** A screen view that leaves the common "screen_url" as it is (tab views, link arrivals). */
  onScreenChange(screenType: string, screenUrl: string, { source }: { source?: string } = {}): Promise<void> {
    this.newEventTimestamp();
    const common = this.commonSnapshot();
    return this.dispatch((gates) =>
      this.sendScreenView(screenType, screenUrl, gates.allowed ? common : {}, source, gates),
    );
  }

  /** A screen view that becomes the common "screen_url"; extra parameters go over the common ones. */
  onScreenChangeV2(
    screenType: string,
    screenUrl: string,
    { source, additionalParams }: { source?: string; additionalParams?: Readonly<Record<string, unknown>> } = {},
  ): Promise<void> {
    this.newEventTimestamp();
    this.addScreenUrl(screenUrl);
    const common = this.commonSnapshot();
    const extra = filterNullsToEmpty(additionalParams ?? {});
    return this.dispatch((gates) =>
      this.sendScreenView(screenType, screenUrl, { ...(gates.allowed ? common : {}), ...extra }, source, gates),
    );
  }

  onLogin(method: string, screenUrl: string, email: string): Promise<void> {
    this.addScreenUrl(screenUrl);
    this.newEventTimestamp();
    const common = this.commonSnapshot();
    return this.dispatch(async (gates) => {
      const properties = this.withEmail({ ...(gates.allowed ? common : {}), method }, email, gates);
      if (gates.attribution) this.adjustEvents.onLogin(method, properties);
      if (gates.productAnalytics) await this.firebaseEvents.onLogin(properties);
      if (!gates.allowed) return;
      if (gates.engagement) await this.clevertapEvents.onUserLogin(properties);
      if (gates.social) await this.facebookEvents.recordEvent('login', properties);
    });
  }

  onSignUp(method: string, screenUrl: string, { email }: { email?: string } = {}): Promise<void> {
    this.newEventTimestamp();
    this.addScreenUrl(screenUrl);
    const common = this.commonSnapshot();
    return this.dispatch(async (gates) => {
      const properties = this.withEmail({ ...(gates.allowed ? common : {}) }, email ?? '', gates);
      if (gates.attribution) this.adjustEvents.onSignUp(method, properties);
      if (gates.productAnalytics) await this.firebaseEvents.onSignUp(method, properties);
      if (!gates.allowed) return;
      if (gates.social) await this.facebookEvents.onSignUp(method, properties);
      if (gates.engagement) await this.clevertapEvents.onSignUp();
    });
  }

  /** An error event: product analytics under the type's error event name, the others under the type. */
  onError(type: string, message: string): Promise<void> {
    this.newEventTimestamp();
    const common = this.commonSnapshot();
    return this.dispatch(async (gates) => {
      const properties = filterNullsToEmpty({ ...(gates.allowed ? common : {}), error: message });
      if (gates.productAnalytics) await this.firebaseEvents.recordEvent(this.getErrorType(type) ?? type, properties);
      if (!gates.allowed) return;
      if (gates.engagement) this.background(this.clevertapEvents.recordEvent(type, properties));
      if (gates.social) await this.facebookEvents.recordEvent(type, properties);
    });
  }

  /**
   * The standard recording of a catalogue event: timestamp and screen URL now, the event's
   * copy of the common properties now, then its keys and the channels by its route.
   */
  protected track<D extends EventDefinition>(definition: D, values: EventValues<D>, screenUrl?: string): Promise<void> {
    const ownKeysOnly = definition.route === 'engagementOnly';
    if (!ownKeysOnly) {
      this.newEventTimestamp();
      if (definition.screenUrl === SCREEN_FROM_CALLER) this.addScreenUrl(screenUrl ?? '');
      else if (definition.screenUrl !== undefined) this.addScreenUrl(definition.screenUrl);
    }
    const event = prepareEvent(definition, values, ownKeysOnly ? {} : this.commonSnapshot());
    return this.dispatch(async (gates) => {
      const parameters = renderEvent(event, gates.allowed);
      if (ownKeysOnly) {
        if (gates.allowed && gates.engagement)
          this.background(this.clevertapEvents.recordEvent(event.name, parameters));
        return;
      }
      const others = definition.route === 'standard';
      await this.recordEvent(event.name, parameters, gates, { trackClevertap: others, trackFacebook: others });
    });
  }

  /** Sends one event: product analytics by its switch, the others when on and tracking is allowed. */
  protected async recordEvent(
    name: string,
    parameters: Readonly<EventParameters>,
    gates: TrackingGates,
    { trackClevertap = true, trackFacebook = true }: { trackClevertap?: boolean; trackFacebook?: boolean } = {},
  ): Promise<void> {
    if (gates.productAnalytics) {
      if (gates.allowed && hasValue(parameters, 'user_id')) {
        await this.firebaseEvents.setUserId(String(parameters.user_id));
      }
      await this.firebaseEvents.recordEvent(name, parameters);
    }
    if (!gates.allowed) return;
    if (gates.engagement && trackClevertap) this.background(this.clevertapEvents.recordEvent(name, parameters));
    if (gates.social && trackFacebook) {
      if (hasValue(parameters, 'user_id')) await this.facebookEvents.setUserId(String(parameters.user_id));
      await this.facebookEvents.recordEvent(name, parameters);
    }
  }

  /**
   * Runs a delivery under the decided rules, or holds it until `init` has decided them. A held
   * delivery resolves the caller at once: nobody should wait for consent to be asked.
   */
  protected dispatch(delivery: Delivery): Promise<void> {
    if (this.released && this.decided !== undefined) {
      // One delivery after the other: a call that waits for one channel never lets a later call
      // reach another channel before it (a screen view, then the event made on that screen).
      const gates = this.decided;
      const run = this.inLine.then(() => delivery(gates));
      this.inLine = run.catch(() => undefined);
      return run;
    }
    this.held.push(delivery);
    if (this.held.length > this.heldLimit) this.held.shift();
    return Promise.resolve();
  }

  /** The common properties of this moment, filtered; sent only when tracking is allowed. */
  protected commonSnapshot(): EventParameters {
    return filterNullsToEmpty(this.commonProperties);
  }

  protected newEventTimestamp(): void {
    this.commonProperties.timestamp = Math.trunc(this.now());
  }

  protected addScreenUrl(url: string): void {
    this.commonProperties.screen_url = url;
  }

  private sectionCore(): TrackingSectionCore {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getters below read the facade's fields as they are then
    const core = this;
    return {
      get trackingModel() {
        return core.trackingModel;
      },
      get commonProperties() {
        return core.commonProperties;
      },
      get adjustEvents() {
        return core.adjustEvents;
      },
      get firebaseEvents() {
        return core.firebaseEvents;
      },
      get clevertapEvents() {
        return core.clevertapEvents;
      },
      get facebookEvents() {
        return core.facebookEvents;
      },
      get leadPort() {
        return core.leadPort;
      },
      get isFirebaseEnabled() {
        return core.isFirebaseEnabled;
      },
      get isTrackingAllowed() {
        return core.isTrackingAllowed;
      },
      track: (definition, values, screenUrl) => core.track(definition, values, screenUrl),
      dispatch: (delivery) => core.dispatch(delivery),
      background: (work) => core.background(work),
      commonSnapshot: () => core.commonSnapshot(),
      newEventTimestamp: () => core.newEventTimestamp(),
      addScreenUrl: (url) => core.addScreenUrl(url),
      addUserProperties: (...args) => core.addUserProperties(...args),
      onAsyncFailure: (error) => core.onAsyncFailure(error),
    };
  }

  protected getErrorType(type: string): string | undefined {
    return ERROR_EVENT_NAMES.find(([errorType]) => errorType === type)?.[1];
  }

  protected background(work: Promise<unknown>): void {
    work.catch(this.onAsyncFailure);
  }

  private withEmail(properties: EventParameters, email: string, gates: TrackingGates): EventParameters {
    if (email !== '' && gates.allowed && !Object.hasOwn(properties, 'email'))
      properties.email = parameterValue(email, 'email');
    return filterNullsToEmpty(properties);
  }

  private async sendScreenView(
    screenType: string,
    screenUrl: string,
    properties: EventParameters,
    source: string | undefined,
    gates: TrackingGates,
  ): Promise<void> {
    if (gates.productAnalytics) await this.firebaseEvents.onScreenChange(screenType, screenUrl, properties, source);
    if (!gates.allowed) return;
    if (gates.engagement) await this.clevertapEvents.onScreenChange(screenType, screenUrl, properties, source);
    if (gates.social) await this.facebookEvents.onScreenChange(screenType, screenUrl, properties, source);
  }

  private async releaseHeld(gates: TrackingGates): Promise<void> {
    // Deliveries made while these run join the end of the line, so the order is kept.
    for (let next = this.held.shift(); next !== undefined; next = this.held.shift()) {
      try {
        await next(gates);
      } catch (error) {
        this.onAsyncFailure(error);
      }
    }
    this.released = true;
  }

  private async usedForFirstTime(gates: TrackingGates): Promise<void> {
    if (!gates.attribution || !gates.productAnalytics) return;
    const stored = await this.preferences.get(FIRST_TIME_KEY);
    if (stored !== null && stored !== 'true') return;
    await this.adjustEvents.onFirstTime(this.getUserMap(gates), this);
    const attribution = await this.adjustEvents.usedForFirstTime();
    this.newEventTimestamp();
    const properties = filterNullsToEmpty({ ...this.getUserMap(gates), ...attribution });
    await this.firebaseEvents.recordEvent('first_use', properties);
    if (gates.allowed && gates.engagement) this.background(this.clevertapEvents.recordEvent('first_use', properties));
    if (gates.allowed && gates.social) await this.facebookEvents.recordEvent('first_use', properties);
    await this.preferences.set(FIRST_TIME_KEY, 'false');
  }

  private getUserMap(gates: TrackingGates): Record<string, unknown> {
    return gates.allowed ? { ...this.commonProperties } : {};
  }

  private async getDeviceId(gates: TrackingGates): Promise<void> {
    this.commonProperties.uuid = await this.deviceIdLookup();
    if (!gates.allowed) return;
    const userId = this.commonProperties.user_id;
    if (userId === undefined || userId === null || userId === '') return;
    if (gates.productAnalytics) await this.firebaseEvents.setUserId(textForm(userId));
    if (gates.social) await this.facebookEvents.setUserId(textForm(userId));
  }

  private async setCleverTapId(): Promise<void> {
    this.commonProperties.clever_tap_id = await this.clevertapEvents.getCleverTapId();
  }

  private setOS(): void {
    this.commonProperties.os = 'android';
  }

  private setEnvironment(): void {
    this.commonProperties.environment = this.trackingModel.environment;
  }

  private setAppVersion(version: string): void {
    this.commonProperties.app_version = version;
  }

  private setDefaultCurrency(currency: Currency): void {
    this.commonProperties.currency = currency.code;
  }
}
