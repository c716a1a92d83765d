import { Token, type ServiceLocator } from '@/core/di/locator';
import type { Location } from '@/openapi/model/location';

/** Where the app is searching around and whether it may use the device's position, as analytics reports it. */
export interface SessionPlace {
  readonly locationPermitted: boolean;
  readonly location?: Location;
}

/** The session's place, read when a reaction needs it; the feature that follows the location registers it. */
export const SessionPlaceKey = new Token<SessionPlace>('SessionPlace');

const nowhere: SessionPlace = { locationPermitted: false };

/** The registry's place, or no location and no permission in a registry without one. */
export async function sessionPlaceOf(registry: ServiceLocator): Promise<SessionPlace> {
  return registry.isRegistered(SessionPlaceKey) ? registry.getAsync(SessionPlaceKey) : nowhere;
}
