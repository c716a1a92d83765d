export abstract class LocationEvents {}

/** The first location request: permission, device position or the default location. */
export class LocationFirstTime extends LocationEvents {}

/** Back to the device's position (or the default). */
export class LocationSearchReset extends LocationEvents {}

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

/** Results around the map's centre. */
export class MapSearch extends LocationEvents {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly locationName: string,
  ) {
    super();
  }
}

/** The user came back from the app settings. */
export class LocationPermissionCheckAfterSettings extends LocationEvents {}

/** Refreshes the permission and service flags without asking. */
export class LocationPermissionAndServiceCheck extends LocationEvents {}

/** The user was sent to the settings to allow the location: the next locate-me checks the permission again. */
export class LocationAppSettingsOpened extends LocationEvents {}
