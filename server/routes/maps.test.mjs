// The app's places client and place-search bloc against the stand-in's geocoding and places
// services, and the listing search as the explore blocs page through it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../test_client.mjs';
import { configMapOf } from '../../src/data_providers/services/config_map.ts';
import { GoogleService } from '../../src/data_providers/services/google_service.ts';
import { Prediction, locationOfPrediction } from '../../src/data_providers/models/google_places.ts';
import { Location } from '../../src/openapi/model/location.ts';
import { createHttpMapsWebService } from '../../src/platform/maps_web_service.ts';
import { GooglePlacesBloc } from '../../src/feature/explore/blocs/google_places_bloc.ts';
import {
  GooglePlacesLocationDetailsFetch,
  GooglePlacesLocationSuggestionsFetch,
} from '../../src/feature/explore/blocs/google_places_event.ts';

/**
 * One server serves the whole file. The reset before each test is what keeps a forced maps status
 * and the request log of one test out of the next, so a test can expect the log to start empty.
 */
let server;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.call('/__control/reset', { method: 'POST' }));

/**
 * Builds the client around the running server. The default key applies only when the argument is
 * left out, so passing '' really sends an empty key.
 */
function google(config = {}, key = 'maps-key') {
  return new GoogleService(
    configMapOf(config),
    createHttpMapsWebService({ baseUrl: server.base, fetch: globalThis.fetch }),
    key,
  );
}

/**
 * Keeps only the maps calls of the server's request log, in the order they came in, so callers can
 * destructure the first and second request.
 */
async function mapsRequests() {
  const { body } = await server.call('/__control/requests');
  return body.filter((entry) => entry.path.startsWith('/maps/api/'));
}

/** The states a bloc emits until `count` have come. */
function nextStates(bloc, count) {
  // Must be called before the event is added, or an early state could be missed. The promise stays
  // pending when fewer than `count` states come, and the test then ends by its timeout. The
  // callback uses `subscription`, so the last awaited state must not arrive while `subscribe` is
  // still running.
  return new Promise((resolve) => {
    const states = [];
    const subscription = bloc.stream.subscribe((state) => {
      states.push(state);
      if (states.length === count) {
        subscription.unsubscribe();
        resolve(states);
      }
    });
  });
}

/**
 * The coordinates are texts here and reach the query unchanged, as '40.4168,-3.7038'.
 */
const madrid = new Prediction({ lat: '40.4168', lng: '-3.7038' });

