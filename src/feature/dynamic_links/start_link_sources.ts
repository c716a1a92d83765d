/*
 * Gathers app links, link sessions, scanned codes, push clicks, in-app buttons and notification
 * taps into one set of sources for `connectLinkSources`, and returns the injector that call
 * yields. The cubit is awaited before anything is connected, so a failed lookup rejects the
 * promise without a listener having been set.
 */
import type { ServiceLocator } from '@/core/di/locator';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { portsOf } from '@/data_providers/services/registry_context';
import { NotificationCubit } from '@/feature/common/notification/notification_cubit';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { connectLinkSources, type LinkInjector } from './link_sources';

/** Creates the link cubit of a filled registry and connects the link sources of its ports to it. */
export async function startLinkSources(registry: ServiceLocator): Promise<LinkInjector> {
  const ports = portsOf(registry);
  const cubit = await registry.getAsync(DynamicLinksCubitKey);
  const clevertap = registry.get(ClevertapUtils);
  return connectLinkSources(cubit, {
    appLinks: ports.appLinks,
    linkSession: ports.linkSession,
    scannedCodes: ports.scannedCodes,
    onPushNotificationClicked: (listener) => clevertap.setPushNotificationListener(listener),
    onInAppButtonClicked: (listener) => clevertap.setInAppMessageButtonHandle(listener),
    // The notification cubit is looked up when this callback runs, unlike `clevertap`, which is
    // fetched beforehand.
    onNotificationLinkTapped: (open) => registry.get(NotificationCubit).setDeepLinkOpener(open),
    shortLinkBase: ports.settings.shortLinkBase,
    crashReporting: ports.crashReporting,
  });
}
