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
 */
export class UnleashService extends CorvaneService {
  constructor(
    readonly unleashClient: FeatureToggleClient,
    configuration: ConfigMap,
    private readonly crashReporting: CrashReporting,
  ) {
    super(configuration);
  }

  getFeature(feature: AppFeature): boolean {
    return this.unleashClient.isEnabled(feature);
  }

  async setContextField(name: string, value: string): Promise<void> {
    try {
      await this.unleashClient.setContextFields({ [name]: value });
    } catch (error) {
      this.report(
        `Error setting context field: {${name}, ${value}}, stacktrace -> ${errorText(error)}`,
        'setContextField',
      );
    }
  }

  async setContextFields(fields: Readonly<Record<string, string>>): Promise<void> {
    try {
      await this.unleashClient.setContextFields(fields);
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
      await this.unleashClient.updateContext({ ...this.unleashClient.getContext(), userId: id });
    } catch (error) {
      this.report(`Error setting context field: {userId, ${id}}, stacktrace -> ${errorText(error)}`, 'setUserId');
    }
  }

  /** A context without a user is left as it is: fetching the same toggles again tells nothing new. */
  async removeUserId(): Promise<void> {
    try {
      const { userId, ...context } = this.unleashClient.getContext();
      if (userId === undefined) return;
      await this.unleashClient.updateContext(context);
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
      const { userId, ...context } = this.unleashClient.getContext();
      const properties = { ...context.properties };
      const dropsUser = names.includes('userId') && userId !== undefined;
      if (!dropsUser && !names.some((name) => Object.prototype.hasOwnProperty.call(properties, name))) return;
      for (const name of names) delete properties[name];
      await this.unleashClient.updateContext({ ...context, ...(dropsUser ? {} : { userId }), properties });
    } catch (error) {
      this.report(
        `Error removing context fields: {[${names.join(', ')}],}, stacktrace -> ${errorText(error)}`,
        'removeContextFields',
      );
    }
  }

  /** Starts the client; a failure is reported as it was thrown. */
  async handleUnleashStart(): Promise<void> {
    try {
      await this.unleashClient.start();
    } catch (error) {
      this.crashReporting.captureException(error);
    }
  }

  /** Each client event goes into `subject` as its `UnleashState`. */
  unleashStateListener(subject: Subject<UnleashState>): void {
    for (const state of [UnleashState.ready, UnleashState.update, UnleashState.initialized, UnleashState.error]) {
      this.unleashClient.on(state, () => subject.next(state));
    }
  }

  private report(message: string, method: string): void {
    this.crashReporting.captureException(new AppException(UNLEASH_ERROR, { message, details: { method } }));
  }
}
