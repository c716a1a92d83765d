/*
 * Drives the recommendation bloc against a scripted endpoint under a fake clock, so that the
 * order, timing and failure of replies are exact. The bloc tests queue their replies first, then
 * add an event, and either let the clock settle and read the state or record the states passed on
 * the way. Card order is made predictable by a random source that is passed in. Blocs are
 * collected as they are made and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocBase, BlocObserver } from '@/core/bloc';
import { expectStates, recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { Currency } from '@/openapi/model/lookups';
import { ExponentialBackoffException } from '@/openapi/network_retry';
import { TransportFailure } from '@/openapi/transport_failure';
import { FakeRecommendationEndpoint } from '@/feature/recommendation/testing/fake_recommendation_endpoint';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { RecommendationBloc, type RecommendationBlocOptions } from './recommendation_bloc';
import { shuffled } from '@/feature/common/recommendations/recommendation_rules';
import { RecommendationFetched, RecommendationRefresh, type RecommendationRequest } from './recommendation_event';
import {
  RecommendationFetchFailure,
  RecommendationFetchSuccessful,
  RecommendationLoading,
} from './recommendation_state';

/**
 * The two factors are chosen for an easy sum: 36.73 AED divided by 3.6725 is about 10.001 USD.
 */
const usd = new Currency({ code: 'USD', name: 'USD', factor: 1, isActive: true, isBase: true, isDefault: false });
const aed = new Currency({ code: 'AED', name: 'AED', factor: 3.6725, isActive: true, isBase: false, isDefault: true });
const [a, b, c, d] = [1, 2, 3, 4].map((id) => listingFixture(id));

// With a source that always draws 0, each step swaps the last unshuffled item to the front.
const drawZero = () => 0;

/**
 * Replaced before each test, so queued replies and recorded calls do not carry over to the next
 * one.
 */
let endpoint: FakeRecommendationEndpoint;
const blocs: RecommendationBloc[] = [];

/**
 * The options are spread last, so a test can override each default, while remote configuration is
 * given apart as raw strings.
 */
function makeBloc(options: Partial<RecommendationBlocOptions> = {}, config: Record<string, string> = {}) {
  const bloc = new RecommendationBloc({
    vexaApi: endpoint,
    remoteConfig: new ConfigReader(configMapOf(config)),
    // The marks around the key show that a text went through translation; a message taken from the
    // service appears without them.
    translate: (key) => `«${key}»`,
    random: drawZero,
    ...options,
  });
  blocs.push(bloc);
  return bloc;
}

/**
 * Each request gets its own onFetched mock unless one is given, so call counts belong to a single
 * request.
 */
function request(init: Partial<RecommendationRequest> = {}): RecommendationRequest {
  return { currency: usd, userId: 42, onFetched: vi.fn(async () => {}), ...init };
}

beforeEach(() => {
  // Reply delays run on this clock, so a test decides when a reply arrives and waits no real time
  // for it.
  vi.useFakeTimers();
  endpoint = new FakeRecommendationEndpoint();
});

afterEach(async () => {
  // Taking the blocs out with splice also empties the shared list, so the next test starts with
  // none to close.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe('shuffled', () => {
  // With 0 drawn each time, a b c d becomes d b c a, then c b d a, then b c d a.
  it.each([
    ['always 0: every item moves', drawZero, [b, c, d, a]],
    ['always just below 1: nothing moves', () => 0.9999, [a, b, c, d]],
    ['a source that wrongly gives 1 stays in range', () => 1, [a, b, c, d]],
  ])('%s', (_case, random, expected) => {
    const input = [a, b, c, d];
    expect(shuffled(input, random)).toEqual(expected);
    // The shuffle must work on a copy, because the caller's array has to keep its order.
    expect(input).toEqual([a, b, c, d]);
  });
});

