/*
 * Gathers what the shared booking-management opener needs from the registry and calls it for the
 * host bookings destination with the given access token. Remote config must already be registered
 * for a synchronous lookup, while tracking is awaited first.
 */
import { TrackingService } from '@/analytics/tracking_service';
import type { ServiceLocator } from '@/core/di/locator';
import { BookingRequestDestination, openBookingManagement } from '@/core/utils/link_openers';
import { ConfigReader } from '@/data_providers/services/config_map';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { portalTokenAllowed } from '@/feature/common/web_view/portal_token';
import { appWebViewServices } from '@/feature/common/web_view/web_view_services';

/** Opens the host portal's bookings management for a signed-in host. */
export async function openHostBookings(registry: ServiceLocator, accessToken: string): Promise<void> {
  const config = new ConfigReader(registry.get(RemoteConfigCubit).appRemoteConfigs);
  const tracking = await registry.getAsync(TrackingService);
  // Pop does nothing here, so the opener closes no screen. Its failures are swallowed by the
  // catch, whereas a failed registry lookup above still rejects to the caller.
  await openBookingManagement(
    {
      config,
      launcher: createBrowserUrlLauncher(),
      tracking: tracking.tracking,
      router: { pop: () => {} },
      tokenAllowed: portalTokenAllowed(appWebViewServices(registry)),
    },
    { accessToken },
    BookingRequestDestination.hostBookingsManagement,
  ).catch(() => {});
}
