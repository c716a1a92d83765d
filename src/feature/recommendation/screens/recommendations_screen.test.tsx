/*
 * Renders the page with its real bloc over a fake recommendation endpoint and drives it by clicks,
 * touches and session changes. A test queues its replies before openPage, because the page asks as
 * soon as it mounts, and then awaits answer to let them arrive under fake timers. The registry is
 * built anew for each test, while the mock functions and the user object are shared and reset in
 * beforeEach. The page learns of a sign-in from session but takes the user's id from the user
 * object, so a test of a sign-in changes both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { BlocBase, BlocObserver, Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { markFirstFrame } from '@/core/utils/first_frame';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ToastHost, ToastUtil } from '@/core/utils/toast_util';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { TransportFailure } from '@/openapi/transport_failure';
import type { VexaApi } from '@/openapi/vexa_api';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserInit, UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { FavoritesBloc, loadFavoritesFlows } from '@/feature/common/favorites/favorites_bloc';
import { FakeFavoriteEndpoint } from '@/feature/common/favorites/testing/fake_favorite_endpoint';
import { RecommendationBloc } from '@/feature/recommendation/blocs/recommendation_bloc';
import { RecommendationSourcesKey } from '@/feature/recommendation/recommendation_keys';
import { defaultRecommendationSources } from '@/feature/recommendation/recommendation_sources';
import { FakeRecommendationEndpoint } from '@/feature/recommendation/testing/fake_recommendation_endpoint';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { RecommendationsScreen, type RecommendationsScreenProps } from './recommendations_screen';

/**
 * Swaps only the vexaApi getter, so the page's request reaches the fake endpoint, which holds the
 * queued replies and records the calls. The rest of the client, such as its base path, works as
 * usual.
 */
class TestApiClient extends CorvaneApiClient {
  recommendations = new FakeRecommendationEndpoint();
  override get vexaApi(): VexaApi {
    return this.recommendations as unknown as VexaApi;
  }
}

/** The session, as the page and its hearts listen to it. */
class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserInit());
  }
  /**
   * Emitting a logged-in state after UserInit is the change the page's session listener waits for;
   * the id alone would not tell it anything.
   */
  signIn(id: number) {
    this.emit(new UserIsLoggedIn(sessionUser(id), new RefreshJSONWebToken({ token: 't' })));
  }
  signOut() {
    this.emit(new UserInit());
  }
}

const listings = [1, 2, 3].map((id) => listingFixture(id));

// Each test has a registry of its own: the API client, the session, the favourites and analytics.
let api: TestApiClient;
let favoriteApi: FakeFavoriteEndpoint;
let session: Session;
let registry: ServiceLocator;
let router: AppRouter;
/**
 * An object rather than a number, so the currentUserId function registered once per test sees a
 * later change of id. The value -1 means signed out.
 */
const user = { id: -1 };
/**
 * Takes the place of the sources' favourites request, so the tests count how often the page asks
 * for marks and with which listings.
 */
const fetchFavorites = vi.fn(async () => {});
const onScreenChangeV2 = vi.fn(async () => {});

beforeAll(async () => {
  await setTestLanguage('en');
  // The favourites' request code loads with their first event; here it is at hand.
  await loadFavoritesFlows();
  // Tracking waits for the first frame; the shell would have painted it by now.
  markFirstFrame();
});

beforeEach(() => {
  // From here on a delayed reply arrives only when answer moves the clock, which lets a test look
  // at the loading state in between.
  vi.useFakeTimers();
  api = new TestApiClient();
  api.setBasePath('http://api.test');
  favoriteApi = new FakeFavoriteEndpoint();
  session = new Session();
  const config = new RemoteConfigCubit(configMapOf({}));
  user.id = -1;
  registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  registry.registerSingleton(RemoteConfigCubit, config);
  registry.registerSingleton(
    FavoritesBloc,
    new FavoritesBloc(favoriteApi, configMapOf({ show_favorites: 'true' }), { isSignedIn: () => true }),
  );
  registry.registerSingleton(UserBloc, session as unknown as UserBloc);
  // The spread comes first so that the two entries after it win; currency and distance keep the
  // defaults from the empty config.
  registry.registerSingleton(RecommendationSourcesKey, {
    ...defaultRecommendationSources(config),
    currentUserId: () => user.id,
    fetchFavorites,
  });
  // Analytics consists of the one method the page's reports call; everything a test needs to know
  // is in that mock's calls.
  registry.registerSingleton(TrackingService, new TrackingService({ onScreenChangeV2 } as unknown as Tracking));
  router = new AppRouter({ definitions: appRouteTable });
  // Both navigation methods are replaced, so a tap leaves the page in place and the test checks
  // only what was asked of the router.
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
  vi.spyOn(router, 'maybePop').mockReturnValue(true);
  // The mocks are shared by all tests; without clearing, a check such as toHaveBeenCalledOnce
  // would also count calls from earlier tests. Clearing keeps their implementations.
  fetchFavorites.mockClear();
  onScreenChangeV2.mockClear();
});

