/*
 * Runs the favourite button against a real favourites bloc, with a fake endpoint, a bare session
 * cubit and fake timers around it. `setup` loads the favourites, renders the button with its
 * message and toast hosts, and returns the parts a test steers or inspects. A test then taps,
 * awaits `answer` so that the bloc's reply reaches the screen, and checks the heart, the requests
 * and the reports. Time moves only when a test advances it, which keeps messages on screen until
 * then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, Cubit } from '@/core/bloc';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ToastHost, ToastUtil } from '@/core/utils/toast_util';
import { configMapOf } from '@/data_providers/services/config_map';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { FavoriteAction } from '@/openapi/model/enums';
import type { Favorite } from '@/openapi/model/favorite';
import { FavoritesBloc, loadFavoritesFlows } from './favorites_bloc';
import { FavoritesAddListingToFavorite } from './favorites_event';
import { FakeFavoriteEndpoint, listingWithId } from './testing/fake_favorite_endpoint';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserInit, UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { FavoriteButton } from './favorite_button';
import { FavoriteMessageHost } from './favorite_message';
import { FavoriteMessageQueue } from './favorite_message_queue';

/** Stands in for the user bloc: the button only listens to its states. */
class SessionStates extends Cubit<UserStates> {
  /**
   * Nobody is signed in here until a test calls `signIn`; the `userId` given to `setup` goes to
   * the button alone.
   */
  constructor() {
    super(new UserInit());
  }
  signIn(id: number) {
    this.emit(new UserIsLoggedIn(sessionUser(id), new RefreshJSONWebToken({ token: 'a', refresh: 'r' })));
  }
}

