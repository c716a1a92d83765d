/*
 * Checks the states the two map blocs emit for each event, along with the selection MapBloc keeps.
 * The fixture has three cards but only two pins, so a card's position and a pin's place in the
 * list differ, and tests that mixed them up would fail. Each test builds its own bloc, so no
 * selection carries over.
 */
import { describe, expect, it } from 'vitest';
import { expectStates } from '@/core/bloc/testing/bloc_test';
import { Location } from '@/openapi/model/location';
import type { MapPinData } from '@/feature/explore/map/models/map_pins';
import { MapBloc } from './map_bloc';
import { MapApplyMarkers, MapMoveCamera, UpdateWindow } from './map_event';
import { MapCameraMoved, MapInfoWindowUpdated, MapPassMarkers } from './map_state';
import { MapTabBloc, MapTabChangeTab, MapTabState } from './map_tab_bloc';
import { MapTabs } from '@/feature/explore/map/models/map_pins';

/**
 * The index is the card's position, not the pin's place in the list; it also shifts the latitude,
 * so index 2 gives 25.02.
 */
function pin(id: string, index: number): MapPinData {
  return {
    id,
    index,
    latitude: 25 + index / 100,
    longitude: 55,
    label: { kind: 'plain' },
    subscription: false,
    title: id,
    stack: 0,
  };
}

// Three cards; the second has no pin (its point was unusable).
const pins = [pin('listing:1', 0), pin('listing:3', 2)];
/**
 * Position 2 here is 'listing:3', whose pin sits at pins[1].
 */
const cardPinIds = ['listing:1', 'listing:2', 'listing:3'];

describe('MapBloc', () => {
  it("selects the first card's pin with new pins, and a card's pin by its id", async () => {
    const bloc = new MapBloc();
    await expectStates(bloc, () => bloc.add(new MapApplyMarkers(pins, cardPinIds)), [
      expect.objectContaining({ selectedId: 'listing:1' }),
    ]);
    const states = await expectStates(bloc, () => bloc.add(new UpdateWindow(2)), [
      expect.any(MapPassMarkers),
      expect.any(MapInfoWindowUpdated),
    ]);
    // Both states already carry the new selection, so a listener to either one sees the same pin.
    expect(states.map((state) => state.selectedId)).toEqual(['listing:3', 'listing:3']);
    expect((states[1] as MapInfoWindowUpdated).marker).toBe(pins[1]);
    expect(bloc.cardOfPin('listing:3')).toBe(2);
  });

  it.each([
    ['a card without a pin', 1],
    ['a position past the cards', 3],
    ['a negative position', -1],
  ])('changes nothing for %s', async (_case, index) => {
    const bloc = new MapBloc();
    bloc.add(new MapApplyMarkers(pins, cardPinIds));
    // Moves the selection off the first card, so that a wrong fallback to 'listing:1' would show
    // up in the last check.
    await expectStates(bloc, () => bloc.add(new UpdateWindow(2)), [expect.anything(), expect.anything()]);
    await expectStates(bloc, () => bloc.add(new UpdateWindow(index)), []);
    expect(bloc.selectedId).toBe('listing:3');
  });

  it('keeps the card in front selected when a page was added, and falls back to the first past the end', async () => {
    const bloc = new MapBloc();
    // The third argument is the position of the card in front: 2 is 'listing:3', while 5 lies past
    // the three cards and gives the first.
    await expectStates(bloc, () => bloc.add(new MapApplyMarkers(pins, cardPinIds, 2)), [
      expect.objectContaining({ selectedId: 'listing:3' }),
    ]);
    await expectStates(bloc, () => bloc.add(new MapApplyMarkers(pins, cardPinIds, 5)), [
      expect.objectContaining({ selectedId: 'listing:1' }),
    ]);
  });

  it('reports a camera move with the pins it holds', async () => {
    const bloc = new MapBloc();
    bloc.add(new MapApplyMarkers(pins, cardPinIds));
    const target = Location.of(55.14, 25.08);
    const [state] = await expectStates(bloc, () => bloc.add(new MapMoveCamera(target)), [expect.any(MapCameraMoved)]);
    expect(state).toMatchObject({ location: target, markers: pins });
  });
});

describe('MapTabBloc', () => {
  it('shows the tab it was asked for, again when it is already shown', async () => {
    const bloc = new MapTabBloc(MapTabs.listing_carousel);
    // Two equal requests must give two equal states; a bloc that dropped repeated states would
    // emit only one.
    await expectStates(bloc, () => {
      bloc.add(new MapTabChangeTab(MapTabs.workspace_carousel));
      bloc.add(new MapTabChangeTab(MapTabs.workspace_carousel));
    }, [new MapTabState(MapTabs.workspace_carousel), new MapTabState(MapTabs.workspace_carousel)]);
  });
});
