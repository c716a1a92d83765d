import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { useBloc, useBlocFinder, useBlocState, type BlocBase, type BlocFinder } from '@/core/bloc';
import type { Constructor } from '@/core/di/locator';
import { useOptionalService } from '@/core/di/registry_context';
import type { AppRouter } from '@/core/router/app_router';
import { useOptionalRouter } from '@/core/router/router_view';
import { AmenityBloc } from '@/feature/common/amenity/amenity_bloc';
import { AmenityFetched } from '@/feature/common/amenity/amenity_event';
import { AmenityFetchApiFailure } from '@/feature/common/amenity/amenity_state';
import { CityBloc } from '@/feature/common/city/city_bloc';
import { GetAvailableCategories } from '@/feature/common/city/city_event';
import { GetCityAdapterWithApiFailure } from '@/feature/common/city/city_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { InternetConnectionCubit } from '@/feature/common/internet_connection/internet_connection_cubit';
import { InternetConnectionFailed } from '@/feature/common/internet_connection/internet_connection_state';
import { GenericFailureWidgetRoute, NoConnectionScreenRoute } from '@/feature/common/routes';
import { FetchFailuresKey } from './error_failure_listener_port';

/**
 * One bloc whose failed fetch opens the failure page, and how its retry sends that fetch again.
 * The failure state carries the values of the fetch; `retry` gets the bloc found again by type
 * at the moment of the retry, the failure, and a finder for any other bloc it must reach.
 */
export interface FailureSource<B = unknown, F = unknown> {
  readonly bloc: Constructor<B>;
  readonly failure: Constructor<F>;
  retry(bloc: B, failure: F, find: BlocFinder): void;
}

/** A source with its types checked against each other. */
export function failureSource<B, F>(
  bloc: Constructor<B>,
  failure: Constructor<F>,
  retry: (bloc: B, failure: F, find: BlocFinder) => void,
): FailureSource {
  return { bloc, failure, retry } as FailureSource;
}

/**
 * The app-wide blocs the listener watches by default. A feature adds its own blocs by passing
 * `[...appFailureSources, ...its own]`, with its blocs provided above the listener.
 */
export const appFailureSources: readonly FailureSource[] = Object.freeze([
  failureSource(AmenityBloc, AmenityFetchApiFailure, (bloc, failure) =>
    bloc.add(new AmenityFetched(failure.amenityIds)),
  ),
  failureSource(CityBloc, GetCityAdapterWithApiFailure, (bloc, failure) =>
    bloc.add(new GetAvailableCategories(failure.cityId)),
  ),
]);

export interface ErrorFailureListenerProps {
  children?: ReactNode;
  /** Only a lost connection is acted on; the failure sources are not listened to. */
  internetOnly?: boolean;
  /** The blocs whose failures open the failure page, in listening order; keep the array stable. */
  sources?: readonly FailureSource[];
}

function openNoConnection(router: AppRouter): void {
  if (router.currentPath === NoConnectionScreenRoute.path) return;
  void router.push(NoConnectionScreenRoute.path);
}

function openFailure(router: AppRouter, retry: () => void): void {
  if (router.currentRouteName === GenericFailureWidgetRoute.routeName) return;
  void router.push(new GenericFailureWidgetRoute({ withScaffold: true, onRetryPressed: retry }));
}

/**
 * Turns failures of the blocs above it into pages: a lost connection opens the no-connection
 * page, and a failed fetch of a listed bloc, or one reported through `FetchFailures` by a
 * feature's app-wide bloc, the failure page, whose retry sends the fetch again.
 * Only states emitted while it is mounted count, not the ones the blocs already hold; the child
 * is never re-rendered by it. A listed bloc that is neither in the tree nor in the registry is
 * not listened to.
 */
export function ErrorFailureListener({
  children,
  internetOnly = false,
  sources = appFailureSources,
}: ErrorFailureListenerProps) {
  const router = useOptionalRouter();
  const find = useBlocFinder();
  const fetchFailures = useOptionalService(FetchFailuresKey);
  const routerRef = useRef(router);
  useLayoutEffect(() => {
    routerRef.current = router;
  });

  useLayoutEffect(() => {
    const subscriptions: Subscription[] = [];
    const connection = find(InternetConnectionCubit);
    if (connection) {
      subscriptions.push(
        connection.stream.subscribe((state) => {
          if (state instanceof InternetConnectionFailed && routerRef.current) openNoConnection(routerRef.current);
        }),
      );
    }
    if (!internetOnly) {
      for (const source of sources) {
        const bloc = find(source.bloc) as BlocBase<unknown> | undefined;
        if (!bloc) continue;
        subscriptions.push(
          bloc.stream.subscribe((state) => {
            const router = routerRef.current;
            if (!router || !(state instanceof source.failure)) return;
            openFailure(router, () => {
              const again = find(source.bloc);
              if (again !== undefined) source.retry(again, state, find);
            });
          }),
        );
      }
      // The features' app-wide blocs report through the port, as the listener knows no feature.
      if (fetchFailures) {
        subscriptions.push(
          fetchFailures.stream.subscribe((report) => {
            if (routerRef.current) openFailure(routerRef.current, report.retry);
          }),
        );
      }
    }
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [find, internetOnly, fetchFailures, sources]);

  return <>{children}</>;
}

/** Both kinds of listening when `failureScreens` is set (remote "app_error_screen"); else connectivity only. */
ErrorFailureListener.all = function ErrorFailureListenerAll({
  children,
  failureScreens,
  sources,
}: {
  children?: ReactNode;
  failureScreens: boolean;
  sources?: readonly FailureSource[];
}) {
  return (
    <ErrorFailureListener internetOnly={!failureScreens} sources={sources}>
      {children}
    </ErrorFailureListener>
  );
};

/** A lost connection only. */
ErrorFailureListener.internet = function ErrorFailureListenerInternet({ children }: { children?: ReactNode }) {
  return <ErrorFailureListener internetOnly>{children}</ErrorFailureListener>;
};

/**
 * The landing shell's listening: failure pages as remote "app_error_screen" says (off when
 * absent), connectivity always. It renders nothing, so the shell can load it after its first frame.
 */
export function LandingFailureListening({ sources }: { sources?: readonly FailureSource[] }) {
  const remoteConfig = useBloc(RemoteConfigCubit);
  const failureScreens = useBlocState(remoteConfig, () => remoteConfig.getBool('app_error_screen') ?? false);
  return <ErrorFailureListener.all failureScreens={failureScreens} sources={sources} />;
}
