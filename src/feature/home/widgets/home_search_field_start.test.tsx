/*
 * Checks the order of a start: the location factory stays uncalled after the first frame and runs
 * once the first content is marked. The `contentUp` flag behind this never returns to false, so
 * the checks before `markFirstContent` need a module state in which it has not yet run.
 */
import { act, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { markFirstContent, markFirstFrame } from '@/core/utils/first_frame';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { HomeSearchField } from './home_search_field';

// This field renders without lazy loading, leaving the location as the only thing waited for.
vi.mock('@/feature/explore/routes', () => ({
  PlaceSearchField: ({ value, testId }: { value: string; testId: string }) => (
    <input aria-label="place" data-testid={`${testId}-ready`} defaultValue={value} />
  ),
}));

describe('HomeSearchField at start', () => {
  it("loads the location's code only once the start's first cards are up, then shows the field", async () => {
    const registry = new ServiceLocator();
    const bloc = { state: { locationName: 'Dubai Marina' }, stream: of() } as unknown as LocationBloc;
    const loadLocation = vi.fn(() => Promise.resolve(bloc));
    registry.registerLazySingletonAsync(LocationBlocKey, loadLocation);
    renderPage(<HomeSearchField onDone={() => {}} />, { registry });
    await act(async () => {});
    markFirstFrame();
    await act(async () => {});
    // The first frame alone must not start the load; the flush before this gives a wrong early
    // call time to show.
    expect(loadLocation).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-search-input')).toBeDisabled();

    // Marking inside `act` lets the hook's state change and the effect that calls the factory
    // finish before the count is read.
    await act(async () => markFirstContent());
    expect(loadLocation).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('home-search-ready')).toHaveValue('Dubai Marina');
  });
});
