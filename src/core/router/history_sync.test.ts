// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { appRouteTable } from '@/app_routes';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { MemoryBackButton } from '@/platform/testing/memory_back_button';

/** Loads the module afresh, as at a cold start on the given address. */
async function coldStart(address: string) {
  // The null state drops any guard marker left by an earlier test, so connectSystemBack takes its
  // arming branch and pushes a fresh guard entry.
  window.history.replaceState(null, '', address);
  // The cold-start address is cached in a module variable on its first read. Without the reset,
  // the import would return the same module instance and every later case would see the first
  // address.
  vi.resetModules();
  return import('./history_sync');
}

/**
 * Must be created before history.back(), since the event arrives asynchronously. A listener that
 * connectSystemBack added earlier runs first, so the router has been asked by the time this
 * settles.
 */
const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

let disconnect: () => void = () => {};

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The window is shared by the tests, so a popstate listener left connected would let an old
  // router answer the next test's back.
  disconnect();
  vi.restoreAllMocks();
});

describe('initialDeepPath', () => {
  // Trailing slashes are stripped only for the comparison: "/splash/" is compared as "/splash" and
  // gives null, while "/favorites/" comes back with its slash. The query is left out of the
  // comparison too, so "/?source=x" counts as the root.
  it.each([
    ['/listing-details/12?post_navigation_action=x', '/listing-details/12?post_navigation_action=x'],
    ['/favorites/', '/favorites/'],
    ['/', null],
    ['/?source=x', null],
    ['/splash', null],
    ['/splash/', null],
  ])('at a cold start on %s is %s', async (address, expected) => {
    const { initialDeepPath } = await coldStart(address);
    expect(initialDeepPath()).toBe(expected);
  });

  it('keeps the cold-start address after the router has rewritten the address bar', async () => {
    const { connectSystemBack, initialDeepPath } = await coldStart('/listing-details/12');
    // Connecting stores the address before its first replaceState. The call to initialDeepPath
    // below is the test's first, so it can only succeed from that stored value.
    disconnect = connectSystemBack(new AppRouter({ definitions: appRouteTable }), null);
    expect(window.location.pathname).toBe('/splash');
    expect(initialDeepPath()).toBe('/listing-details/12');
  });
});

describe('connectSystemBack in the browser', () => {
  it('keeps the address bar on the top page and answers browser back with a system back', async () => {
    const { connectSystemBack } = await coldStart('/');
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll([new LandingScreenRoute()]);
    disconnect = connectSystemBack(router, null);
    void router.push('/favorites');
    // A stack change reaches the address bar only after the next paint, hence the polling.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/favorites'));
    // The changes of one turn (a pop, then a push) move the address bar once, to the top page.
    const replaced = vi.spyOn(window.history, 'replaceState');
    // Both calls notify the subscriber, but the second finds an update already scheduled and adds
    // none. The one rewrite reads the router's location when it runs, so it shows the listing and
    // not the landing page.
    router.popUntilRouteWithName('LandingScreenRoute');
    void router.push('/listing-details/12?post_navigation_action=x');
    await vi.waitFor(() =>
      expect(window.location.pathname + window.location.search).toBe('/listing-details/12?post_navigation_action=x'),
    );
    expect(replaced).toHaveBeenCalledTimes(1);

    const back = vi.spyOn(router, 'handleSystemBack');
    const popped = nextPopState();
    window.history.back();
    await popped;
    await vi.waitFor(() => expect(router.currentRouteName).toBe('LandingScreenRoute'));
    expect(back).toHaveBeenCalledTimes(1);
    // Popping leaves the landing page on top before the guard entry is pushed again, so that entry
    // already carries "/landing".
    expect(window.location.pathname).toBe('/landing');

    // The guard entry is armed again, so the next back is answered too.
    const again = nextPopState();
    window.history.back();
    await again;
    // Only the landing page is left and no exit handler was given, so the second back changes
    // nothing in the stack. The call count is what shows that it arrived.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('stops answering after disconnecting', async () => {
    const { connectSystemBack } = await coldStart('/');
    const router = new AppRouter({ definitions: appRouteTable });
    // Disconnecting removes the listeners but leaves the pushed guard entry in the history, which
    // is why the back below still fires a popstate.
    connectSystemBack(router, null)();
    const back = vi.spyOn(router, 'handleSystemBack');
    const popped = nextPopState();
    window.history.back();
    await popped;
    void router.push('/favorites');
    expect(back).not.toHaveBeenCalled();
    expect(window.location.pathname).not.toBe('/favorites');
  });
});

describe('connectSystemBack with a device back button', () => {
  it('answers each press with a system back, leaves the history alone and stops on disconnect', async () => {
    const { connectSystemBack } = await coldStart('/');
    const button = new MemoryBackButton();
    const router = new AppRouter({ definitions: appRouteTable });
    router.replaceAll([new LandingScreenRoute()]);
    void router.push('/favorites');
    const historyLength = window.history.length;
    disconnect = connectSystemBack(router, button);

    // Without a back guard the system back pops at once.
    button.press();
    expect(router.currentRouteName).toBe('LandingScreenRoute');
    expect(window.history.length).toBe(historyLength);
    // The router has moved from landing to favorites and back, yet the address is still the
    // cold-start one: with a device button the address bar is not followed.
    expect(window.location.pathname).toBe('/');

    disconnect();
    expect(button.listening).toBe(false);
  });
});
