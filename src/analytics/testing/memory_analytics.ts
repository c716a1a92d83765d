import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import type { AnalyticsChannelName, AnalyticsRecord, RecordOutlet } from '@/analytics/channels/analytics_record';
import {
  AdjustEvents,
  recordingAttributionSdk,
  type AdjustEventTokens,
  type AttributionAnswer,
  type AttributionSdk,
} from '@/analytics/channels/attribution';
import { ClevertapAnalyticsEvents, recordingEngagementSdk } from '@/analytics/channels/engagement_analytics';
import { FirebaseAnalyticsEvents, recordingProductAnalyticsSdk } from '@/analytics/channels/product_analytics';
import { FacebookAnalyticsEvents, recordingSocialAppEventsSdk } from '@/analytics/channels/social_app_events';
import type { TrackingChannels } from '@/analytics/tracking';

/** Keeps one channel's records in order; tests can make calls fail or the collector refuse. */
export class MemoryAnalyticsOutlet implements RecordOutlet {
  readonly records: AnalyticsRecord[] = [];
  /** Operations ("log_event", "set_user_id", ...) whose calls throw. */
  readonly failingOps = new Set<string>();
  /** What `deliver` answers. */
  accepts = true;

  send(record: AnalyticsRecord): void {
    if (this.failingOps.has(record.op)) throw new Error(`${record.op} failed`);
    this.records.push(record);
  }

  async deliver(record: AnalyticsRecord): Promise<boolean> {
    if (this.failingOps.has(record.op)) return false;
    if (this.accepts) this.records.push(record);
    return this.accepts;
  }
}

/** An event as a channel received it. */
interface ReceivedEvent {
  name: string;
  params: Record<string, unknown>;
}

// The record of each channel that is an analytics event, and where its parameters are.
const EVENT_OPS: Record<AnalyticsChannelName, { op: string; params: string; name: string }> = {
  product_analytics: { op: 'log_event', params: 'params', name: 'name' },
  engagement: { op: 'record_event', params: 'properties', name: 'name' },
  social: { op: 'log_event', params: 'params', name: 'name' },
  attribution: { op: 'track_event', params: 'callback_parameters', name: 'event_token' },
};

export interface MemoryAnalyticsOptions {
  eventTokens?: AdjustEventTokens;
  /** Answers of the attribution SDK; a function that throws makes that call fail. */
  attribution?: Partial<Pick<AttributionSdk, 'getGoogleAdId' | 'getAdid' | 'getAttribution' | 'start' | 'enable'>>;
  engagementDeviceId?: string;
}

const TEST_EVENT_TOKENS: AdjustEventTokens = {
  first_open: 'fo0001',
  session_start: 'ss0001',
  signup: 'su0001',
  first_booking_requested: 'fb0001',
};

/** The four channels over in-memory SDKs, with what each received. */
export class MemoryAnalytics {
  readonly outlets: Record<AnalyticsChannelName, MemoryAnalyticsOutlet> = {
    product_analytics: new MemoryAnalyticsOutlet(),
    engagement: new MemoryAnalyticsOutlet(),
    social: new MemoryAnalyticsOutlet(),
    attribution: new MemoryAnalyticsOutlet(),
  };
  readonly crashReporting = new MemoryCrashReporting();
  readonly channels: TrackingChannels;

  constructor(options: MemoryAnalyticsOptions = {}) {
    const recording = recordingAttributionSdk({
      outlet: this.outlets.attribution,
      store: new MemoryStore(),
      newId: () => 'install-1',
    });
    const attribution: AttributionSdk = {
      ...recording,
      ...(options.attribution ?? {}),
      // The SDK's own start keeps working so that its events are kept.
      start: async (config) => {
        await recording.start(config);
        await options.attribution?.start?.(config);
      },
    };
    this.channels = {
      adjustEvents: new AdjustEvents(attribution, options.eventTokens ?? TEST_EVENT_TOKENS, this.crashReporting),
      firebaseEvents: new FirebaseAnalyticsEvents(recordingProductAnalyticsSdk(this.outlets.product_analytics)),
      clevertapEvents: new ClevertapAnalyticsEvents(
        recordingEngagementSdk({
          outlet: this.outlets.engagement,
          deviceId: async () => options.engagementDeviceId ?? 'engagement-device-1',
        }),
      ),
      facebookEvents: new FacebookAnalyticsEvents(recordingSocialAppEventsSdk(this.outlets.social)),
    };
  }

  records(channel: AnalyticsChannelName): AnalyticsRecord[] {
    return this.outlets[channel].records;
  }

  /** The channel's records of one operation, without the "op" field. */
  calls(channel: AnalyticsChannelName, op: string): Record<string, unknown>[] {
    return this.records(channel)
      .filter((record) => record.op === op)
      .map(({ op: _op, ...rest }) => rest);
  }

  /** The analytics events the channel received (for attribution: token and callback parameters). */
  events(channel: AnalyticsChannelName): ReceivedEvent[] {
    const { op, params, name } = EVENT_OPS[channel];
    return this.records(channel)
      .filter((record) => record.op === op)
      .map((record) => ({ name: String(record[name]), params: record[params] as Record<string, unknown> }));
  }

  /** The names of the events each channel received. */
  eventNames(): Record<AnalyticsChannelName, string[]> {
    const names = (channel: AnalyticsChannelName) => this.events(channel).map((event) => event.name);
    return {
      product_analytics: names('product_analytics'),
      engagement: names('engagement'),
      social: names('social'),
      attribution: names('attribution'),
    };
  }

  clear(): void {
    for (const outlet of Object.values(this.outlets)) outlet.records.length = 0;
  }
}

export type { AttributionAnswer };
