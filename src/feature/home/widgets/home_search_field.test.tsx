/*
 * Runs HomeSearchField through failed loads and checks that it recovers on the window's `online`
 * event. Two failures can stack up: the registry's location promise rejects first, then the lazy
 * field component's import does. The hoisted `field` object links the module mock, the per-case
 * setup and the assertions, so `beforeEach` must fill it before anything renders.
 */
import { act, screen } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { of } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { lazyComponent } from '@/core/router/lazy_page';
import { renderPage } from '@/core/testing/render_page';
import { markFirstContent, markFirstFrame } from '@/core/utils/first_frame';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { HomeSearchField } from './home_search_field';

// The explore field's code, made afresh for each case: its first load fails as it does offline.
const field = vi.hoisted(() => ({ loads: 0, component: undefined as unknown as ComponentType<object> }));
// `field.component` is read at render, not when the mock is made, so each case gets the lazy
// component its own `beforeEach` built.
vi.mock('@/feature/explore/routes', () => ({
  PlaceSearchField: (props: object) => createElement(field.component, props),
}));

/**
 * The suffix tells the loaded field from the waiting one: `home-search` becomes
 * `home-search-ready`, while the placeholder's input is `home-search-input`.
 */
function Field({ value, testId }: { value: string; testId: string }) {
  return <input aria-label="place" data-testid={`${testId}-ready`} defaultValue={value} />;
}

/**
 * With `failFirst`, try 1 rejects and try 2 resolves. The stream completes without a value, so the
 * text can come only from `state.locationName`.
 */
function registryWithLocation({ failFirst }: { failFirst: boolean }): ServiceLocator {
  const registry = new ServiceLocator();
  let tries = 0;
  const bloc = { state: { locationName: 'Dubai Marina' }, stream: of() } as unknown as LocationBloc;
  registry.registerLazySingletonAsync(LocationBlocKey, () => {
    tries += 1;
    return failFirst && tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(bloc);
  });
  return registry;
}

/**
 * The async `act` lets the promises and state updates set off by the event settle before the next
 * assertion.
 */
const online = () => act(async () => void window.dispatchEvent(new Event('online')));

describe('HomeSearchField', () => {
  // A home shown after the start's first cards: the location's code loads at once.
  beforeAll(() => {
    markFirstFrame();
    markFirstContent();
  });

  beforeEach(() => {
    field.loads = 0;
    field.component = lazyComponent(() => {
      field.loads += 1;
      return field.loads === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({ Field });
    }, 'Field') as ComponentType<object>;
    // One spy for the file: each case starts with no reports of its own.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(console.error).mockClear();
  });

  it.each([
    ['the field code', false],
    ['the field code and the location code', true],
  ])('waits while %s cannot load, and shows the field once the connection is back', async (_what, failFirst) => {
    renderPage(<HomeSearchField onDone={() => {}} />, { registry: registryWithLocation({ failFirst }) });
    if (failFirst) {
      // The rejection has to be handled first, because only then does the widget listen for
      // `online`; an event sent earlier would be lost.
      await act(async () => {});
      expect(field.loads).toBe(0);
      expect(screen.getByTestId('home-search-input')).toBeDisabled();
      await online();
    }
    // React reports the failure the boundary caught.
    await vi.waitFor(() =>
      expect(
        vi
          .mocked(console.error)
          .mock.calls.flat()
          .some((arg) => String(arg).includes('Failed to fetch dynamically')),
      ).toBe(true),
    );
    // One load so far: the failed import is not repeated until the connection event.
    expect(field.loads).toBe(1);
    expect(screen.getByTestId('home-search-input')).toBeDisabled();
    expect(screen.queryByTestId('home-search-ready')).toBeNull();

    await online();
    expect(await screen.findByTestId('home-search-ready')).toHaveValue('Dubai Marina');
  });
});
