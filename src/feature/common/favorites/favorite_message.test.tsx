/*
 * Checks the favourite messages in two layers under fake timers. The queue tests move the clock by
 * hand and compare what the queue shows at exact times. The host tests render the card inside a
 * router with the real route table, put messages into a private queue and click the card's links,
 * watching the router's push and the tracking calls. Every test makes its own queue, so no message
 * carries over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { FavoriteMessageHost } from './favorite_message';
import { FavoriteMessageQueue, showFavoriteMessage } from './favorite_message_queue';

// The host tests look up cards and buttons by their English words, so the language has to be set
// before the first render.
beforeAll(async () => {
  await setTestLanguage('en');
});

beforeEach(() => {
  // The queue calls setTimeout when a message is shown, so the fake clock must be in place before
  // any show call.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the wording and the link depend on these values; the stay on screen is the same for an
 * added and a removed message.
 */
const request = (added = true) => ({
  added,
  listingId: '42',
  source: 'explore',
  onFavoritesPage: false,
  bottomOffset: 100,
});

describe('FavoriteMessageQueue', () => {
  it('one message stays 5 s', () => {
    const queue = new FavoriteMessageQueue();
    const message = queue.show(request());
    vi.advanceTimersByTime(4999);
    expect(queue.snapshot()).toBe(message);
    vi.advanceTimersByTime(1);
    expect(queue.snapshot()).toBeNull();
  });

  it('three messages 1 s apart: the second from 5 s to 6 s, the third from 6 s to 7 s', () => {
    const queue = new FavoriteMessageQueue();
    const first = queue.show(request());
    vi.advanceTimersByTime(1000);
    const second = queue.show(request(false));
    vi.advanceTimersByTime(1000);
    const third = queue.show(request());
    // Now at 2 s: each step moves the clock on to the time named.
    const at = (time: number, elapsed: { now: number }) => {
      // Takes absolute times and advances by the difference: from 2000 to 4999 is a step of 2999
      // ms.
      vi.advanceTimersByTime(time - elapsed.now);
      elapsed.now = time;
      return queue.snapshot()?.id;
    };
    // The first message ends at 5 s. The second, asked for at 1 s, ends at 6 s by its request
    // timer; the timer it got when it came on screen at 5 s would fire at 10 s and finds it gone.
    // The third, asked for at 2 s, ends at 7 s in the same way.
    const clock = { now: 2000 };
    expect(at(4999, clock)).toBe(first.id);
    expect(at(5000, clock)).toBe(second.id);
    expect(at(5999, clock)).toBe(second.id);
    expect(at(6000, clock)).toBe(third.id);
    expect(at(6999, clock)).toBe(third.id);
    expect(at(7000, clock)).toBeUndefined();
  });

  it('a message closed early brings the next one at once, which then gets its own 5 s', () => {
    const queue = new FavoriteMessageQueue();
    const first = queue.show(request());
    const second = queue.show(request());
    vi.advanceTimersByTime(4000);
    queue.close(first);
    expect(queue.snapshot()).toBe(second);
    // The second's own request timer ends it 1 s later, as it would have after the first.
    vi.advanceTimersByTime(1000);
    expect(queue.snapshot()).toBeNull();
    expect(queue.queued).toEqual([]);
  });

  it('the card stands higher over the top page and knows the favourites page', () => {
    const queue = new FavoriteMessageQueue();
    // The returned message is the one made from the request, whether it went on screen or into the
    // queue, so the second call below can be checked while the first card still stands.
    const shown = showFavoriteMessage(
      { added: false, source: 's', currentRouteName: 'FavoritesScreenRoute', callerIsTop: false },
      queue,
    );
    expect(shown).toMatchObject({ bottomOffset: 50, onFavoritesPage: true });
    const other = showFavoriteMessage(
      { added: true, source: 's', currentRouteName: 'LandingScreenRoute', callerIsTop: true },
      queue,
    );
    expect(other).toMatchObject({ bottomOffset: 100, onFavoritesPage: false });
  });
});

describe('FavoriteMessageHost', () => {
  function renderHost() {
    const queue = new FavoriteMessageQueue();
    const router = new AppRouter({ definitions: appRouteTable });
    // The push is replaced so that no navigation happens: the current location stays "/splash",
    // which is the page the tracking calls are expected to name.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const tracking = { onViewAllFavoritesClicked: vi.fn(), onUndoFavoritesClicked: vi.fn() };
    render(
      <RouterProvider router={router}>
        <FavoriteMessageHost queue={queue} tracking={tracking} />
      </RouterProvider>,
    );
    return { queue, push, tracking };
  }

  it('"view all" closes the card at once, opens the favourites and shows the next queued card', () => {
    const { queue, push, tracking } = renderHost();
    // Showing a message notifies the host at once, so it runs inside act to have the card rendered
    // before the next query.
    act(() => {
      queue.show(request(true));
      queue.show(request(false));
    });
    expect(screen.getByText('Added to your favourites')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'View all' })));
    expect(push).toHaveBeenCalledWith('/favorites/?source=add_favorites_popup');
    expect(tracking.onViewAllFavoritesClicked).toHaveBeenCalledWith('/splash', 'explore');
    expect(screen.getByText('Removed from your favourites')).toBeInTheDocument();
    // The second message was asked for and brought on screen at the same fake time, so both of its
    // timers are due at 5000 ms and the first to fire empties the screen.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('favorite-message-dialog-key')).toBeNull();
  });

  // Each row gives added, onFavoritesPage and the text of the one link expected, or null when the
  // card has no button at all.
  it.each([
    ['removed on the favourites page offers undo', false, true, 'Undo'],
    ['added on the favourites page offers nothing', true, true, null],
    ['elsewhere offers view all', false, false, 'View all'],
  ])('%s', (_name, added, onFavoritesPage, link) => {
    const { queue, tracking } = renderHost();
    const onUndoClicked = vi.fn();
    act(() => {
      queue.show({ ...request(added), onFavoritesPage, onUndoClicked });
    });
    const buttons = screen.queryAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(link ? [link] : []);
    if (link === 'Undo') {
      fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
      expect(onUndoClicked).toHaveBeenCalled();
      // The listing and the source each in their own field.
      expect(tracking.onUndoFavoritesClicked).toHaveBeenCalledWith('42', '/splash', 'explore');
      // Undo does not close the card; it stays until its timer ends it or the page acts on the
      // callback.
      expect(screen.getByTestId('favorite-message-dialog-key')).toBeInTheDocument();
    }
  });
});
