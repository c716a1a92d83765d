/*
 * Checks how the first page asked for by prefetchHomeStart reaches the strip that later wants it.
 * Both sides build their options from one registry, whose hold keeps the pending answer under a
 * key of request parameters, user and language. The cases run the prefetch, create a strip bloc,
 * add a reset event and count the calls on a fake listing endpoint: one call means the held page
 * was taken over, two mean the strip asked for itself. Answers are given by hand, so a case
 * decides whether they arrive before or after the strip asks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from '@/core/bloc';
import { settle } from '@/core/bloc/testing/bloc_test';
import { DefaultValues } from '@/core/constants/default_values';
import { ServiceLocator } from '@/core/di/locator';
import { configMapOf } from '@/data_providers/services/config_map';
import type { ListingApi } from '@/openapi/api/listing_api';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { Listing } from '@/openapi/model/listing';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { listingJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, type UserStates } from '@/feature/common/user/user_state';
import {
  HomeWorkspaceBloc,
  HomeWorkspacesFetchApiFailure,
  HomeWorkspacesFetchSuccessful,
  HomeWorkspacesFetched,
  HomeWorkspacesReset,
  type CarouselRequest,
} from '@/feature/home/blocs/home_listing_bloc';
import { prefetchHomeStart } from '@/feature/home/home_start';
import { stripOptions } from '@/feature/home/home_strips';
import { WorkspaceCarousel } from '@/feature/home/models/home_modules';

const dubai = { latitude: 25.2048, longitude: 55.2708 };
const firstStrip = {
  type: 'workspace_carousel_v_rect',
  title_text: 'Explore around',
  api: 'https://api.example/workspace/?loc={latitude},{longtitude}&limit=10&offset=0',
  use_location: true,
};

/** The listing endpoint; each call waits until the test answers it. */
class Listings {
  /**
   * Calls are kept in the order sent, so the index tells who asked: the prefetch is 0 when it runs
   * first, and a strip's own request follows as 1.
   */
  readonly calls: { params: Record<string, unknown>; answer: (ids: number[]) => void; fail: () => void }[] = [];
  listingListWithParamsMap(params: Record<string, unknown>): Promise<ListingResponse> {
    return new Promise((resolve, reject) =>
      this.calls.push({
        params,
        // Listing n is placed in workspace n + 5000, so answer([1, 2]) shows as workspaces 5001
        // and 5002 and a listing id can't pass for a workspace id.
        answer: (ids) =>
          resolve(
            new ListingResponse({
              count: ids.length,
              results: ids.map((id) =>
                Listing.fromJson({ ...listingJson(), id, workspace: { ...workspaceJson(), id: id + 5000 } }),
              ),
            }),
          ),
        fail: () => reject(new Error('offline')),
      }),
    );
  }
}

class TestApiClient extends CorvaneApiClient {
  readonly listings = new Listings();
  override get listingApi(): ListingApi {
    return this.listings as unknown as ListingApi;
  }
}

/**
 * Stands in for the user bloc: the home code shown reads only its `state`. It starts signed out,
 * which puts null in the key's user place, and signIn changes that part alone.
 */
class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedOut({ props: {} }));
  }
  signIn(id: number) {
    this.emit(new UserIsLoggedIn(sessionUser(id), new RefreshJSONWebToken({ token: 't' })));
  }
}

let registry: ServiceLocator;
let api: TestApiClient;
let session: Session;
const blocs: HomeWorkspaceBloc[] = [];