describe('places', () => {
  it('suggests seeded places nearest first and gives the point of the chosen one', async () => {
    const service = google({ search_radius: '15' });
    const reply = await service.getLocations('sal', madrid, 15, 'es');
    expect(reply.status).toBe('OK');
    const [salamanca] = reply.predictions;
    expect(salamanca.description).toBe('Salamanca, Madrid, Spain');
    const chosen = await service.getPlaceDetailsFromPlaceId(salamanca, 'es');
    // The details call fills in the prediction it was given and returns that same object, so
    // identity is checked and not just equality.
    expect(chosen).toBe(salamanca);
    // `Location.of` takes the longitude first: -3.68 is the longitude and 40.43 the latitude.
    expect(locationOfPrediction(chosen)).toEqual(Location.of(-3.68, 40.43));
    const [autocomplete, details] = await mapsRequests();
    // Comparing entries as an array pins the order of the parameters as well as their values. The
    // radius goes in as the number 15 and is sent as '15.0'.
    expect(Object.entries(autocomplete.query)).toEqual([
      ['key', 'maps-key'],
      ['input', 'sal'],
      ['location', '40.4168,-3.7038'],
      ['radius', '15.0'],
      ['language', 'es'],
    ]);
    expect(Object.keys(details.query)).toEqual(['key', 'placeid', 'language']);
  });

  it.each([
    ['ZERO_RESULTS', 'GooglePlacesLocationSuggestionsFetchSuccess', 'no_results_found'],
    ['REQUEST_DENIED', 'GooglePlacesLocationSuggestionsFetchFailure', undefined],
  ])('turns a forced %s into %s', async (status, stateName, description) => {
    await server.call('/__control/maps', { method: 'POST', body: { status } });
    const reports = [];
    const bloc = new GooglePlacesBloc(
      google(),
      configMapOf({}),
      (key) => key,
      (error) => reports.push(error),
    );
    const states = nextStates(bloc, 1);
    bloc.add(new GooglePlacesLocationSuggestionsFetch('dub', 'en', madrid));
    const [state] = await states;
    expect(state.constructor.name).toBe(stateName);
    // With no results the bloc still succeeds and carries a prediction whose description is the
    // message. The failure row expects undefined, which the optional chaining gives when the state
    // has no response.
    expect(state.response?.predictions[0].description).toBe(description);
    // A refusal is reported exactly once, while an empty result is not an error and reports
    // nothing.
    expect(reports).toHaveLength(description === undefined ? 1 : 0);
    await bloc.close();
  });

  it('fails the details of a place the service does not know', async () => {
    const bloc = new GooglePlacesBloc(google(), configMapOf({}));
    const states = nextStates(bloc, 1);
    bloc.add(new GooglePlacesLocationDetailsFetch(new Prediction({ placeId: 'place-atlantis' }), 'en'));
    expect((await states)[0].constructor.name).toBe('GooglePlacesLocationDetailsFetchFailure');
    await bloc.close();
  });

  it('names a point only while the look-up is on, with the configured radius', async () => {
    const point = Location.of(55.2708, 25.2048);
    // Without the setting the answer is undefined and no request leaves the client, which the
    // empty log on the next line proves.
    expect(await google().getLocationName(point)).toBeUndefined();
    expect(await mapsRequests()).toEqual([]);
    expect(await google({ gmaps_get_user_address: 'true' }).getLocationName(point)).toBe('Dubai, United Arab Emirates');
    const [geocode] = await mapsRequests();
    // The query puts latitude before longitude, the reverse of the `Location.of` arguments. This
    // config map has no search_radius, and the request still carries 15.0.
    expect(geocode.query).toMatchObject({ latlng: '25.2048,55.2708', radius: '15.0' });
    // The service refuses a request without a key; the app takes that as no address.
    await expect(google({ gmaps_get_user_address: 'true' }, '').getLocationName(point)).rejects.toThrow(
      /REQUEST_DENIED/,
    );
  });
});

describe('GET /listing/ for the explore blocs', () => {
  // `loc` reads latitude, longitude, radius.
  const around = 'status=1&workspace__status=1&loc=25.2048,55.2708,15.0';

  it('pages by the next link’s offset until the last page has none', async () => {
    const seen = [];
    let path = `/listing/?${around}&limit=3`;
    while (path) {
      const { body } = await server.call(path);
      seen.push(...body.results.map((listing) => listing.id));
      // Cuts everything before '/listing/' from the next link, because `server.call` is given
      // paths. An absent link leaves `path` undefined and ends the loop.
      path = body.next ? body.next.slice(body.next.indexOf('/listing/')) : undefined;
    }
    const { body: all } = await server.call(`/listing/?${around}&limit=100`);
    expect(seen).toEqual(all.results.map((listing) => listing.id));
    // `count` is the total over all pages, so an equal number of distinct ids shows that no
    // listing was repeated or skipped between pages.
    expect(new Set(seen).size).toBe(all.count);
  });

  it('gives one listing per workspace with distinct=workspace', async () => {
    const { body: all } = await server.call('/listing/?status=1&workspace__status=1&limit=500');
    const { body } = await server.call('/listing/?status=1&workspace__status=1&distinct=workspace&limit=500');
    const venues = body.results.map((listing) => listing.workspace.id);
    expect(new Set(venues).size).toBe(venues.length);
    // Together with the check above, this shows that no venue appears twice and none is lost. The
    // high limit keeps both replies on one page; otherwise the sets could differ through paging
    // alone.
    expect(new Set(venues)).toEqual(new Set(all.results.map((listing) => listing.workspace.id)));
    expect(body.count).toBe(venues.length);
  });
});
