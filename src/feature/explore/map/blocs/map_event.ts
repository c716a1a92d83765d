import type { Location } from '@/openapi/model/location';
import type { MapPinData } from '@/feature/explore/map/models/map_pins';

export abstract class MapEvents {}

/**
 * New pins for the shown carousel; `cardPinIds` holds each card's pin id, in card order, and
 * `selectedIndex` the card in front (0 for a new list; the same card when a page was added).
 */
export class MapApplyMarkers extends MapEvents {
  constructor(
    readonly markers: readonly MapPinData[],
    readonly cardPinIds: readonly string[],
    readonly selectedIndex = 0,
  ) {
    super();
  }
}

/** The app moves the camera (a new searched location). */
export class MapMoveCamera extends MapEvents {
  constructor(readonly location: Location) {
    super();
  }
}

/** The carousel's card at `index` became the current one. */
export class UpdateWindow extends MapEvents {
  constructor(readonly index: number) {
    super();
  }
}