describe('RecommendationBloc', () => {
  // A given value comes before the remote one, and the remote one before the default, but an
  // unusable value counts as absent. In the last row 0 and -3 are not positive integers and NaN is
  // not finite, so the result is 7 and 90.
  it.each([
    ['nothing given and no remote key: 7 at 90', {}, {}, { pageSize: 7, similarityGte: 90 }],
    ['the remote page size', {}, { listing_carousel_pagination: '12' }, { pageSize: 12, similarityGte: 90 }],
    [
      'given values over the remote one',
      { pageSize: 20, similarityGte: 75.5 },
      { listing_carousel_pagination: '12' },
      { pageSize: 20, similarityGte: 75.5 },
    ],
    [
      'unusable values from a link fall back',
      { pageSize: 0, similarityGte: Number.NaN },
      { listing_carousel_pagination: '-3' },
      { pageSize: 7, similarityGte: 90 },
    ],
  ])('asks with %s', async (_case, options, config, expected) => {
    const bloc = makeBloc(options, config);
    endpoint.reply([]);
    bloc.add(new RecommendationFetched(request({ userId: -1 })));
    await settle();
    // Comparing the whole list of calls also proves that one event makes exactly one request, and
    // that the id -1 of a guest is sent unchanged.
    expect(endpoint.calls).toEqual([{ ...expected, userId: -1 }]);
  });

  it('shows the page in the drawn order, not the service order, and hands it to onFetched', async () => {
    const bloc = makeBloc();
    const onFetched = vi.fn(async () => {});
    endpoint.reply([a, b, c, d], 200);
    // No loading state is expected here: the bloc already starts in one, and emitting an equal
    // state is not recorded as a change.
    await expectStates(
      bloc,
      () => bloc.add(new RecommendationFetched(request({ onFetched }))),
      [new RecommendationFetchSuccessful([b, c, d, a])],
      { advance: 200 },
    );
    expect(bloc.state.recommendations.items).toEqual([b, c, d, a]);
    expect(onFetched).toHaveBeenCalledExactlyOnceWith([b, c, d, a]);
  });

  // The listing is priced in AED and asked for in USD. Without the currency list there is no
  // factor to convert with, so 36.73 stays.
  it.each([
    [
      'converts prices to the display currency when both are known',
      new Map([
        ['USD', usd],
        ['AED', aed],
      ]),
      10,
    ],
    ['keeps the prices when the currency list is empty', new Map(), 36.73],
  ])('%s', async (_case, currencies, expectedHourly) => {
    const bloc = makeBloc({ currencyMap: () => currencies });
    endpoint.reply([listingFixture(9, { price: { hour: 36.73 }, currency: 'AED' })]);
    bloc.add(new RecommendationFetched(request({ currency: usd })));
    await settle();
    expect(bloc.state.recommendations.items[0].rules.priceList[0].price).toBe(expectedHourly);
  });

  it('shows an empty answer as an empty list', async () => {
    const bloc = makeBloc();
    endpoint.reply([]);
    await expectStates(bloc, () => bloc.add(new RecommendationFetched(request())), [
      new RecommendationFetchSuccessful([]),
    ]);
  });

  describe('a failure keeps the request so it can be sent again', () => {
    const body = '{"detail":"The recommendation service is down."}';
    // Each row gives the error, the expected text and whether it counts as offline. The last two
    // ApiException rows share the code 400, so it is the wrapped cause, not the code, that makes
    // them offline.
    it.each([
      ['the service answered with an error', new ApiException(503, body), body, false],
      [
        'the connection failed',
        new ApiException(
          400,
          'HTTP connection failed: GET /query/',
          new TransportFailure('connection', 'Failed to fetch'),
        ),
        'HTTP connection failed: GET /query/',
        true,
      ],
      [
        'every retry failed',
        new ApiException(400, 'Exception occurred: GET /query/', new ExponentialBackoffException(3, 3, 2)),
        'Exception occurred: GET /query/',
        true,
      ],
      ['anything else', new TypeError('results is undefined'), '«unknown_error»', false],
    ])('%s', async (_case, error, message, offline) => {
      const bloc = makeBloc();
      const sent = request({ userId: 7, currency: aed });
      endpoint.fail(error);
      await expectStates(bloc, () => bloc.add(new RecommendationFetched(sent)), [
        new RecommendationFetchFailure({ ...sent, message, offline }),
      ]);
      const failure = bloc.state as RecommendationFetchFailure;
      // The same function must be kept, not a copy, since the repeated request has to call it.
      expect(failure.onFetched).toBe(sent.onFetched);

      endpoint.reply([a]);
      // The failure state is itself a valid request, so it can be passed straight to a new fetch.
      // Loading is recorded this time because it differs from the failure before it.
      await expectStates(bloc, () => bloc.add(new RecommendationFetched(failure)), [
        new RecommendationLoading(),
        new RecommendationFetchSuccessful([a]),
      ]);
      expect(endpoint.calls.map(({ userId }) => userId)).toEqual([7, 7]);
    });

    // The bloc awaits onFetched before it emits success, within the same try block, so a rejection
    // there turns an arrived page into a failure and the listings are not shown.
    it('when onFetched fails, after the page arrived', async () => {
      const bloc = makeBloc();
      endpoint.reply([a]);
      const sent = request({ onFetched: async () => Promise.reject(new Error('favourites unavailable')) });
      await expectStates(bloc, () => bloc.add(new RecommendationFetched(sent)), [
        new RecommendationFetchFailure({ ...sent, message: '«unknown_error»' }),
      ]);
    });
  });

  describe('a pull while a request runs never shows a page twice', () => {
    // The second request starts at 100, so its reply comes at 500 in the first row, after the
    // older one at 300, and at 200 in the second, before the older one at 500.
    it.each([
      ['the older reply arrives first', 300, 400],
      ['the older reply arrives last', 500, 100],
    ])('%s', async (_case, firstDelay, secondDelay) => {
      const bloc = makeBloc();
      const first = request({ onFetched: vi.fn(async () => {}) });
      const second = request({ onFetched: vi.fn(async () => {}) });
      endpoint.reply([a, b], firstDelay).reply([c, d], secondDelay);
      const recorder = recordStates(bloc);
      bloc.add(new RecommendationFetched(first));
      await settle(100);
      bloc.add(new RecommendationRefresh(second));
      await settle(1000);
      recorder.stop();

      // Only the newer page may appear, and drawing 0 turns c, d into d, c.
      expect(recorder.states).toEqual([new RecommendationFetchSuccessful([d, c])]);
      expect(bloc.state.recommendations.items).toEqual([d, c]);
      expect(first.onFetched).not.toHaveBeenCalled();
      expect(second.onFetched).toHaveBeenCalledOnce();
    });

    it('nor a failure of the older request', async () => {
      const bloc = makeBloc();
      // The newer request starts at 50 and is answered at 150, so the older failure at 300 would
      // replace a page already shown if the bloc did not check for stale requests in its catch
      // block too.
      endpoint.fail(new ApiException(503, 'down'), 300).reply([a], 100);
      bloc.add(new RecommendationFetched(request()));
      await settle(50);
      await expectStates(
        bloc,
        () => bloc.add(new RecommendationRefresh(request())),
        [new RecommendationFetchSuccessful([a])],
        { advance: 500 },
      );
    });
  });

  it('a pull after a page empties the list and shows the placeholder until the new page', async () => {
    const bloc = makeBloc();
    endpoint.reply([a, b]).reply([c], 100);
    bloc.add(new RecommendationFetched(request()));
    await settle();
    expect(bloc.state.recommendations.items).toHaveLength(2);

    const recorder = recordStates(bloc);
    bloc.add(new RecommendationRefresh(request()));
    // Read without waiting: the refresh adds a fetch, which emits the empty loading state before
    // its first await.
    expect(bloc.state.recommendations.items).toEqual([]);
    await settle(100);
    recorder.stop();
    expect(recorder.states).toEqual([new RecommendationLoading(), new RecommendationFetchSuccessful([c])]);
  });

  it('drops a reply that arrives after the bloc was closed, without reporting an error', async () => {
    const errors: unknown[] = [];
    // The observer is static and shared by all blocs, so it is put back in the finally block even
    // when an expectation fails.
    const previous = BlocBase.observer;
    BlocBase.observer = new (class extends BlocObserver {
      override onError(_bloc: BlocBase<unknown>, error: unknown) {
        errors.push(error);
      }
    })();
    try {
      const bloc = makeBloc();
      endpoint.reply([a], 100);
      bloc.add(new RecommendationFetched(request()));
      // Closing does not raise the bloc's generation, so its own stale check would let this reply
      // pass; still, the state must not change and no error may reach the observer.
      await bloc.close();
      await settle(100);
      expect(bloc.state).toEqual(new RecommendationLoading());
      expect(errors).toEqual([]);
    } finally {
      BlocBase.observer = previous;
    }
  });
});
