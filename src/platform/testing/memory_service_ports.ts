/*
 * Builds the service ports out of in-memory fakes and returns them in two views: `ports` for the
 * services and `fakes` with their concrete types, so what a test sets on a fake is what the
 * services meet. Crash reporting has a class of its own here, which records everything as given
 * until `start` supplies the filters and applies them from then on. The sign-in ports end
 * cancelled or failed and `fetch` answers 404 by default, so a test that needs success has to
 * provide it.
 */
import { readBuildSettings } from '@/core/constants/build_settings';
import type { ServicePorts } from '@/data_providers/services/service_ports';
import { IubendaConsent } from '@/openapi/iubenda_consent';
import type { Breadcrumb } from '@/platform/crash_reporting';
import type { ConfigurableCrashReporting, CrashReportingStartOptions, ReportEvent } from '@/platform/sentry_crash_reporting';
import { SignInCancelled } from '@/platform/identity_providers';
import { WebAppLinks } from '@/platform/app_links';
import { WebLinkSession } from '@/platform/link_session';
import { createScannedCodes } from '@/platform/scanned_codes';
import { MemoryConnectivity } from './memory_connectivity';
import { MemoryConsentChannel } from './memory_consent_channel';
import { MemoryCrashReporting } from './memory_crash_reporting';
import { MemoryDeviceInfo } from './memory_device_info';
import { MemoryEngagement } from './memory_engagement';
import { MemoryFeatureToggleClient } from './memory_feature_toggles';
import { MemoryLocation } from './memory_location';
import { MemoryNotifications } from './memory_notifications';
import { MemoryRemoteConfigClient } from './memory_remote_config';
import { MemoryStore } from './memory_store';

/**
 * Crash reporting in memory that also keeps the options it was started with. Once started, it
 * passes what it records through those options' filters, as the SDK does: breadcrumbs as they are
 * added, and each captured failure as an event that lands in `sent` when the filter keeps it.
 */
export class MemoryConfigurableCrashReporting extends MemoryCrashReporting implements ConfigurableCrashReporting {
  startOptions?: CrashReportingStartOptions;
  readonly sent: ReportEvent[] = [];

  async start(options: CrashReportingStartOptions): Promise<void> {
    this.startOptions = options;
  }

  override addBreadcrumb(breadcrumb: Breadcrumb): void {
    // No filters exist before `start`, so an early breadcrumb is kept unchanged.
    if (this.startOptions === undefined) return super.addBreadcrumb(breadcrumb);
    const { message, category, data } = breadcrumb;
    // `data` is left out when there is none, so the filter does not meet a key holding undefined.
    const kept = this.startOptions.beforeBreadcrumb({ message, category, ...(data === undefined ? {} : { data }) });
    // The filter's message and data replace the original ones, while the other fields stay as
    // given. A message the filter removed becomes an empty text, and null drops the whole
    // breadcrumb.
    if (kept !== null) super.addBreadcrumb({ ...breadcrumb, message: kept.message ?? '', data: kept.data });
  }

  override captureException(error: unknown, details?: Record<string, unknown>): void {
    // Recorded ahead of the filter, so a failure the filter holds back still shows in `captured`
    // while `sent` lacks it.
    super.captureException(error, details);
    if (this.startOptions === undefined) return;
    // A thrown value that is no `Error` is wrapped for the event: the string 'boom' gives type
    // 'Error' and value 'boom'. The filter still receives the raw value as its second argument.
    const failure = error instanceof Error ? error : new Error(String(error));
    // Breadcrumbs added after `start` have passed their filter by now; those from before it have
    // not, and meet `beforeSend` as they were recorded.
    const event: ReportEvent = {
      exception: { values: [{ type: failure.name, value: failure.message }] },
      breadcrumbs: this.breadcrumbs.map(({ message, category, data }) => ({ message, category, data })),
      ...(details === undefined ? {} : { extra: { ...details } }),
    };
    const kept = this.startOptions.beforeSend(event, error);
    if (kept !== null) this.sent.push(kept);
  }
}

/** Every port of the services in memory, with the fakes exposed for tests to drive. */
export function memoryServicePorts(env: Record<string, string> = {}) {
  // Created anew on each call, so two tests that each build their ports share no recorded calls or
  // values.
  const fakes = {
    preferences: new MemoryStore(),
    sessionStore: new MemoryStore(),
    remoteConfig: new MemoryRemoteConfigClient(),
    crashReporting: new MemoryConfigurableCrashReporting(),
    toggles: new MemoryFeatureToggleClient(),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    device: new MemoryDeviceInfo(),
    consentChannel: new MemoryConsentChannel(),
    engagement: new MemoryEngagement(),
    notifications: new MemoryNotifications(),
    appLinks: new WebAppLinks(undefined),
    linkSession: new WebLinkSession(),
    scannedCodes: createScannedCodes(),
    toggleSettings: [] as { url: string; clientKey: string; appName: string }[],
    fetch: (async () => new Response('', { status: 404 })) as typeof fetch,
  };
  // Network time stands still at one fixed moment, so results that depend on it repeat from run to
  // run.
  const ports: ServicePorts = {
    settings: readBuildSettings(env),
    preferences: fakes.preferences,
    sessionStore: fakes.sessionStore,
    remoteConfig: fakes.remoteConfig,
    crashReporting: fakes.crashReporting,
    // The port is a factory: it notes the settings it was asked with and returns the same
    // `toggles` fake each time, so toggles set before the client is requested still apply.
    featureToggles: (settings) => {
      fakes.toggleSettings.push(settings);
      return fakes.toggles;
    },
    location: fakes.location,
    connectivity: fakes.connectivity,
    device: fakes.device,
    networkTime: { now: async () => new Date('2024-05-01T09:00:00Z') },
    consent: new IubendaConsent(fakes.consentChannel, () => {}),
    engagement: fakes.engagement,
    notifications: fakes.notifications,
    apple: { getAppleIdCredential: async () => Promise.reject(new SignInCancelled()) },
    facebook: { login: async () => ({ status: 'cancelled' }) },
    google: { signIn: async () => Promise.reject(new SignInCancelled()) },
    linkedIn: { authorize: async () => Promise.reject(new SignInCancelled()) },
    identityPlatform: { signInWithCredential: async () => Promise.reject(new Error('no identity platform')) },
    appLinks: fakes.appLinks,
    linkSession: fakes.linkSession,
    scannedCodes: fakes.scannedCodes,
    // Looks up `fakes.fetch` at the time of the call, so a test can assign another one after the
    // ports were handed out; passing the function itself would fix the 404 answer for good.
    fetch: (input, init) => fakes.fetch(input, init),
  };
  return { ports, fakes };
}
