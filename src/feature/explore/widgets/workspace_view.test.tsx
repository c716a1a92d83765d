/*
 * Renders a WorkspaceView in a simulated DOM and checks which of its cards hold a picture as the
 * strip scrolls. Layout getters are stubbed first, since the strip is measured before its first
 * paint; `renderStrip` then hands back a scroll driver, and `loading` reads the outcome from the
 * DOM. Every stub leaves an undo function in a shared list that is emptied after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { PagedList } from '@/core/paging/paged_list';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { workspaceJson } from '@/openapi/model/testing/fixtures';
import { Workspace } from '@/openapi/model/workspace';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { WorkspacesFetchSuccessful } from '@/feature/explore/blocs/workspace_state';
import { WorkspaceView } from './workspace_view';

beforeAll(async () => {
  await setTestLanguage('en');
});

/**
 * Undone last in, first out, so a property stubbed twice in one test gets its original descriptor
 * back last.
 */
const restorers: (() => void)[] = [];
afterEach(() => {
  while (restorers.length > 0) restorers.pop()?.();
});

/** Every element's `name` reads `value` until the test ends. */
function stubLayout(name: 'clientWidth' | 'scrollWidth', value: number) {
  // Undefined when the getter is inherited rather than defined on HTMLElement.prototype itself;
  // the restorer then deletes the stub, which uncovers the inherited getter again.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  restorers.push(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, name, own);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
}

function renderStrip(count: number) {
  const workspaces = Array.from({ length: count }, (_, index) =>
    Workspace.fromJson({ ...workspaceJson(), id: 100 + index, title: `Hub ${index}` }),
  );
  // Just the two members the view reads from the bloc, with no distance for any card.
  const locationBloc = { hasLocationPermission: false, getDistanceTo: () => undefined } as unknown as LocationBloc;
  render(
    <RouterProvider router={new AppRouter({ definitions: appRouteTable })}>
      <WorkspaceView
        state={new WorkspacesFetchSuccessful(PagedList.complete(workspaces))}
        locationBloc={locationBloc}
        settings={{
          showDistance: false,
          showRating: false,
          showSubscriptionLabel: false,
          userSubscriptions: [],
          mediaBase: 'https://media.example',
        }}
        onSeeAllPressed={() => {}}
        onNextPage={() => {}}
      />
    </RouterProvider>,
  );
  // The strip has no test id of its own, so it is reached as the parent of the first card. At
  // least one card must therefore be rendered.
  const strip = screen.getByTestId('workspace0').parentElement as HTMLElement;
  const scrollTo = (left: number) => {
    // An own property on this element holds any value, negative ones included; the event is fired
    // by hand because defining the property fires none.
    Object.defineProperty(strip, 'scrollLeft', { configurable: true, value: left });
    fireEvent.scroll(strip);
  };
  return { scrollTo };
}

/** The cards whose pictures load, by index, and whether any of them loads lazily. */
function loading(count: number) {
  const cards = Array.from({ length: count }, (_, index) => screen.getByTestId(`workspace${index}`));
  const pictures = cards.map((card) => card.querySelector('img'));
  return {
    loaded: pictures.flatMap((picture, index) => (picture ? [index] : [])),
    lazy: pictures.some((picture) => picture?.loading === 'lazy'),
    placeholders: screen.queryAllByTestId('workspace-card-placeholder').length,
  };
}

describe('WorkspaceView pictures', () => {
  it('loads the cards in view and two views past them, more as the strip scrolls either way, never fewer', () => {
    // A 400 px view over ten cards 200 px apart: six cards are within three views of the start.
    stubLayout('clientWidth', 400);
    stubLayout('scrollWidth', 2000);
    const { scrollTo } = renderStrip(10);
    expect(loading(10)).toEqual({ loaded: [0, 1, 2, 3, 4, 5], lazy: false, placeholders: 0 });

    // (200 + 3 × 400) / 200 gives 7 cards.
    scrollTo(200);
    expect(loading(10).loaded).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Right to left, the strip scrolls to negative positions.
    scrollTo(-800);
    // The distance counts without its sign: (800 + 1200) / 200 gives all 10.
    expect(loading(10).loaded).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The start alone needs 6 cards, but the widest reach so far is kept.
    scrollTo(0);
    expect(loading(10).loaded).toHaveLength(10);
  });

  it('loads every card where the strip cannot be measured', () => {
    // With no stubs the widths read 0, so the reach falls back to the card count.
    renderStrip(4);
    expect(loading(4)).toEqual({ loaded: [0, 1, 2, 3], lazy: false, placeholders: 0 });
  });
});
