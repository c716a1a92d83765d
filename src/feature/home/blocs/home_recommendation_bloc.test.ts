/*
 * Drives the recommendation bloc through reset events against a scripted endpoint, which records
 * each query and hands out queued replies in order. Each test adds an event, waits with settle for
 * the handlers to run, then checks the recorded calls, the reports or the state. Blocs are
 * registered as they are built so that the hook after each test can close them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ApiException } from '@/openapi/api_exception';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { Currency } from '@/openapi/model/lookups';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import {
  HomeRecommendationBloc,
  HomeRecommendationFetchApiFailure,
  HomeRecommendationFetchSuccessful,
  HomeRecommendationReset,
  type RecommendationEndpoint,
  type RecommendationRequest,
} from './home_recommendation_bloc';

const usd = new Currency({ code: 'USD', name: 'USD', factor: 1, isActive: true, isBase: true, isDefault: true });

class FakeVexa implements RecommendationEndpoint {
  calls: Record<string, unknown>[] = [];
  /**
   * Taken from the front, one per call: ids become listings, an Error is thrown, and a promise
   * holds the call open until it resolves. With none left the reply has no listings.
   */
  replies: (number[] | Error | Promise<number[]>)[] = [];
  recommendedListingWithParamsMap = async (params: Record<string, unknown>) => {
    this.calls.push(params);
    const reply = await (this.replies.shift() ?? []);
    if (reply instanceof Error) throw reply;
    return {
      count: reply.length,
      next: 'https://vexa.example/query/?page=2',
      previous: null,
      results: reply.map((id) => listingFixture(id)),
    } as never;
  };
}

const request = (init: Partial<RecommendationRequest> = {}): RecommendationRequest => ({
  location: undefined,
  currency: usd,
  userSubscriptionIds: undefined,
  // The bloc awaits this before it emits success, so a callback that never resolved would leave
  // the state at loading.
  onPageLoaded: async () => {},
  userId: 42,
  api: '',
  ...init,
});

const blocs: HomeRecommendationBloc[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its blocs over, so none is closed again after the
  // next test.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

function makeBloc(vexa: FakeVexa, reports: AppException[] = [], random = () => 0) {
  const bloc = new HomeRecommendationBloc({ vexaApi: vexa, report: (error) => void reports.push(error), random });
  blocs.push(bloc);
  return bloc;
}

describe('HomeRecommendationBloc', () => {
  // Defaults fill only absent parameters, so page_size=10 stays; user_id is set last whatever the
  // address says, so 7 becomes 42.
  it.each([
    [
      'no module address: the defaults and the user',
      '',
      { similarity__gte: '90.0', page: '1', page_size: '5', user_id: '42' },
    ],
    [
      'the module page size is kept, its user is replaced',
      'https://vexa.example/query/?page_size=10&user_id=7',
      { page_size: '10', user_id: '42', similarity__gte: '90.0', page: '1' },
    ],
  ])('%s', async (_name, api, query) => {
    const vexa = new FakeVexa();
    const bloc = makeBloc(vexa);
    bloc.add(new HomeRecommendationReset(request({ api })));
    await settle();
    expect(vexa.calls).toEqual([query]);
  });

  it('reports a module address that cannot be read and asks with the defaults only', async () => {
    const vexa = new FakeVexa();
    const reports: AppException[] = [];
    const bloc = makeBloc(vexa, reports);
    bloc.add(new HomeRecommendationReset(request({ api: 'not an address' })));
    await settle();
    // The error's message is left out of the comparison because it is the runtime's own text for a
    // failed URL parse.
    expect(reports.map(({ code, details }) => [code, details])).toEqual([
      ['[VEXA MODULE API String ERROR]', { api: 'not an address' }],
    ]);
    expect(vexa.calls).toEqual([{ similarity__gte: '90.0', page: '1', page_size: '5', user_id: '42' }]);
  });

  it('shows the reply in an order drawn with the random source', async () => {
    const vexa = new FakeVexa();
    vexa.replies = [[1, 2, 3]];
    // Always 0: each card swaps with the first one, so [1, 2, 3] becomes [2, 3, 1].
    const bloc = makeBloc(vexa);
    bloc.add(new HomeRecommendationReset(request()));
    await settle();
    expect(bloc.recommendations.map(({ id }) => id)).toEqual([2, 3, 1]);
    expect(bloc.state).toEqual(new HomeRecommendationFetchSuccessful(bloc.recommendations));
  });

  it('a reset while an older reply is on its way keeps only the new reply', async () => {
    const vexa = new FakeVexa();
    let answerOld!: (ids: number[]) => void;
    // The promise runs its callback at once, so answerOld is set before the first event is added.
    vexa.replies = [new Promise((resolve) => (answerOld = resolve)), [9]];
    const bloc = makeBloc(vexa);
    bloc.add(new HomeRecommendationReset(request({ userId: 1 })));
    await settle();
    bloc.add(new HomeRecommendationReset(request({ userId: 2 })));
    await settle();
    // The generation is 2 by now while the first handler still holds 1, so [1, 2] is dropped
    // before it reaches the list.
    answerOld([1, 2]);
    await settle();
    expect(bloc.recommendations.map(({ id }) => id)).toEqual([9]);
  });

  it('a failed reply gives the failure with the body text and keeps the request', async () => {
    const vexa = new FakeVexa();
    const refusal = new ApiException(503, 'busy');
    vexa.replies = [refusal];
    const bloc = makeBloc(vexa);
    const asked = request();
    bloc.add(new HomeRecommendationReset(asked));
    await settle();
    // 'busy' is shown because the error is an ApiException; another kind would give its string
    // form, as no unknownError is set here.
    expect(bloc.state).toEqual(new HomeRecommendationFetchApiFailure('busy', asked, refusal));
    expect(bloc.recommendations).toEqual([]);
  });
});
