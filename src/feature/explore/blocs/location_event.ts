export abstract class LocationEvents {}

/** The first location request: permission, device position or the default location. */
export class LocationFirstTime extends LocationEvents {}

/** A place picked in the search field. */
export class LocationSearch extends LocationEvents {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly locationName: string,
  ) {
    super();
  }
}