beforeEach(() => {
  api = new TestApiClient();
  api.setBasePath('http://api.test');
  api.setApiClientLanguage('en');
  session = new Session();
  // The hold is registered in the registry on first use and lets the prefetch begin once, so a
  // registry shared between cases would make every later prefetch return without asking.
  registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  // No location bloc is registered, so currentLocation falls back to `default_location`. That is
  // the same place `request` uses by default, which is what makes the prefetch's parameters equal
  // the strip's.
  registry.registerSingleton(
    RemoteConfigCubit,
    new RemoteConfigCubit(
      configMapOf({ home_modules: JSON.stringify([firstStrip]), default_location: JSON.stringify(dubai) }),
    ),
  );
  registry.registerSingleton(UserBloc, session as unknown as UserBloc);
  registry.registerSingleton(CurrencyBloc, {
    defaultCurrency: DefaultValues.defaultCurrency,
    currencies: new Map(),
  } as unknown as CurrencyBloc);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its blocs, so a bloc is closed after its own
  // case and not again after later ones.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

/** The first strip as the home tab makes it, asking with `request` (the start's place by default). */
function strip(): HomeWorkspaceBloc {
  // These are the options the prefetch builds too, so the strip looks for its first page in the
  // same hold and under a key made the same way.
  const bloc = new HomeWorkspaceBloc(stripOptions(registry, new WorkspaceCarousel(firstStrip)));
  blocs.push(bloc);
  return bloc;
}

function request(init: Partial<CarouselRequest> = {}): CarouselRequest {
  return {
    location: dubai,
    currency: DefaultValues.defaultCurrency,
    userSubscriptionIds: undefined,
    // The callback is not part of the key, which is made of parameters, user and language, so a
    // different function here doesn't stop a match.
    onPageLoaded: async () => {},
    ...init,
  };
}

const shownIds = (bloc: HomeWorkspaceBloc) => bloc.state.workspaces.map(({ id }) => id);

describe('the first strip asked for during the start', () => {
  it('is handed to the strip that asks for it, once: nothing is sent again, and a later strip asks itself', async () => {
    await prefetchHomeStart(registry, 'en');
    // The second call finds that the hold has already begun and returns before it reads any
    // configuration.
    await prefetchHomeStart(registry, 'en');
    expect(api.listings.calls).toHaveLength(1);
    api.listings.calls[0].answer([1, 2]);

    const first = strip();
    first.add(new HomeWorkspacesReset(request()));
    await settle();
    expect(api.listings.calls).toHaveLength(1);
    expect(first.state).toBeInstanceOf(HomeWorkspacesFetchSuccessful);
    expect(shownIds(first)).toEqual([5001, 5002]);

    // Taking the page used it up, so an equal request from another strip finds nothing held and
    // goes to the endpoint.
    const next = strip();
    next.add(new HomeWorkspacesReset(request()));
    await settle();
    expect(api.listings.calls).toHaveLength(2);
    expect(api.listings.calls[1].params).toEqual(api.listings.calls[0].params);
  });

  // The table is built before beforeEach runs, when `session` and `api` are still unset. The
  // changes are therefore functions called inside the case, while the requests can be made at once
  // because they use constants only.
  it.each([
    ['another place', () => {}, request({ location: { latitude: 24.45, longitude: 54.38 } })],
    ['another user, signed in meanwhile', () => session.signIn(9), request()],
    ['another language', () => api.setApiClientLanguage('ar'), request()],
  ])('is not taken by a strip that asks for %s: it asks itself', async (_case, change, asked) => {
    // The prefetch resolves once its request is sent, without waiting for the answer, so call 0 is
    // already there to be answered or failed.
    await prefetchHomeStart(registry, 'en');
    api.listings.calls[0].answer([1, 2]);
    // The key was fixed when the prefetch asked. A change made now alters only the key the strip
    // looks up, for example from user null to the signed-in id, and the two no longer match.
    change();

    const bloc = strip();
    bloc.add(new HomeWorkspacesReset(asked));
    await settle();
    expect(api.listings.calls).toHaveLength(2);
    api.listings.calls[1].answer([7]);
    await settle();
    expect(shownIds(bloc)).toEqual([5007]);
  });

  // Both orders must end alike: one call in total and a failure state on the strip, with no silent
  // second request.
  it.each([
    ['before the strip asks', true],
    ['while the strip waits for it', false],
  ])('that failed %s is the strip’s own failure, whose retry asks again', async (_case, failFirst) => {
    await prefetchHomeStart(registry, 'en');
    if (failFirst) api.listings.calls[0].fail();
    const bloc = strip();
    bloc.add(new HomeWorkspacesReset(request()));
    await settle();
    if (!failFirst) api.listings.calls[0].fail();
    await settle();
    expect(api.listings.calls).toHaveLength(1);
    expect(bloc.state).toBeInstanceOf(HomeWorkspacesFetchApiFailure);

    const failure = bloc.state as HomeWorkspacesFetchApiFailure;
    // The failure state carries the request that failed. Adding it again as a fetch must reach the
    // endpoint, as the failed page is no longer there to be taken.
    bloc.add(new HomeWorkspacesFetched(failure.request));
    await settle();
    expect(api.listings.calls).toHaveLength(2);
    api.listings.calls[1].answer([3]);
    await settle();
    expect(shownIds(bloc)).toEqual([5003]);
  });

  // The order is reversed here: the strip's request goes out first and is left unanswered, and the
  // prefetch must then add no second call for the same page.
  it('is not asked for once a strip has asked for its first page itself', async () => {
    const bloc = strip();
    bloc.add(new HomeWorkspacesReset(request()));
    await settle();
    await prefetchHomeStart(registry, 'en');
    await settle();
    expect(api.listings.calls).toHaveLength(1);
  });
});
