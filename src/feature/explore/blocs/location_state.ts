import type { Location } from '../../../openapi/model/location';

/** Every state carries the location searched around (absent until one is known) and its name. */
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
