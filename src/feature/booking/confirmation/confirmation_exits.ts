import { TrackingService } from '@/analytics/tracking_service';
import { buildSettings } from '@/core/constants/build_settings';
import type { ServiceLocator } from '@/core/di/locator';
import { appOwnOrigins, openBookingManagement } from '@/core/utils/link_openers';
import { ConfigReader } from '@/data_providers/services/config_map';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { portalTokenAllowed } from '@/feature/common/web_view/portal_token';
import { appWebViewServices } from '@/feature/common/web_view/web_view_services';
import type { ConfirmationExits } from './booking_requested_bloc';

/** The confirmation's ways out over the app's registry. */
export function confirmationExitsOf(registry: ServiceLocator): ConfirmationExits {
  return {
    // A client's booking is managed on the host portal, not among the host's own bookings.
    async openHostPortal(accessToken) {
      const tracking = await registry.getAsync(TrackingService).catch(() => undefined);
      await openBookingManagement(
        {
          config: new ConfigReader(registry.get(RemoteConfigCubit).appRemoteConfigs),
          launcher: createBrowserUrlLauncher({ ownOrigins: appOwnOrigins() }),
          tracking: tracking?.tracking ?? { onError: () => {}, onScreenChangeV2: () => {} },
          router: { pop: () => {} },
          tokenAllowed: portalTokenAllowed(appWebViewServices(registry)),
        },
        { accessToken },
        'hostBookingsManagement',
      ).catch(() => {});
    },
    // The bookings tab is opened as the app's own link to it, as any other link to a tab.
    async openBookingsTab(tab) {
      const host = buildSettings.deepLinkHosts[0];
      if (!host) return;
      const link = new URL(`https://${host}/`);
      link.searchParams.set('type', 'booking');
      link.searchParams.set('status', tab);
      const links = await registry.getAsync(DynamicLinksCubitKey);
      await links.parseIncomingLink(link, { enableTracking: false });
    },
  };
}
