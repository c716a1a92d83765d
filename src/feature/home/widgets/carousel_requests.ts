import { useEffect, useEffectEvent, useState } from 'react';
import { useBloc } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useServiceLater } from '@/core/di/use_service_later';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { CurrencyDefaultChange } from '@/feature/common/currency/currency_state';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserFetched, UserIsLoggedIn, UserIsLoggedOut } from '@/feature/common/user/user_state';
import { currentLocation } from '@/feature/home/home_strips';
import { useAfterStartContent } from './start_content';
import type { CarouselRequest } from '@/feature/home/blocs/home_listing_bloc';

/**
 * The app-wide location bloc, once its code has loaded (with the first carousel or the explore
 * tab): at once when it is made already, else when the load this asks for ends.
 */
export function useLocationBloc(): LocationBloc | undefined {
  const made = useOptionalService(LocationBlocKey);
  const laterLater = useServiceLater(LocationBlocKey);
  const later = laterLater.registered ? laterLater.get : undefined;
  const [loaded, setLoaded] = useState<LocationBloc | undefined>(undefined);
  // At start its code loads once the first cards are up: the strips ask with the configured
  // place until then.
  const contentUp = useAfterStartContent();
  useEffect(() => {
    if (made !== undefined || !contentUp) return undefined;
    let mounted = true;
    later?.().then(
      (bloc) => mounted && setLoaded(bloc),
      () => {}, // its code could not load; the default place stands in
    );
    return () => {
      mounted = false;
    };
  }, [made, later, contentUp]);
  return made ?? loaded;
}

/** What a strip asks with now: the user's place, display currency and passes. */
export function useCarouselRequest(location: LocationBloc | undefined): () => CarouselRequest {
  const config = useBloc(RemoteConfigCubit);
  const currency = useBloc(CurrencyBloc);
  const userBloc = useBloc(UserBloc);
  return () => {
    const user = userBloc.state;
    return {
      location: currentLocation(location, config),
      currency: currency.defaultCurrency,
      userSubscriptionIds: user instanceof UserIsLoggedIn ? user.user.userSubscriptions.map(({ id }) => id) : undefined,
      onPageLoaded: () => {},
    };
  };
}

// The strips whose first page was asked for: once per bloc, which outlives StrictMode's second render.
const startedStrips = new WeakSet<object>();

/**
 * Resets the strip on every place, display currency and session change, and once at start. The
 * first page is asked for while the strip renders, so that its request leaves while the rest of
 * the home renders, not after the tab's first commit.
 */
export function useCarouselResets(bloc: object, location: LocationBloc | undefined, reset: () => void): void {
  const currency = useBloc(CurrencyBloc);
  const user = useBloc(UserBloc);
  const latest = useEffectEvent(reset);
  if (!startedStrips.has(bloc)) {
    startedStrips.add(bloc);
    reset();
  }
  useEffect(() => {
    const subscriptions = [
      currency.stream.subscribe((state) => {
        if (state instanceof CurrencyDefaultChange) latest();
      }),
      user.stream.subscribe((state) => {
        if (state instanceof UserFetched || state instanceof UserIsLoggedOut) latest();
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [currency, user]);
  useEffect(() => {
    const subscription = location?.stream.subscribe(() => latest());
    return () => subscription?.unsubscribe();
  }, [location]);
}
