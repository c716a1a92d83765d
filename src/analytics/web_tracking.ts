import { readAnalyticsSettings } from '@/core/constants/build_settings';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { KeyValueStore } from '@/platform/preferences';
import { AdjustEvents, adjustEventTokensFrom, recordingAttributionSdk } from './channels/attribution';
import { ClevertapAnalyticsEvents, recordingEngagementSdk } from './channels/engagement_analytics';
import { FirebaseAnalyticsEvents, recordingProductAnalyticsSdk } from './channels/product_analytics';
import { createSinkTransport, type SinkTransport } from './channels/sink_transport';
import { FacebookAnalyticsEvents, recordingSocialAppEventsSdk } from './channels/social_app_events';
import { Tracking, type TrackingChannels } from './tracking';
import type { TrackingModel } from './tracking_model';
import { TrackingService } from './tracking_service';

type Env = Readonly<Record<string, unknown>>;

/** The collector that the web channels deliver to (build setting "VITE_ANALYTICS_SINK_URL"); empty when unset. */
export function analyticsSinkUrl(env: Env = readAnalyticsSettings()): string {
  const value = env.VITE_ANALYTICS_SINK_URL;
  return typeof value === 'string' ? value.trim() : '';
}

export interface WebTrackingOptions {
  preferences: KeyValueStore;
  crashReporting: CrashReporting;
  /** The platform's id of this device. */
  getDeviceId: () => Promise<string | undefined>;
  /** The engagement platform's id of this device. */
  engagementDeviceId: () => Promise<string | undefined>;
  /** The collector; the build setting by default. */
  sinkUrl?: string;
  /** Build settings holding the attribution event tokens; the build's by default. */
  env?: Env;
  fetch?: typeof fetch;
}

export interface WebTrackingChannels extends TrackingChannels {
  transport: SinkTransport;
}

/** The four channels over the web SDKs, which deliver to the configured collector. */
export function createWebTrackingChannels(options: WebTrackingOptions): WebTrackingChannels {
  const env = options.env ?? readAnalyticsSettings();
  const transport = createSinkTransport({ sinkUrl: options.sinkUrl ?? analyticsSinkUrl(env), fetch: options.fetch });
  const { outlets } = transport;
  return {
    transport,
    adjustEvents: new AdjustEvents(
      recordingAttributionSdk({ outlet: outlets.attribution, store: options.preferences }),
      adjustEventTokensFrom(env),
      options.crashReporting,
    ),
    firebaseEvents: new FirebaseAnalyticsEvents(recordingProductAnalyticsSdk(outlets.product_analytics)),
    clevertapEvents: new ClevertapAnalyticsEvents(
      recordingEngagementSdk({ outlet: outlets.engagement, deviceId: options.engagementDeviceId }),
    ),
    facebookEvents: new FacebookAnalyticsEvents(recordingSocialAppEventsSdk(outlets.social)),
  };
}

/** The registry's `TrackingService` for a browser or WebView build, over the given model. */
export function createWebTrackingService(
  model: TrackingModel,
  options: WebTrackingOptions & { log?: (line: string) => void },
): TrackingService {
  const channels = createWebTrackingChannels(options);
  const tracking = new Tracking(model, {
    ...channels,
    preferences: options.preferences,
    getDeviceId: options.getDeviceId,
  });
  return new TrackingService(tracking, options.log);
}
