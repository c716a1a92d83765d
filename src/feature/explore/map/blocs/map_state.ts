import type { Location } from '@/openapi/model/location';
import type { MapPinData } from '@/feature/explore/map/models/map_pins';

/** Every state carries the pins and the selected pin's id. States have no value equality. */
export abstract class MapStates {
  constructor(
    readonly markers: readonly MapPinData[],
    readonly selectedId: string | undefined,
  ) {}
}

export class MapBlocInitial extends MapStates {
  constructor() {
    super([], undefined);
  }
}

export class MapPassMarkers extends MapStates {}

/** The card at `index` became current and its pin is selected: the camera goes to `marker`. */
export class MapInfoWindowUpdated extends MapStates {
  constructor(
    markers: readonly MapPinData[],
    selectedId: string,
    readonly index: number,
    readonly marker: MapPinData,
  ) {
    super(markers, selectedId);
  }
}

export class MapCameraMoved extends MapStates {
  constructor(
    markers: readonly MapPinData[],
    selectedId: string | undefined,
    readonly location: Location,
  ) {
    super(markers, selectedId);
  }
}
