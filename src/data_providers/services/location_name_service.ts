import type { Location } from '@/openapi/model/location';

/** The address of a point (reverse geocoding); nothing when none is found or the look-up is off. */
export interface LocationNameService {
  getLocationName(location: Location): Promise<string | undefined>;
}

/**
 * Stands in for the geocoding client until the app has one: it finds no address, so callers
 * go on with an empty location.
 */
export class LocalLocationNameStub implements LocationNameService {
  async getLocationName(): Promise<string | undefined> {
    return undefined;
  }
}
