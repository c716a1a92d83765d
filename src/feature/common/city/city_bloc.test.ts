/*
 * Tests CityBloc against an endpoint that leaves each call open until the test answers or fails
 * it. That control lets a test add events while a request is still running and check both the
 * emitted states and the ids that reached the endpoint. Each test adds an event, settles so the
 * bloc makes its call, then releases the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { ApiException } from '@/openapi/api_exception';
import { CityAdapter } from '@/openapi/model/lookups';
import { cityJson, publicSettingsJson } from '@/openapi/model/testing/fixtures';
import { CityBloc } from './city_bloc';
import { GetAvailableCategories } from './city_event';
import { GetCityAdapterLoading, GetCityAdapterSuccessfully, GetCityAdapterWithApiFailure } from './city_state';

/**
 * Passing false leaves the publicSettings key out of the JSON altogether, which is how the tests
 * model a city without a public part.
 */
const adapter = (id: number, withSettings = true) =>
  CityAdapter.fromJson({ id, city: cityJson(), ...(withSettings ? { publicSettings: publicSettingsJson() } : {}) });

/** An endpoint whose calls wait until the test answers them, in order. */
class HeldEndpoint {
  readonly asked: number[] = [];
  private readonly pending: { resolve(value: CityAdapter): void; reject(error: unknown): void }[] = [];

  cityAdapterByCityRead = (id: number) => {
    this.asked.push(id);
    return new Promise<CityAdapter>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  answer(value: CityAdapter) {
    // Needs a call already waiting: on an empty queue shift() gives undefined and this line
    // throws, so tests settle between adding an event and answering it.
    this.pending.shift()!.resolve(value);
  }
  fail(error: unknown) {
    this.pending.shift()!.reject(error);
  }
}

let endpoint: HeldEndpoint;
let bloc: CityBloc;

beforeEach(() => {
  vi.useFakeTimers();
  endpoint = new HeldEndpoint();
  // The fake translator wraps the key in guillemets, so an expected message such as «try_again»
  // shows which key was looked up.
  bloc = new CityBloc(endpoint, (key) => `«${key}»`);
});
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

describe('CityBloc', () => {
  it('loads the settings and keeps their rating categories', async () => {
    const settings = adapter(5);
    await expectStates(bloc, async () => {
      bloc.add(new GetAvailableCategories(5));
      await settle();
      endpoint.answer(settings);
    }, [new GetCityAdapterLoading(), new GetCityAdapterSuccessfully(settings)]);
    expect(bloc.cityAdapter).toBe(settings);
    expect(Object.keys(bloc.ratingConfigs)).toEqual(['cleanliness', 'comment']);
  });

  // City 6 replaces the adapter but brings no public settings, so the categories loaded with city
  // 5 remain beside the adapter of city 6.
  it('keeps the earlier rating categories when the new settings have no public part', async () => {
    bloc.add(new GetAvailableCategories(5));
    await settle();
    endpoint.answer(adapter(5));
    await settle();
    bloc.add(new GetAvailableCategories(6));
    await settle();
    endpoint.answer(adapter(6, false));
    await settle();
    expect(bloc.cityAdapter?.id).toBe(6);
    expect(Object.keys(bloc.ratingConfigs)).toEqual(['cleanliness', 'comment']);
  });

  it('drops a request that arrives while one is running', async () => {
    const settings = adapter(5);
    await expectStates(bloc, async () => {
      bloc.add(new GetAvailableCategories(5));
      // City 6 is asked for while the call for city 5 is unanswered. It is dropped, not queued:
      // asked stays [5] and a single loading state appears.
      bloc.add(new GetAvailableCategories(6));
      await settle();
      endpoint.answer(settings);
    }, [new GetCityAdapterLoading(), new GetCityAdapterSuccessfully(settings)]);
    expect(endpoint.asked).toEqual([5]);
  });

  // Covers the three message sources: the detail of a JSON body, the try_again text for an HTML
  // body, and unknown_error for anything that isn't an ApiException.
  it.each([
    ['the server detail of an API failure', new ApiException(404, '{"detail":"No city."}'), 'No city.'],
    ['a non-JSON API failure body is not shown', new ApiException(502, '<html>bad gateway</html>'), '«try_again»'],
    ['any other failure', new TypeError('decoding'), '«unknown_error»'],
  ])('fails with %s and the city id', async (_case, error, message) => {
    await expectStates(bloc, async () => {
      bloc.add(new GetAvailableCategories(9));
      await settle();
      endpoint.fail(error);
    }, [new GetCityAdapterLoading(), new GetCityAdapterWithApiFailure(message, 9)]);
  });

  it('accepts a retry once the failed request has ended', async () => {
    bloc.add(new GetAvailableCategories(9));
    await settle();
    endpoint.fail(new ApiException(500, ''));
    await settle();
    // The retry takes its id from the failure state, as a listener would, so asked ends as [9, 9].
    const { cityId } = bloc.state as GetCityAdapterWithApiFailure;
    bloc.add(new GetAvailableCategories(cityId));
    await settle();
    endpoint.answer(adapter(9));
    await settle();
    expect(bloc.state).toBeInstanceOf(GetCityAdapterSuccessfully);
    expect(endpoint.asked).toEqual([9, 9]);
  });
});
