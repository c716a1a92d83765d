/*
 * Keeps the map page's current carousel tab: it starts from the constructor's value, and each
 * MapTabChangeTab emits a new MapTabState carrying the event's tab, with no check that the tab
 * differs from the current one.
 */
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import type { MapTabs } from '@/feature/explore/map/models/map_pins';

export class MapTabState {
  constructor(readonly tab: MapTabs) {}
}

export class MapTabChangeTab {
  constructor(readonly tab: MapTabs) {}
}

/** Which carousel the map page shows, listings or workspaces. */
export class MapTabBloc extends CorvaneBloc<MapTabChangeTab, MapTabState> {
  constructor(tab: MapTabs) {
    super(new MapTabState(tab));
    this.on(MapTabChangeTab, (event, emit) => this.handleMapTabChangeTab(event, emit));
  }

  private handleMapTabChangeTab(event: MapTabChangeTab, emit: Emitter<MapTabState>) {
    emit(new MapTabState(event.tab));
  }
}