/** Holds each create until `release` is called, so that a tap lands while one is under way. */
class GatedEndpoint extends FakeFavoriteEndpoint {
  /**
   * Holds attempts, not successes: a create is noted before it waits or fails. Favourites seeded
   * through the constructor do not appear.
   */
  readonly created: Favorite[] = [];
  private gate: Promise<void> | null = null;
  private open = () => {};
  hold() {
    // The promise runs its callback at once, so `open` is already the new resolver when `hold`
    // returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  /**
   * A waiting create already holds the promise, so clearing the gate affects only later creates,
   * which then pass straight through.
   */
  release() {
    this.open();
    this.gate = null;
  }
  override async favoriteCreate(favorite: Favorite): Promise<Favorite> {
    this.created.push(favorite);
    if (this.gate) await this.gate;
    return super.favoriteCreate(favorite);
  }
}

const sara = 7;
const listing = listingWithId(3);
let router: AppRouter;

// The requests' code of the favourites loads with their first event; here it is at hand.
beforeAll(async () => {
  await setTestLanguage('en');
  await loadFavoritesFlows();
});

beforeEach(() => {
  vi.useFakeTimers();
  // A new router for each test, with `push` stubbed: navigation is only recorded, and the button
  // stays mounted to hear a later sign-in.
  router = new AppRouter({ definitions: appRouteTable });
  vi.spyOn(router, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // Toasts go through the shared `ToastUtil`, so they are cleared between tests, inside `act`
  // because a mounted host may render again.
  act(() => ToastUtil.clear());
  vi.useRealTimers();
});

/** `favorites` are the user's favourites on the server, loaded before the button shows (as a page does). */
async function setup(
  { userId, show = 'true', favorites = [] as number[], routeName = '' } = {} as {
    userId?: number;
    show?: string;
    favorites?: number[];
    /** The page the button is on, as the router names it. */
    routeName?: string;
  },
) {
  // The seeded favourites belong to `sara` even when the button gets no `userId`.
  const api = new GatedEndpoint(favorites.map((id) => ({ user: sara, listing: id })));
  const bloc = new FavoritesBloc(api, configMapOf({ show_favorites: show }), {
    // Stays true in the signed-out test as well; there the add differs only by its missing
    // `userId`.
    isSignedIn: () => true,
    translate: (key) => key,
  });
  await bloc.getFetchFavoritesByListingsIds(favorites);
  const session = new SessionStates();
  // A queue of its own for each test, shared by button and host, in place of the module-wide
  // default.
  const messages = new FavoriteMessageQueue();
  const tracking = vi.fn();
  // The outcome reports, in the order they were made: the call's name and its arguments.
  const feedbackCalls: unknown[][] = [];
  const recorder = {
    // `void` drops the new length that `push` returns, so the recorded call resolves to undefined.
    addToWishlist: async (...args: unknown[]) => void feedbackCalls.push(['addToWishlist', ...args]),
    removeFromWishlist: async (...args: unknown[]) => void feedbackCalls.push(['removeFromWishlist', ...args]),
    onFavoritesError: async (...args: unknown[]) => void feedbackCalls.push(['onFavoritesError', ...args]),
  };
  // The button reads this name when it announces a change, so it must be in place before the first
  // tap.
  if (routeName !== '') vi.spyOn(router, 'currentRouteName', 'get').mockReturnValue(routeName);
  render(
    <RouterProvider router={router}>
      <BlocProvider
        providers={[
          { type: FavoritesBloc, value: () => bloc },
          { type: UserBloc, value: () => session as unknown as UserBloc },
        ]}
      >
        <FavoriteButton
          listing={listing}
          userId={userId}
          source="favorites"
          testId="heart"
          tracking={tracking}
          feedback={(send) => void send(recorder)}
          messages={messages}
        />
        <FavoriteMessageHost queue={messages} />
        <ToastHost />
      </BlocProvider>
    </RouterProvider>,
  );
  return { api, bloc, session, tracking, feedbackCalls };
}

async function answer() {
  // Advancing by zero lets pending promises and due timers finish inside `act` without using up
  // the display time of a message.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const heart = () => screen.getByTestId('heart');
const tap = () => fireEvent.click(heart());

describe('FavoriteButton', () => {
  it('adds, then removes, the listing; shows the outcome and reports each tap', async () => {
    const { api, bloc, tracking } = await setup({ userId: sara });
    expect(heart()).toHaveAccessibleName('Favourite: Listing 3');
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('favorite-border')).toBeInTheDocument();

    tap();
    await answer();
    expect(api.created.map((favorite) => [favorite.user, favorite.listing])).toEqual([[sara, 3]]);
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('favorite-filled')).toBeInTheDocument();
    expect(screen.getByTestId('favorite-message-dialog-key')).toHaveTextContent('Added to your favourites');

    // With the 4000 ms below this makes 5000 ms since the first message appeared, enough for it to
    // give way to the queued removal.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    tap();
    await answer();
    expect(bloc.isListingFavorite(3)).toBe(false);
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    // The removal waits behind the message on screen.
    expect(screen.getByTestId('favorite-message-dialog-key')).toHaveTextContent('Added to your favourites');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByTestId('favorite-message-dialog-key')).toHaveTextContent('Removed from your favourites');

    expect(tracking.mock.calls).toEqual([
      [FavoriteAction.add, '3', 'favorites'],
      [FavoriteAction.remove, '3', 'favorites'],
    ]);
  });

  it('reports each outcome: the wish-list record of an added and a removed listing, and a failed add', async () => {
    const { api, feedbackCalls } = await setup({ userId: sara });
    tap();
    await answer();
    tap();
    await answer();
    // Arms the third change only; the add and the removal before it have already been answered.
    api.failNext('create');
    tap();
    await answer();
    expect(feedbackCalls.map((call) => call[0])).toEqual(['addToWishlist', 'removeFromWishlist', 'onFavoritesError']);
    expect(feedbackCalls[0]).toEqual([
      'addToWishlist',
      listing.amenities,
      '3',
      listing.title,
      expect.any(String),
      listing.rules.priceList[0]?.pricingType ?? '',
      listing.rules.priceList.map((price) => price.price),
      String(listing.workspace.id),
      listing.workspace.title,
    ]);
    // The removal passes the same listing record as the add, so everything after the call's name
    // must match.
    expect(feedbackCalls[1].slice(1)).toEqual(feedbackCalls[0].slice(1));
    expect(feedbackCalls[2]).toEqual(['onFavoritesError', 'Server down', expect.any(String)]);
  });

  // The button reports `onFavoritesError` only when the failed change was an add; the toast
  // appears in both cases.
  it('a failed removal is shown but not reported as a favourites error', async () => {
    const { api, feedbackCalls } = await setup({ userId: sara, favorites: [3] });
    api.failNext('delete');
    tap();
    await answer();
    expect(screen.getByText('Server down')).toBeInTheDocument();
    expect(feedbackCalls).toEqual([]);
  });

  it('undo on the favourites page adds the listing again and starts the list over', async () => {
    const { api, bloc, session, feedbackCalls } = await setup({
      userId: sara,
      favorites: [3],
      routeName: 'FavoritesScreenRoute',
    });
    // Undo takes the user from the user bloc's state at that moment, not from the button's
    // `userId`, so the session has to be signed in first.
    act(() => session.signIn(sara));
    tap();
    await answer();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await answer();
    expect(bloc.isListingFavorite(3)).toBe(true);
    // The seeded favourite never passed through `favoriteCreate`, so the single entry is the one
    // sent by undo.
    expect(api.created.map((favorite) => favorite.listing)).toEqual([3]);
    // Undo hands its add straight to the bloc, after the button has stopped listening. Its report
    // therefore comes from the event's `onSuccess`.
    expect(feedbackCalls.map((call) => call[0])).toEqual(['removeFromWishlist', 'addToWishlist']);
  });

  it('is busy while its add is under way and sends nothing twice', async () => {
    const { api } = await setup({ userId: sara });
    // Must come before the tap: a create that starts without a gate would finish during `answer`,
    // and the busy state would be gone.
    api.hold();
    tap();
    await answer();
    expect(heart()).toBeDisabled();
    expect(heart()).toHaveAttribute('aria-busy', 'true');
    // These land while the button is disabled, and `onPress` would also return early because a
    // change is still being sent.
    tap();
    tap();
    api.release();
    await answer();
    expect(api.created).toHaveLength(1);
    expect(heart()).toBeEnabled();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a failed add as a toast, leaves the heart as it was, and a later tap succeeds', async () => {
    const { api } = await setup({ userId: sara });
    api.failNext('create');
    tap();
    await answer();
    expect(screen.getByText('Server down')).toBeInTheDocument();
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(heart()).toBeEnabled();
    expect(screen.queryByTestId('favorite-message-dialog-key')).toBeNull();

    tap();
    await answer();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    // Two attempts: the failed create counts too, being recorded before the endpoint rejects it.
    expect(api.created).toHaveLength(2);
  });

  it('signed out, opens sign-in and sends the add once somebody has signed in', async () => {
    const { api, session, tracking } = await setup();
    tap();
    await answer();
    expect(tracking).toHaveBeenCalledWith(FavoriteAction.addLoggedOut, '3', 'favorites');
    expect(router.push).toHaveBeenCalledWith('/login?source=favorites');
    expect(api.created).toEqual([]);
    // The login answer settles the change, so the heart is free again while the add waits for a
    // sign-in.
    expect(heart()).toBeEnabled();

    // The waiting add is copied with the id from the session, so 11 is sent although the button's
    // own `userId` is still undefined.
    act(() => session.signIn(11));
    await answer();
    expect(api.created.map((favorite) => [favorite.user, favorite.listing])).toEqual([[11, 3]]);
    expect(heart()).toHaveAttribute('aria-pressed', 'true');

    // A later sign-in sends nothing more.
    act(() => session.signIn(11));
    await answer();
    // The button drops its session subscription at the first sign-in, so the second finds no
    // listener.
    expect(api.created).toHaveLength(1);
  });

  it('ignores the outcome of another listing', async () => {
    const { bloc } = await setup({ userId: sara, favorites: [3] });
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    // Another button's change was sent first and settles first; this one stays busy until its own does.
    act(() => {
      // Sent to the bloc directly, before the tap. The button then hears this outcome while its
      // own change is under way and has to tell them apart by listing id, 4 against 3.
      bloc.add(new FavoritesAddListingToFavorite({ userId: sara, listing: listingWithId(4), source: 'favorites' }));
    });
    tap();
    await answer();
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    // One message only: the remove this button sent.
    expect(screen.getByTestId('favorite-message-dialog-key')).toHaveTextContent('Removed from your favourites');
    // Enough for one message to run out; a second one in the queue would be showing now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('favorite-message-dialog-key')).toBeNull();
  });

  it('shows nothing while favourites are switched off', async () => {
    // The switch is passed as text, as a configuration value. The button then renders an empty
    // span, so neither the test id nor a button role is found.
    await setup({ userId: sara, show: 'false' });
    expect(screen.queryByTestId('heart')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
