import { useMemo } from 'react';
import { useBloc, useBlocState, useOwnedBloc } from '@/core/bloc';
import { translate } from '@/core/utils/current_language';
import { Prediction } from '@/data_providers/models/google_places';
import { GoogleService } from '@/data_providers/services/google_service';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  CorvaneSearchField,
  type PlacePrediction,
  type PlaceSearchService,
  type SearchFieldLocation,
} from '@/feature/common/widgets/search_field';
import { useSearchFieldTracking } from '@/feature/common/widgets/search_field_tracking';
import { GooglePlacesBloc } from '@/feature/explore/blocs/google_places_bloc';
import { GooglePlacesLocationDetailsFetch, GooglePlacesLocationSuggestionsFetch } from '@/feature/explore/blocs/google_places_event';
import {
  GooglePlacesLocationDetailsFetchFailure,
  GooglePlacesLocationDetailsFetchSuccess,
  GooglePlacesLocationSuggestionsFetchFailure,
  GooglePlacesLocationSuggestionsFetchSuccess,
  type GooglePlacesState,
} from '@/feature/explore/blocs/google_places_state';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationSearch, LocationSearchReset } from '@/feature/common/location/location_event';
import { exploreFailureReporter } from '@/feature/explore/explore_failure_reporter';

type Waiter = { resolve: (value: PlacePrediction[] | PlacePrediction) => void; reject: (error: Error) => void };

/**
 * The field's place service over a place-search bloc: each question is an event, the bloc's
 * next answer of that kind settles it. The bloc drops the answer to an older text, so every
 * question still waiting is settled by the newest answer; the field itself keeps only the
 * newest. The bloc's "no results" row has no place to pick: it comes to the field as an empty
 * answer, which the field shows as its own "no results" row.
 */
export function placesOverBloc(bloc: GooglePlacesBloc): PlaceSearchService {
  const suggestionWaiters: Waiter[] = [];
  const detailWaiters: Waiter[] = [];
  const settleAll = (waiters: Waiter[], settle: (waiter: Waiter) => void) => {
    for (const waiter of waiters.splice(0)) settle(waiter);
  };
  bloc.stream.subscribe((state: GooglePlacesState) => {
    if (state instanceof GooglePlacesLocationSuggestionsFetchSuccess) {
      const found = (state.response.predictions ?? []).filter((prediction) => prediction.placeId !== undefined);
      settleAll(suggestionWaiters, (waiter) => waiter.resolve(found));
    } else if (state instanceof GooglePlacesLocationSuggestionsFetchFailure) {
      settleAll(suggestionWaiters, (waiter) => waiter.reject(new Error('No place suggestions')));
    } else if (state instanceof GooglePlacesLocationDetailsFetchSuccess) {
      settleAll(detailWaiters, (waiter) => waiter.resolve(state.prediction));
    } else if (state instanceof GooglePlacesLocationDetailsFetchFailure) {
      settleAll(detailWaiters, (waiter) => waiter.reject(new Error('No place details')));
    }
  });
  return {
    suggestions(text, { language, reference }) {
      return new Promise<PlacePrediction[]>((resolve, reject) => {
        suggestionWaiters.push({ resolve: (value) => resolve(value as PlacePrediction[]), reject });
        bloc.add(
          new GooglePlacesLocationSuggestionsFetch(
            text,
            language,
            new Prediction({ lat: reference.lat, lng: reference.lng }),
          ),
        );
      });
    },
    details(prediction, language) {
      return new Promise<PlacePrediction>((resolve, reject) => {
        detailWaiters.push({ resolve: (value) => resolve(value as PlacePrediction), reject });
        bloc.add(new GooglePlacesLocationDetailsFetch(new Prediction({ ...prediction }), language));
      });
    },
  };
}

export interface ExploreSearchFieldProps {
  locationBloc: LocationBloc;
  value: string;
  onChange: (value: string) => void;
  /** Runs after a place was chosen (the home tab switches to explore). */
  afterSelection?: () => void;
  /** Runs after the current-location row was used. */
  currentLocation?: () => void;
  testId?: string;
}

/** The explore pages' place search: a chosen place becomes the location searched around. */
export function ExploreSearchField({
  locationBloc,
  value,
  onChange,
  afterSelection,
  currentLocation,
  testId,
}: ExploreSearchFieldProps) {
  const config = useBloc(RemoteConfigCubit);
  const bloc = useOwnedBloc(
    (registry) =>
      new GooglePlacesBloc(
        registry.get(GoogleService),
        config.appRemoteConfigs,
        translate,
        exploreFailureReporter(registry),
      ),
  );
  const places = useMemo(() => placesOverBloc(bloc), [bloc]);
  const tracking = useSearchFieldTracking();
  const state = useBlocState(locationBloc);
  const location: SearchFieldLocation = {
    permissionGranted: locationBloc.hasLocationPermission,
    latitude: state.location?.latitude,
    longitude: state.location?.longitude,
    cachedPredictions: locationBloc.cachedPredictions,
    search: (latitude, longitude, description) =>
      locationBloc.add(new LocationSearch(latitude, longitude, description)),
    reset: () => locationBloc.add(new LocationSearchReset()),
    cachePrediction: (prediction) => locationBloc.rememberPrediction(new Prediction({ ...prediction })),
  };
  return (
    <CorvaneSearchField
      value={value}
      onChange={onChange}
      location={location}
      places={places}
      config={config}
      tracking={tracking}
      afterSelection={afterSelection}
      currentLocation={currentLocation}
      testId={testId}
    />
  );
}
