import { DefaultValues } from '@/core/constants/default_values';
import { User } from '@/openapi/model/user';
import { userJson } from '@/openapi/model/testing/fixtures';
import { MemoryStore } from '@/platform/testing/memory_store';
import type { BusinessLeadPort } from '@/analytics/business_lead';
import { Tracking } from '@/analytics/tracking';
import { TrackingModel, type TrackingModelFields } from '@/analytics/tracking_model';
import { MemoryAnalytics, type MemoryAnalyticsOptions } from './memory_analytics';

/** How consent stands: "given" and "refused" under the consent regime, "no-regime" without one. */
export type ConsentCase = 'given' | 'refused' | 'no-regime';

interface HarnessOptions extends MemoryAnalyticsOptions {
  consent?: ConsentCase;
  model?: Partial<TrackingModelFields>;
  /** Signs a user in on the model (id 9 in the fixtures). */
  signedIn?: boolean;
  store?: MemoryStore;
  heldLimit?: number;
  leadPort?: BusinessLeadPort;
  deviceId?: string;
  now?: () => number;
}

export const HARNESS_NOW = 1_717_000_000_000;

function testUser(): User {
  return User.fromJson(userJson());
}

export function trackingModel(
  consent: ConsentCase = 'given',
  fields: Partial<TrackingModelFields> = {},
): TrackingModel {
  return new TrackingModel({
    consentGiven: consent === 'given',
    user: undefined,
    isNewUser: true,
    appVersion: '3.4.5',
    currency: DefaultValues.defaultCurrency,
    consentManagementEnabled: consent !== 'no-regime',
    productAnalyticsEnabled: true,
    engagementEnabled: true,
    attributionEnabled: true,
    socialEventsEnabled: true,
    attributionAppToken: 'app-token',
    environment: 'staging',
    ...fields,
  });
}

/** A facade over in-memory channels, not yet started. */
export function createHarness(options: HarnessOptions = {}) {
  const analytics = new MemoryAnalytics(options);
  const store = options.store ?? new MemoryStore();
  const model = trackingModel(options.consent ?? 'given', {
    ...(options.signedIn ? { user: testUser() } : {}),
    ...options.model,
  });
  const failures: unknown[] = [];
  const tracking = new Tracking(model, {
    ...analytics.channels,
    preferences: store,
    getDeviceId: async () => options.deviceId ?? 'device-1',
    leadPort: options.leadPort,
    now: options.now ?? (() => HARNESS_NOW),
    heldLimit: options.heldLimit,
    onAsyncFailure: (error) => failures.push(error),
  });
  return { analytics, store, model, tracking, failures };
}

/** A started facade whose set-up records are already cleared. */
export async function startedHarness(options: HarnessOptions = {}) {
  const harness = createHarness({ store: new MemoryStore({ firstTime: 'false' }), ...options });
  await harness.tracking.init();
  await settle();
  harness.analytics.clear();
  return harness;
}

/** Lets the calls that nobody waits for run. */
export async function settle(): Promise<void> {
  // The sink sends one channel per idle moment: a turn of the timers for each of them.
  for (let turn = 0; turn < 6; turn += 1) {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
