/*
 * Checks the promise-based place service that `placesOverBloc` builds, running it over a real
 * GooglePlacesBloc with a fake client. A question travels as an event through the bloc to the
 * client, and the resulting state resolves or rejects the promise the test awaits.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlacesAutocompleteResponse, Prediction } from '@/data_providers/models/google_places';
import { configMapOf } from '@/data_providers/services/config_map';
import { GooglePlacesBloc, type PlacesClient } from '@/feature/explore/blocs/google_places_bloc';
import { placesOverBloc } from './explore_search_field';

function placesAnswering(reply: () => Promise<PlacesAutocompleteResponse>) {
  const client = {
    getLocations: vi.fn<PlacesClient['getLocations']>(reply),
    getPlaceDetailsFromPlaceId: vi.fn(async (prediction: Prediction) => {
      if (prediction.placeId !== 'madrid') throw new Error('unknown place');
      // Fills in the object it receives. `details` passes the bloc a fresh Prediction, so the
      // shared `madrid` constant does not gain a point from this.
      prediction.lat = '40.4168';
      prediction.lng = '-3.7038';
      return prediction;
    }),
  } satisfies PlacesClient;
  // The radius is configured as the text '15', yet the client is expected to receive the number
  // 15.
  const bloc = new GooglePlacesBloc(client, configMapOf({ search_radius: '15' }), () => 'No results found');
  return { client, places: placesOverBloc(bloc) };
}

const madrid = new Prediction({ description: 'Madrid, Spain', placeId: 'madrid' });

describe('the explore field over the place-search bloc', () => {
  it('asks around the searched point in the language, with the configured radius', async () => {
    const { client, places } = placesAnswering(async () => new PlacesAutocompleteResponse([madrid], 'OK'));
    const found = await places.suggestions('Madr', { language: 'es', reference: { lat: '25.2', lng: '55.27' } });
    expect(found.map((place) => place.description)).toEqual(['Madrid, Spain']);
    const [input, reference, radius, language] = client.getLocations.mock.calls[0];
    expect([input, reference.lat, reference.lng, radius, language]).toEqual(['Madr', '25.2', '55.27', 15, 'es']);
  });

  it('leaves out the single row of an empty reply: there is no place to pick in it', async () => {
    // The bloc answers an empty reply with a row that has no `placeId`, and the service filters
    // such rows out, leaving an empty array.
    const { places } = placesAnswering(async () => new PlacesAutocompleteResponse([], 'ZERO_RESULTS'));
    await expect(places.suggestions('Zzz', { language: 'en', reference: {} })).resolves.toEqual([]);
  });

  it.each([
    ['a refused request', async () => Promise.reject(new Error('503'))],
    ['a refusing status', async () => new PlacesAutocompleteResponse([], 'OVER_QUERY_LIMIT')],
  ])('fails on %s', async (_case, reply) => {
    // The second case also has an empty list, but its status makes it a failure, whereas
    // ZERO_RESULTS above resolves normally.
    const { places } = placesAnswering(reply);
    await expect(places.suggestions('Madr', { language: 'en', reference: {} })).rejects.toThrow();
  });

  it('gives the point of a picked place and fails for a place without one', async () => {
    const { places } = placesAnswering(async () => new PlacesAutocompleteResponse([], 'OK'));
    await expect(places.details(madrid, 'en')).resolves.toMatchObject({ lat: '40.4168', lng: '-3.7038' });
    // The fake client throws for an id other than 'madrid', and that has to surface as a rejected
    // promise.
    await expect(places.details({ placeId: 'nowhere' }, 'en')).rejects.toThrow();
  });
});
