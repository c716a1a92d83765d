/*
 * Passes the app's social events to an app-events SDK, and supplies an SDK that writes its calls
 * as records to an outlet. A call enters the channel class, which arranges the arguments for the
 * SDK; the recording SDK then names the call in `op`, gives the fields snake_case keys and hands
 * the record over. Neither part holds state of its own beyond the SDK or outlet it was given.
 */
import type { EventParameters } from '@/analytics/event_values';
import type { RecordOutlet } from './analytics_record';
import { screenViewParameters } from './screen_view';

/** What the app needs of the social network's app-events SDK. */
export interface SocialAppEventsSdk {
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string): Promise<void>;
  logEvent(name: string, parameters: Readonly<EventParameters>): Promise<void>;
  logViewContent(content: { type: string; id: string; currency: string }): Promise<void>;
  logInitiatedCheckout(checkout: { contentId: string; currency: string; totalPrice: number }): Promise<void>;
  logPurchase(amount: number, currency: string): Promise<void>;
  logCompletedRegistration(registrationMethod: string): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
}

/** The app-events SDK as records for the collector (web) or memory (tests). */
export function recordingSocialAppEventsSdk(outlet: RecordOutlet): SocialAppEventsSdk {
  // The methods are async, so an error thrown by the outlet reaches the caller as a rejected
  // promise. They resolve once the outlet has taken the record, which says nothing about its
  // delivery.
  return {
    async setAutoLogAppEventsEnabled(enabled) {
      outlet.send({ op: 'set_auto_log_app_events_enabled', enabled });
    },
    async setUserId(id) {
      outlet.send({ op: 'set_user_id', id });
    },
    async logEvent(name, parameters) {
      // Copies the parameters, as the record may wait in a queue while the caller goes on to
      // change its own object.
      outlet.send({ op: 'log_event', name, params: { ...parameters } });
    },
    async logViewContent(content) {
      outlet.send({
        op: 'log_view_content',
        content_type: content.type,
        content_id: content.id,
        currency: content.currency,
      });
    },
    async logInitiatedCheckout(checkout) {
      outlet.send({
        op: 'log_initiated_checkout',
        content_id: checkout.contentId,
        currency: checkout.currency,
        total_price: checkout.totalPrice,
      });
    },
    async logPurchase(amount, currency) {
      outlet.send({ op: 'log_purchase', amount, currency });
    },
    async logCompletedRegistration(registrationMethod) {
      outlet.send({ op: 'log_completed_registration', registration_method: registrationMethod });
    },
    async setAdvertiserTracking(enabled) {
      outlet.send({ op: 'set_advertiser_tracking', enabled });
    },
  };
}

/** The social app-events channel. Decides nothing about consent. */
export class FacebookAnalyticsEvents {
  constructor(private readonly sdk: SocialAppEventsSdk) {}

  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    return this.sdk.setAutoLogAppEventsEnabled(enabled);
  }

  setUserId(id: string): Promise<void> {
    return this.sdk.setUserId(id);
  }

  recordEvent(name: string, parameters: Readonly<EventParameters>): Promise<void> {
    return this.sdk.logEvent(name, parameters);
  }

  /** Not waited for: the screen view is on its way when this returns. */
  onScreenChange(
    screenType: string,
    screenUrl: string,
    properties: Readonly<EventParameters>,
    source?: string | null,
  ): Promise<void> {
    // The promise returned below does not depend on this call, so awaiting onScreenChange tells
    // the caller nothing about its outcome.
    void this.sdk.logEvent('screen_view', screenViewParameters(screenType, screenUrl, properties, source));
    return Promise.resolve();
  }

  onViewContent(contentType: string, contentId: string, currency: string): Promise<void> {
    return this.sdk.logViewContent({ type: contentType, id: contentId, currency });
  }

  onInitiateCheckout(currency: string, contentId: string, totalPrice: number): Promise<void> {
    return this.sdk.logInitiatedCheckout({ contentId, currency, totalPrice });
  }

  recordPurchase(currency: string, amount: number): Promise<void> {
    // The order turns round here: recordPurchase('AED', 25) becomes logPurchase(25, 'AED').
    return this.sdk.logPurchase(amount, currency);
  }

  /** A completed registration, then "signup" with "method" first; a parameter named "method" replaces it. */
  async onSignUp(method: string, parameters: Readonly<EventParameters>): Promise<void> {
    // Awaited first to keep the two records in order; if it rejects, "signup" is not sent.
    await this.sdk.logCompletedRegistration(method);
    await this.sdk.logEvent('signup', { method, ...parameters });
  }

  setAdvertiserTracking(enabled: boolean): void {
    // Returns no promise, so unlike the other setters this one gives its caller nothing to wait
    // for.
    void this.sdk.setAdvertiserTracking(enabled);
  }
}
