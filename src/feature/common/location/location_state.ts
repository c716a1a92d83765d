import type { Location } from '@/openapi/model/location';

/**
 * Every state carries the location searched around (absent until one is known) and its name.
 * States have no value equality: a repeated location still reaches the listeners.
 */
export abstract class LocationStates {
  constructor(
    readonly location: Location | undefined,
    readonly locationName: string,
  ) {}
}

export class LocationInit extends LocationStates {
  constructor() {
    super(undefined, '');
  }
}

/** The start location: the device's position or the default. */
export class DefaultLocationChanged extends LocationStates {}

export class LocationSearchReseted extends LocationStates {}

export class LocationSearched extends LocationStates {}

/** Results around the map's centre; the map does not move for it. */
export class MapLocationChanged extends LocationStates {}

export class LocationPermissionStillDenied extends LocationStates {}

export class LocationPermissionAndServiceStatusObserved extends LocationStates {}
