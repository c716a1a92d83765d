import { TrackingService } from '@/analytics/tracking_service';
import { Token, type ServiceLocator } from '@/core/di/locator';
import type { AppRouter } from '@/core/router/app_router';
import { afterFirstContent } from '@/core/utils/first_frame';
import { formatDouble } from '@/openapi/query_param';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { FiltersBlocKey } from '@/feature/common/filters/filters_keys';
import type { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import type { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { landingScreenView } from './landing_rules';

type Translate = (key: string) => string;

/** What the landing shell asks of the app: its tab views reported, and the links that arrive. */
export interface LandingServices {
  trackScreenChange(screen: ScreensEnum): void;
  /** Follows the link cubit's states while the shell is up; gives the function that stops. Nothing without links. */
  listenForLinks(
    router: AppRouter,
    landingBloc: LandingBloc,
    config: RemoteConfigCubit,
    t: Translate,
  ): Promise<() => void>;
}

export const LandingServicesKey = new Token<LandingServices>('LandingServices');

/** The landing shell's services over the app's registry. */
export function landingServicesOf(registry: ServiceLocator): LandingServices {
  return {
    trackScreenChange: (screen) => trackScreenChange(registry, screen),
    async listenForLinks(router, landingBloc, config, t) {
      if (!registry.isRegistered(DynamicLinksCubitKey)) return () => {};
      const { listenForLinks } = await import('./landing_link_listener');
      return listenForLinks(registry, router, landingBloc, config, t);
    },
  };
}

/**
 * Reports a tab view from the bar; analytics holds it until its start has decided the gates.
 * Analytics' code loads once the first tab's content is up, so that it never holds that back;
 * the home's events wait for the same moment, and so keep coming after this view.
 */
function trackScreenChange(registry: ServiceLocator, screen: ScreensEnum): void {
  if (!registry.isRegistered(TrackingService)) return;
  // The explore list's address carries the filters and the point it searches around.
  const query = screen === ScreensEnum.explore ? exploreQuery(registry) : Promise.resolve('');
  void afterFirstContent()
    .then(() => Promise.all([registry.getAsync(TrackingService), query]))
    .then(
      ([service, explore]) => {
        const view = landingScreenView(screen, explore);
        return service.tracking.onScreenChange(view.name, view.url, { source: 'navigation_bar' });
      },
      () => {}, // analytics failed to start and has reported it
    );
}

/** The explore selection as a query, as it stands when the tab is shown; empty without one. */
async function exploreQuery(registry: ServiceLocator): Promise<string> {
  if (!registry.isRegistered(FiltersBlocKey) || !registry.isRegistered(LocationBlocKey)) return '';
  try {
    const [filters, location] = await Promise.all([
      registry.getAsync(FiltersBlocKey),
      registry.getAsync(LocationBlocKey),
    ]);
    const point = location.state.location;
    // Decimals keep their fraction ("25.0"); no point yet leaves both empty.
    return point
      ? filters.filtersModel.setToQueryParams(formatDouble(point.latitude), formatDouble(point.longitude))
      : filters.filtersModel.setToQueryParams('', '');
  } catch {
    return '';
  }
}
