import { useCallback } from 'react';
import type { ServiceLocator } from '@/core/di/locator';
import { useServiceLater } from '@/core/di/use_service_later';
import { useBloc } from '@/core/bloc';
import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { afterFirstContent } from '@/core/utils/first_frame';
import { noopCrashReporting } from '@/platform/crash_reporting';
import { portsOf } from '@/data_providers/services/registry_context';
import { AppFeature } from '@/data_providers/services/unleash_service';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import { FeatureToggleFetchSuccess } from '@/feature/common/feature_toggle/feature_toggle_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { HomeBloc } from './blocs/home_bloc';

/**
 * The process's one home bloc. Its code comes with the home tab's chunk, so it is registered
 * there, on the tab's first look-up, rather than with the first bundle's entries.
 */
export function homeBlocOf(registry: ServiceLocator): HomeBloc {
  if (!registry.isRegistered(HomeBloc)) {
    registry.registerLazySingleton(HomeBloc, () => {
      let crashReporting = noopCrashReporting;
      try {
        crashReporting = portsOf(registry).crashReporting;
      } catch {
        // a registry filled without ports (a test) reports nowhere
      }
      const bloc = new HomeBloc(registry.get(RemoteConfigCubit).appRemoteConfigs, crashReporting);
      followCheckInToggle(registry, bloc);
      return bloc;
    });
  }
  return registry.get(HomeBloc);
}

/** The home bloc the home tab hands on (see `homeBlocEntry`), else the registry's. */
export function useHomeBloc(): HomeBloc {
  return useBloc(HomeBloc);
}

/** The home tab's provider entry: the process's one home bloc, registered on the tab's first look-up. */
export const homeBlocEntry = { type: HomeBloc, value: (registry: ServiceLocator) => homeBlocOf(registry) };

export type HomeReport = (send: (tracking: Tracking) => unknown) => void;

/** Sends home events to the analytics of the view's registry; nowhere in a tree without one. */
export function useHomeTracking(): HomeReport {
  const trackingLater = useServiceLater(TrackingService);
  const tracking = trackingLater.registered ? trackingLater.get : undefined;
  return useCallback<HomeReport>((send) => sendWhenReady(tracking, send), [tracking]);
}

/**
 * Sends a home event to analytics once it is up; the views never wait for it. Analytics' code
 * loads once the first content is up, after the shell's tab view, which these events follow.
 */
export function trackHome(registry: ServiceLocator, send: (tracking: Tracking) => unknown): void {
  sendWhenReady(registry.isRegistered(TrackingService) ? () => registry.getAsync(TrackingService) : undefined, send);
}

function sendWhenReady(
  tracking: (() => Promise<TrackingService>) | undefined,
  send: (tracking: Tracking) => unknown,
): void {
  if (tracking === undefined) return;
  void afterFirstContent()
    .then(() => tracking())
    .then(
      (service) => send(service.tracking),
      () => {}, // analytics failed to start and has reported it
    );
}

/** The path of the page the home tab shows on, for the events' screen address. */
export function currentScreenPath(): string {
  return typeof window === 'undefined' ? '/landing' : window.location.pathname || '/landing';
}

/** Hands every fetch of the feature toggles to the home bloc, the one held now included. */
function followCheckInToggle(registry: ServiceLocator, bloc: HomeBloc): void {
  if (!registry.isRegistered(FeatureToggleCubit)) return;
  const toggles = registry.get(FeatureToggleCubit);
  const read = () => toggles.getFeature(AppFeature.qrSelfCheckInEnabled);
  if (toggles.state instanceof FeatureToggleFetchSuccess) bloc.fetchCheckInQRToggle(read);
  // The subscription lives as long as the process, as the home bloc does.
  toggles.stream.subscribe((state) => {
    if (state instanceof FeatureToggleFetchSuccess) bloc.fetchCheckInQRToggle(read);
  });
}
