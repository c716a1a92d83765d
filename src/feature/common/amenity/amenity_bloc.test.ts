/*
 * Exercises the amenity bloc from a request for ids to the state it emits, and the parser of the
 * configured display order on its own. setUp() puts the bloc over a fake endpoint whose reply or
 * failure each test supplies as a function, and it records the arguments of each call. The blocs
 * are gathered in a shared list and closed after each test, before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates } from '@/core/bloc/testing/bloc_test';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { AmenityResponse } from '@/openapi/model/paged_responses';
import { amenityJson, page } from '@/openapi/model/testing/fixtures';
import { AmenityBloc, parseAmenityOrder } from './amenity_bloc';
import { AmenityFetched } from './amenity_event';
import { AmenityFetchApiFailure, AmenityFetchSuccess } from './amenity_state';

const blocs: AmenityBloc[] = [];

type Responder = () => AmenityResponse;

/** A bloc over a fake endpoint object answered by `responder`, which records each call's arguments. */
function setUp(responder: Responder, config: Record<string, string> = {}) {
  const seen: [string | undefined, number][] = [];
  const endpoint = {
    // Being async, it turns an exception thrown by the responder into a rejected promise, as a
    // failing request would give.
    amenityList: async (idIn: string | undefined, limit: number) => {
      seen.push([idIn, limit]);
      return responder();
    },
  };
  const bloc = new AmenityBloc(endpoint, new ConfigReader(configMapOf(config)), (key) => `«${key}»`);
  blocs.push(bloc);
  return { bloc, seen };
}

/**
 * Returns a function, so the response is built anew at each call of the endpoint.
 */
const amenitiesReply = (ids: number[]) => () =>
  AmenityResponse.fromJson(page(ids.map((id) => ({ ...amenityJson(), id }))));
const serverFailure = (status: number, body: string) => () => {
  throw new ApiException(status, body);
};
const idsOf = (state: unknown) => (state as AmenityFetchSuccess).amenities.map((amenity) => amenity.id);

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe('AmenityBloc', () => {
  it('asks for exactly the ids, with their number as the limit', async () => {
    const { bloc, seen } = setUp(amenitiesReply([7, 9]));
    await expectStates(bloc, () => bloc.add(new AmenityFetched([7, 9])), [expect.any(AmenityFetchSuccess)]);
    // The ids travel as one comma-separated string, and the limit of 2 is their count, so the
    // reply has room for each of them.
    expect(seen).toEqual([['7,9', 2]]);
  });

  it.each([
    ['the default order', {}, [1, 2, 3, 4, 7], [4, 3, 2, 1, 7]],
    ['an order of one id', { ws_amenities_order: '{7}' }, [1, 2, 3, 4, 7], [7, 1, 2, 3, 4]],
    ['ordered ids the server did not send', { ws_amenities_order: '{9,2}' }, [1, 2, 3], [2, 1, 3]],
    ['a duplicate in the reply moves once per mention', { ws_amenities_order: '{3}' }, [3, 1, 3], [3, 1, 3]],
    ['an empty order', { ws_amenities_order: '{}' }, [5, 1], [5, 1]],
  ])('orders by %s', async (_case, config, served, expected) => {
    // Ids named in the order come first and the rest keep the server's sequence: with {9,2}, 9 is
    // not in the reply and is skipped, 2 moves forward, and 1 and 3 follow. One mention moves one
    // entry, so {3} leaves the second 3 of [3, 1, 3] at the end.
    const { bloc } = setUp(amenitiesReply(served), config);
    const [state] = await expectStates(bloc, () => bloc.add(new AmenityFetched(served)), [
      expect.any(AmenityFetchSuccess),
    ]);
    expect(idsOf(state)).toEqual(expected);
  });

  it.each([
    ['a server failure keeps the body as received', serverFailure(503, '{"detail":"down"}'), '{"detail":"down"}'],
    ['an order piece that is not a number', amenitiesReply([1]), '«unknown_error»'],
  ])('%s and the ids for a retry', async (_case, responder, message) => {
    // Both cases use an order that cannot be parsed. The server failure still shows its own body,
    // while the good reply ends in the translated general error.
    const { bloc } = setUp(responder, { ws_amenities_order: '{1,x}' });
    await expectStates(bloc, () => bloc.add(new AmenityFetched([1, 2])), [new AmenityFetchApiFailure(message, [1, 2])]);
  });

  it('fetches the failed ids again on retry', async () => {
    let calls = 0;
    // The extra call parentheses run the chosen responder at once: the first request throws and
    // later ones answer.
    const { bloc } = setUp(() => (++calls === 1 ? serverFailure(500, '')() : amenitiesReply([2, 1])()));
    await expectStates(bloc, () => bloc.add(new AmenityFetched([1, 2])), [expect.any(AmenityFetchApiFailure)]);
    const failure = bloc.state as AmenityFetchApiFailure;
    // The retry takes its ids from the failure state, so a screen need not remember what it asked
    // for.
    const [state] = await expectStates(bloc, () => bloc.add(new AmenityFetched(failure.amenityIds)), [
      expect.any(AmenityFetchSuccess),
    ]);
    expect(idsOf(state)).toEqual([2, 1]);
  });
});

describe('parseAmenityOrder', () => {
  it.each([
    ['{4,3,2,1}', [4, 3, 2, 1]],
    ['{ 7 , 8 }', [7, 8]],
    ['{}', []],
  ])('%s', (text, expected) => expect(parseAmenityOrder(text)).toEqual(expected));

  // An empty piece between commas is refused, although empty braces are a valid order with no ids.
  it.each(['{4,,1}', '{a}', '{1.5}'])('refuses %s', (text) => expect(() => parseAmenityOrder(text)).toThrow());
});