afterEach(() => {
  // Wrapped in act because clearing the toasts can make a ToastHost that is still mounted render
  // again.
  act(() => ToastUtil.clear());
  vi.useRealTimers();
});

function openPage(props: RecommendationsScreenProps = {}) {
  return renderPage(<RecommendationsScreen {...props} />, {
    registry,
    router,
    // The toast host stands beside the page, so a toast raised by the page can be found on the
    // same screen.
    wrap: (page) => (
      <>
        {page}
        <ToastHost />
      </>
    ),
  });
}

/** Lets the fake service answer and the page render what came back. */
async function answer(ms = 0) {
  // Even with 0 the async timer call runs what is due now and lets pending promises settle; act
  // then has React apply the resulting state before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Matches on the start of the name, so the hearts, named 'Favourite: …', are not counted as cards.
 * It is a function because the cards change between calls.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Open / });
const loading = () => screen.queryByRole('status', { name: 'Loading…' });

/**
 * Plays one whole gesture: a pull of 120 starts at 100, moves to 220 and lifts the finger, leaving
 * no touches.
 */
function pull(list: HTMLElement, distance: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('RecommendationsScreen', () => {
  it('shows the placeholder cards, then one card per recommendation', async () => {
    api.recommendations.reply(listings);
    openPage({ source: 'dynamic_link_source', pageSize: 3, similarityGte: 80 });
    expect(screen.getByRole('heading', { level: 1, name: 'Top picks for you' })).toBeInTheDocument();
    expect(loading()).toBeInTheDocument();

    await answer();
    expect(loading()).toBeNull();
    // Sorts the labels first, so the test asks for the right set of cards without fixing their
    // order on the page.
    expect(
      cards()
        .map((card) => card.getAttribute('aria-label'))
        .sort(),
    ).toEqual(['Open Listing 1', 'Open Listing 2', 'Open Listing 3']);
    // The page's props reach the service unchanged, and a signed-out user is sent as -1.
    expect(api.recommendations.calls).toEqual([{ pageSize: 3, userId: -1, similarityGte: 80 }]);
    expect(fetchFavorites).toHaveBeenCalledOnce();
  });

  it('shows a friendly empty state when the service finds nothing', async () => {
    api.recommendations.reply([]);
    openPage();
    await answer();
    expect(screen.getByRole('heading', { name: 'No picks for you yet' })).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  describe('a failed request', () => {
    // The cases differ in the title and the toast. The 503 body is JSON with a detail text, so it
    // is shown; the HTML body and the connection message are not JSON, so no toast appears. The
    // nested connection failure leads to the offline page.
    it.each([
      [
        'by the service shows the failure and the service’s explanation',
        new ApiException(503, '{"detail":"Recommendations are paused."}'),
        'Your picks could not be loaded',
        'Recommendations are paused.',
      ],
      [
        'by the service shows no raw reply body',
        new ApiException(502, '<html><body>Bad gateway</body></html>'),
        'Your picks could not be loaded',
        undefined,
      ],
      [
        'to connect shows the offline page',
        new ApiException(
          400,
          'HTTP connection failed: GET /query/',
          new TransportFailure('connection', 'Failed to fetch'),
        ),
        'You are offline',
        undefined,
      ],
    ])('%s, and retry sends it again', async (_case, error, title, toast) => {
      // The queued replies are used in order: the first request fails and the retry gets the three
      // listings.
      api.recommendations.fail(error).reply(listings);
      openPage();
      await answer();
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      if (toast) expect(screen.getByTestId('toast')).toHaveTextContent(toast);
      else expect(screen.queryByTestId('toast')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      // Checked before answer runs, while the second request is still open: the failure view with
      // its button must already be gone.
      expect(loading()).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      await answer();
      expect(cards()).toHaveLength(3);
      expect(api.recommendations.calls).toHaveLength(2);
      // A retry repeats the failed request, so both recorded calls must have equal arguments.
      expect(api.recommendations.calls[1]).toEqual(api.recommendations.calls[0]);
    });
  });

  it('opens the listing of a tapped card and reports both screen views', async () => {
    // The array counts from 0, so listings[1] is the listing with id 2 that the checks below name.
    api.recommendations.reply([listings[1]]);
    openPage({ source: 'home' });
    await answer();
    fireEvent.click(screen.getByRole('button', { name: 'Open Listing 2' }));
    expect(router.push).toHaveBeenCalledExactlyOnceWith(new ListingDetailsScreenRoute({ listingId: 2 }));

    // The reports are sent through promises after the first frame, so they can be checked only
    // once those have settled.
    await answer();
    expect(onScreenChangeV2.mock.calls).toEqual([
      ['recommendations', '/recommendations', { source: 'home' }],
      [
        'listing_view',
        '/listing_view',
        { source: 'recommendations', additionalParams: { listing_id: 2, workspace_id: listings[1].workspace.id } },
      ],
    ]);
  });

  it('puts a heart on each card that adds the listing for the signed-in user and opens nothing', async () => {
    // Set before the page opens, so both the request and the hearts start with user 9.
    user.id = 9;
    // The spy still calls the fake endpoint's own method, so the favourite is really added there
    // while the arguments are recorded.
    const create = vi.spyOn(favoriteApi, 'favoriteCreate');
    api.recommendations.reply(listings);
    openPage();
    await answer();
    // Each row's heart carries the row's index.
    listings.forEach((_, index) =>
      within(screen.getByTestId(`recommendations-listing-${index}`)).getByTestId(
        `recommendations-listing-${index}-favorite-btn-key`,
      ),
    );
    const heart = screen.getByRole('button', { name: 'Favourite: Listing 2' });
    expect(heart).toHaveAttribute('aria-pressed', 'false');

    fireEvent.click(heart);
    await answer();
    expect(create.mock.calls.map(([favorite]) => [favorite.user, favorite.listing])).toEqual([[9, 2]]);
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The heart belongs to a card that opens a listing when tapped, so its click must not count as
    // a tap on the card.
    expect(router.push).not.toHaveBeenCalled();
  });

  it('loads the marks of the shown listings again once a session comes in after the page asked', async () => {
    api.recommendations.reply(listings);
    openPage();
    await answer();
    expect(fetchFavorites).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();

    // Setting the id alone renders nothing. The session's event makes the page ask for the marks
    // again, and the page then reads the new id.
    user.id = 9;
    act(() => session.signIn(9));
    await answer();
    expect(fetchFavorites).toHaveBeenCalledTimes(2);
    // The mock is declared without parameters, so its call needs a cast before the first argument
    // can be read. The comparison ignores the order of the listings.
    expect((fetchFavorites.mock.lastCall as unknown[])[0]).toEqual(expect.arrayContaining(listings));
    // The button appears only because the page renders again after the marks request has settled,
    // even though its own bloc's state did not change.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    act(() => session.signOut());
  });

  it('goes back with the back button', () => {
    api.recommendations.reply([]);
    openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.maybePop).toHaveBeenCalledOnce();
  });

  describe('pull to refresh', () => {
    it('reloads for a signed-in user, by a pull or by the refresh button', async () => {
      user.id = 42;
      // Three replies for three requests: opening shows one card, the pull three, and the button
      // one again.
      api.recommendations.reply([listings[0]]).reply(listings).reply([listings[2]]);
      openPage();
      await answer();
      expect(cards()).toHaveLength(1);

      pull(screen.getByTestId('recommendations-list'), 120);
      expect(loading()).toBeInTheDocument();
      await answer();
      expect(cards()).toHaveLength(3);

      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
      // While a reload runs the button stays visible but disabled, so a second click cannot start
      // another one.
      expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
      await answer();
      expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual(['Open Listing 3']);
      expect(api.recommendations.calls.map(({ userId }) => userId)).toEqual([42, 42, 42]);
    });

    // Each case fails one condition: a signed-in user pulls only 40, and a signed-out user pulls
    // 200, which is more than the 120 that reloads above.
    it.each([
      ['a short pull', 42, 40],
      ['any pull by a signed-out user', -1, 200],
    ])('does nothing for %s', async (_case, userId, distance) => {
      user.id = userId;
      api.recommendations.reply(listings);
      openPage();
      await answer();
      pull(screen.getByTestId('recommendations-list'), distance);
      await answer();
      expect(cards()).toHaveLength(3);
      // The one call is the request made on opening; a refresh would have added a second.
      expect(api.recommendations.calls).toHaveLength(1);
    });

    it('offers no refresh button to a signed-out user', async () => {
      api.recommendations.reply(listings);
      openPage();
      await answer();
      // Lists every button in the app bar, so the check fails for any extra button and not only
      // for one named 'Refresh'.
      expect(
        within(screen.getByRole('banner'))
          .getAllByRole('button')
          .map((button) => button.getAttribute('aria-label')),
      ).toEqual(['Back']);
    });
  });

  it('closes its bloc when the page goes', async () => {
    const created: RecommendationBloc[] = [];
    const previous = BlocBase.observer;
    // The page keeps its bloc to itself, so the test catches it through the observer that is told
    // of each new bloc. Other blocs are filtered out.
    BlocBase.observer = new (class extends BlocObserver {
      override onCreate(bloc: BlocBase<unknown>) {
        if (bloc instanceof RecommendationBloc) created.push(bloc);
      }
    })();
    try {
      // The 500 ms delay keeps the request open while the page is unmounted.
      api.recommendations.reply(listings, 500);
      const { unmount } = openPage();
      expect(created).toHaveLength(1);
      unmount();
      // The provider closes what it made once the unmount has run to its end.
      await Promise.resolve();
      expect(created[0].isClosed).toBe(true);
      // Moves past the delay so the late reply can arrive; it must not start a favourites request
      // for a page that is gone.
      await answer(500);
      expect(fetchFavorites).not.toHaveBeenCalled();
    } finally {
      // The observer is static and shared by all blocs, so it is put back even when a check above
      // fails.
      BlocBase.observer = previous;
    }
  });
});
