import type { EventParameters } from '@/analytics/event_values';
import { withoutSecretKeys } from '@/analytics/event_values';
import type { RecordOutlet } from './analytics_record';
import { screenViewParameters } from './screen_view';

/** A user profile as the engagement platform takes it (values of any JSON kind, "Location" a map). */
export type EngagementProfile = Record<string, unknown>;

/** What the app's analytics needs of the engagement SDK. The inbox and push side is `EngagementPlatform`. */
export interface EngagementAnalyticsSdk {
  recordEvent(name: string, properties: Readonly<EventParameters>): Promise<void>;
  /** Switches the user the SDK reports about and hands it their profile. */
  onUserLogin(profile: Readonly<EngagementProfile>): Promise<void>;
  profileSet(profile: Readonly<EngagementProfile>): Promise<void>;
  recordChargedEvent(
    details: Readonly<EngagementProfile>,
    items: readonly Readonly<EngagementProfile>[],
  ): Promise<void>;
  setOptOut(optOut: boolean): Promise<void>;
  enableDeviceNetworkInfoReporting(enabled: boolean): Promise<void>;
  setLocation(latitude: number, longitude: number): Promise<void>;
  /** The SDK's id of this device. */
  getCleverTapId(): Promise<string | undefined>;
}

interface RecordingEngagementOptions {
  outlet: RecordOutlet;
  /** The platform's id of this device (the engagement platform port's, in the app). */
  deviceId: () => Promise<string | undefined>;
}

/** The engagement SDK as records for the collector (web) or memory (tests). */
export function recordingEngagementSdk({ outlet, deviceId }: RecordingEngagementOptions): EngagementAnalyticsSdk {
  return {
    async recordEvent(name, properties) {
      outlet.send({ op: 'record_event', name, properties: { ...properties } });
    },
    async onUserLogin(profile) {
      outlet.send({ op: 'on_user_login', profile: { ...profile } });
    },
    async profileSet(profile) {
      outlet.send({ op: 'profile_set', profile: { ...profile } });
    },
    async recordChargedEvent(details, items) {
      outlet.send({ op: 'record_charged_event', details: { ...details }, items: items.map((item) => ({ ...item })) });
    },
    async setOptOut(optOut) {
      outlet.send({ op: 'set_opt_out', value: optOut });
    },
    async enableDeviceNetworkInfoReporting(enabled) {
      outlet.send({ op: 'enable_device_network_info_reporting', value: enabled });
    },
    async setLocation(latitude, longitude) {
      outlet.send({ op: 'set_location', latitude, longitude });
    },
    getCleverTapId: deviceId,
  };
}

/** The engagement-platform channel for analytics: events, the user's profile and charged events. */
export class ClevertapAnalyticsEvents {
  constructor(private readonly sdk: EngagementAnalyticsSdk) {}

  recordEvent(name: string, properties: Readonly<EventParameters>): Promise<void> {
    return this.sdk.recordEvent(name, properties);
  }

  onUserLogin(profile: Readonly<EngagementProfile>): Promise<void> {
    return this.sdk.onUserLogin(withoutSecretKeys(profile));
  }

  getCleverTapId(): Promise<string | undefined> {
    return this.sdk.getCleverTapId();
  }

  setLocation(latitude: number, longitude: number): Promise<void> {
    return this.sdk.setLocation(latitude, longitude);
  }

  onScreenChange(
    screenType: string,
    screenUrl: string,
    properties: Readonly<EventParameters>,
    source?: string | null,
  ): Promise<void> {
    return this.sdk.recordEvent('screen_view', screenViewParameters(screenType, screenUrl, properties, source));
  }

  /** Opting out is the opposite of enabling; network information is reported only when enabled. */
  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    await this.sdk.setOptOut(!enabled);
    await this.sdk.enableDeviceNetworkInfoReporting(enabled);
  }

  /**
   * Hands the platform the user's profile. A "Location" map with a numeric "latitude" and
   * "longitude" also becomes the device location (a failure there does not stop the profile).
   */
  async recordUser(profile: Readonly<EngagementProfile>): Promise<void> {
    const location = profile.Location;
    if (typeof location === 'object' && location !== null && !Array.isArray(location)) {
      const { latitude, longitude } = location as Record<string, unknown>;
      if (typeof latitude === 'number' && typeof longitude === 'number') {
        try {
          await this.sdk.setLocation(latitude, longitude);
        } catch {
          // the profile matters more than the location
        }
      }
    }
    await this.sdk.profileSet(withoutSecretKeys(profile));
  }

  chargedEvent(details: Readonly<EngagementProfile>, items: readonly Readonly<EngagementProfile>[]): Promise<void> {
    return this.sdk.recordChargedEvent(details, items);
  }

  onSignUp(): Promise<void> {
    return this.sdk.recordEvent('signup', {});
  }
}
