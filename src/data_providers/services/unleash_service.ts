import type { Subject } from 'rxjs';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { FeatureToggleClient } from '@/platform/feature_toggles';
import { AppException, errorText, mapText } from '@/data_providers/exceptions/app_exception';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

const UNLEASH_ERROR = 'UNLEASH_ERROR';

/** The features switched per user on the toggle service, each by the name of its toggle. */
export enum AppFeature {
  guestBooking = 'mobile_guest_booking_toggle',
  disableSubscriptionButtonVisibility = 'mobile_subscription_listing_offering_button',
  subscriptionPlansToggle = 'mobile_subscription_plans_toggle',
  allowSubscriptionAutoRenew = 'mobile_allow_subscription_auto_renew',
  qrSelfCheckInEnabled = 'mobile_check_in_qr',
  requestViewingEnabled = 'mobile_request_viewing_toggle',
  samePriceGuaranteeEnabled = 'app_same_price_flag',
  applePayFeatureEnabled = 'mobile_apple_pay_toggle',
}

/** One member per client event. */
export enum UnleashState {
  ready = 'ready',
  update = 'update',
  initialized = 'initialized',
  error = 'error',
}

/**
 * Wraps the feature-toggle client. Every operation catches its own failure and reports it;
 * nothing reaches the caller.
 *
 * With `confirmed`, the client asks before start-up knows the configuration that names its
 * server (it was made from the kept or built-in values): its events are held, and its context
 * changes run one after another, until `confirmed` settles. Settled with nothing, the client
 * asks the right server and its held events go out. Settled with another client (the fresh
 * configuration names another server), the first one is stopped and its events dropped, and the
 * new one takes its context and starts in its place: only the right server's toggles are told.
 */
export class UnleashService extends CorvaneService {
  private client: FeatureToggleClient;
  private readonly subjects: Subject<UnleashState>[] = [];
  /** The events of a client not yet confirmed, in order; undefined once it is. */
  private held: UnleashState[] | undefined;
  /** While the client is not confirmed, the context changes (and the confirmation) in order. */
  private queue: Promise<unknown> | undefined;
  private startAsked = false;

  constructor(
    unleashClient: FeatureToggleClient,
    configuration: ConfigMap,
    private readonly crashReporting: CrashReporting,
    confirmed?: Promise<FeatureToggleClient | undefined>,
  ) {
    super(configuration);
    this.client = unleashClient;
    this.listenTo(unleashClient);
    if (confirmed !== undefined) {
      this.held = [];
      this.queue = Promise.resolve();
      // The confirmation waits for the context changes asked before it, so that a replacement
      // takes the context they made.
      void confirmed
        .catch(() => undefined)
        .then((replacement) => {
          const step = this.queue!.then(() => (replacement === undefined ? this.release() : this.replace(replacement)));
          const settled = step.catch(() => {});
          this.queue = settled;
          void settled.then(() => {
            if (this.queue === settled) this.queue = undefined;
          });
        });
    }
  }

  /** The client the toggles are read from now. */
  get unleashClient(): FeatureToggleClient {
    return this.client;
  }

  getFeature(feature: AppFeature): boolean {
    return this.unleashClient.isEnabled(feature);
  }

  async setContextField(name: string, value: string): Promise<void> {
    try {
      await this.run((client) => client.setContextFields({ [name]: value }));
    } catch (error) {
      this.report(
        `Error setting context field: {${name}, ${value}}, stacktrace -> ${errorText(error)}`,
        'setContextField',
      );
    }
  }

  async setContextFields(fields: Readonly<Record<string, string>>): Promise<void> {
    try {
      await this.run((client) => client.setContextFields(fields));
    } catch (error) {
      this.report(
        `Error setting context fields: ${mapText(fields)}, stacktrace -> ${errorText(error)}`,
        'setContextFields',
      );
    }
  }

  /** A context whose user is `id`, with the current properties. */
  async setUserId(id: string): Promise<void> {
    try {
      await this.run((client) => client.updateContext({ ...client.getContext(), userId: id }));
    } catch (error) {
      this.report(`Error setting context field: {userId, ${id}}, stacktrace -> ${errorText(error)}`, 'setUserId');
    }
  }

  /** A context without a user is left as it is: fetching the same toggles again tells nothing new. */
  async removeUserId(): Promise<void> {
    try {
      await this.run(async (client) => {
        const { userId, ...context } = client.getContext();
        if (userId === undefined) return;
        await client.updateContext(context);
      });
    } catch (error) {
      this.report(`Error removing context fields: {userId},}, stacktrace -> ${errorText(error)}`, 'removeUserId');
    }
  }

  /**
   * Only a context that holds one of the names is changed (and fetched for again), once for
   * them all: "userId" is the context's user, the other names its properties.
   */
  async removeContextFields(names: readonly string[]): Promise<void> {
    try {
      await this.run(async (client) => {
        const { userId, ...context } = client.getContext();
        const properties = { ...context.properties };
        const dropsUser = names.includes('userId') && userId !== undefined;
        if (!dropsUser && !names.some((name) => Object.prototype.hasOwnProperty.call(properties, name))) return;
        for (const name of names) delete properties[name];
        await client.updateContext({ ...context, ...(dropsUser ? {} : { userId }), properties });
      });
    } catch (error) {
      this.report(
        `Error removing context fields: {[${names.join(', ')}],}, stacktrace -> ${errorText(error)}`,
        'removeContextFields',
      );
    }
  }

  /** Starts the client; a failure is reported as it was thrown. */
  async handleUnleashStart(): Promise<void> {
    this.startAsked = true;
    const client = this.client;
    try {
      await client.start();
    } catch (error) {
      // A client replaced meanwhile is not the app's any more.
      if (client === this.client) this.crashReporting.captureException(error);
    }
  }

  /** Each event of the client (of the right server) goes into `subject` as its `UnleashState`. */
  unleashStateListener(subject: Subject<UnleashState>): void {
    this.subjects.push(subject);
  }

  private listenTo(client: FeatureToggleClient): void {
    for (const state of [UnleashState.ready, UnleashState.update, UnleashState.initialized, UnleashState.error]) {
      client.on(state, () => {
        if (client !== this.client) return;
        if (this.held !== undefined) this.held.push(state);
        else for (const subject of this.subjects) subject.next(state);
      });
    }
  }

  /** Runs a context change on the current client, after those asked before it while one is not confirmed. */
  private run<T>(change: (client: FeatureToggleClient) => Promise<T>): Promise<T> {
    if (this.queue === undefined) return change(this.client);
    const done = this.queue.then(() => change(this.client));
    this.queue = done.catch(() => {});
    return done;
  }

  private release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const state of held) for (const subject of this.subjects) subject.next(state);
  }

  private async replace(replacement: FeatureToggleClient): Promise<void> {
    const previous = this.client;
    const context = previous.getContext();
    this.client = replacement;
    this.held = undefined;
    previous.stop();
    this.listenTo(replacement);
    try {
      await replacement.updateContext(context);
    } catch (error) {
      this.report(`Error moving the context to the configured server, stacktrace -> ${errorText(error)}`, 'replace');
    }
    if (this.startAsked) void this.handleUnleashStart();
  }

  private report(message: string, method: string): void {
    this.crashReporting.captureException(new AppException(UNLEASH_ERROR, { message, details: { method } }));
  }
}
