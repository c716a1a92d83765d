import type { EventParameters } from '@/analytics/event_values';
import type { RecordOutlet } from './analytics_record';
import { screenViewParameters } from './screen_view';

/** What the app needs of the product-analytics SDK. */
export interface ProductAnalyticsSdk {
  logEvent(name: string, parameters: Readonly<EventParameters>): Promise<void>;
  /** Logs the event at once and answers whether the collector accepted it. */
  logEventConfirmed(name: string, parameters: Readonly<EventParameters>): Promise<boolean>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** The product-analytics SDK as records: the collector (web) or memory (tests) receives them. */
export function recordingProductAnalyticsSdk(outlet: RecordOutlet): ProductAnalyticsSdk {
  return {
    async logEvent(name, parameters) {
      outlet.send({ op: 'log_event', name, params: { ...parameters } });
    },
    logEventConfirmed(name, parameters) {
      return outlet.deliver({ op: 'log_event', name, params: { ...parameters } });
    },
    async setUserId(id) {
      outlet.send({ op: 'set_user_id', id });
    },
    async setUserProperty(name, value) {
      outlet.send({ op: 'set_user_property', name, value });
    },
  };
}

/** The product-analytics channel: shapes the facade's calls into the SDK's. Decides nothing about consent. */
export class FirebaseAnalyticsEvents {
  constructor(private readonly sdk: ProductAnalyticsSdk) {}

  recordEvent(name: string, parameters: Readonly<EventParameters>): Promise<void> {
    return this.sdk.logEvent(name, parameters);
  }

  /** Logs at once; whether the collector accepted the event. */
  recordEventConfirmed(name: string, parameters: Readonly<EventParameters>): Promise<boolean> {
    return this.sdk.logEventConfirmed(name, parameters);
  }

  setUserId(id: string): Promise<void> {
    return this.sdk.setUserId(id);
  }

  addUserProperty(name: string, value: string): Promise<void> {
    return this.sdk.setUserProperty(name, value);
  }

  onLogin(parameters: Readonly<EventParameters>): Promise<void> {
    return this.sdk.logEvent('login', parameters);
  }

  /** "signup" with "method" first; a parameter named "method" replaces it. */
  onSignUp(method: string, parameters: Readonly<EventParameters>): Promise<void> {
    return this.sdk.logEvent('signup', { method, ...parameters });
  }

  onScreenChange(
    screenType: string,
    screenUrl: string,
    properties: Readonly<EventParameters>,
    source?: string | null,
  ): Promise<void> {
    return this.sdk.logEvent('screen_view', screenViewParameters(screenType, screenUrl, properties, source));
  }
}
