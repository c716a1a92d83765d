import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { PlacesAutocompleteResponse, Prediction } from '@/data_providers/models/google_places';
import { configMapOf } from '@/data_providers/services/config_map';
import { GooglePlacesBloc, type PlacesClient } from './google_places_bloc';
import { GooglePlacesLocationSuggestionsFetch } from './google_places_event';
import type { GooglePlacesLocationSuggestionsFetchSuccess } from './google_places_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const here = new Prediction({ lat: '25.2', lng: '55.27' });

describe('GooglePlacesBloc', () => {
  it('drops the reply to an older text that comes after the reply to a newer one', async () => {
    // The older text answers at 2000 ms and the newer one at 100 ms. Request 2 is therefore taken
    // first, and when request 1 comes in, 1 > 2 is false and it emits nothing, which leaves one
    // recorded state.
    const delays: Record<string, number> = { dub: 2000, duba: 100 };
    const client: PlacesClient = {
      getLocations: (input) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve(new PlacesAutocompleteResponse([new Prediction({ description: input })], 'OK')),
            delays[input],
          ),
        ),
      getPlaceDetailsFromPlaceId: async (prediction) => prediction,
    };
    const bloc = new GooglePlacesBloc(client, configMapOf({}));
    const recorder = recordStates(bloc);
    bloc.add(new GooglePlacesLocationSuggestionsFetch('dub', 'en', here));
    bloc.add(new GooglePlacesLocationSuggestionsFetch('duba', 'en', here));
    await settle(2000);
    expect(recorder.states).toHaveLength(1);
    const [shown] = recorder.states as GooglePlacesLocationSuggestionsFetchSuccess[];
    expect(shown.response.predictions?.map((p) => p.description)).toEqual(['duba']);
  });
});
