// The venue's time zone, found offline from its workspace's coordinates. The zone table is large
// for the first screens: this module is loaded with the booking screens' code, or on demand
// through `venue_time_zone_loader.ts`.
import tzLookup from '@photostructure/tz-lookup';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { Listing } from '@/openapi/model/listing';
import type { CrashReporting } from '@/platform/crash_reporting';
import { VenueClock, deviceTimeZone, isKnownTimeZone } from './venue_clock';

export const kVenueTimeZoneError = '[VENUE TIME ZONE]';

/** Where a listing's venue is; absent when the listing or its workspace has no usable location. */
export interface VenuePoint {
  latitude: number;
  longitude: number;
}

export function venuePointOf(listing: Listing | undefined): VenuePoint | undefined {
  const location = listing?.workspace?.location;
  if (!location) return undefined;
  const { latitude, longitude } = location;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/**
 * The zone of the place, or the phone's zone when it lies in no country's zone (at sea the table
 * only knows nautical hour bands, "Etc/GMT+3") or is no place at all. Those are faults of the
 * listing's data and are reported, without the coordinates.
 */
export function timeZoneAt(point: VenuePoint | undefined, report?: CrashReporting): string {
  if (!point) return deviceTimeZone();
  let reason: string;
  try {
    const zone = tzLookup(point.latitude, point.longitude);
    if (!zone.startsWith('Etc/') && isKnownTimeZone(zone)) return zone;
    reason = 'The venue lies outside every time zone';
  } catch {
    reason = 'The venue has no valid coordinates';
  }
  report?.captureException(new AppException(kVenueTimeZoneError, { message: reason }));
  return deviceTimeZone();
}

const zonesByWorkspace = new Map<string, string>();

/** The zone of a listing's venue, worked out once per workspace and place. */
export function venueTimeZoneOf(listing: Listing | undefined, report?: CrashReporting): string {
  const point = venuePointOf(listing);
  if (!point || !listing) return deviceTimeZone();
  const key = `${listing.workspace.id}|${point.latitude}|${point.longitude}`;
  let zone = zonesByWorkspace.get(key);
  if (zone === undefined) {
    zone = timeZoneAt(point, report);
    zonesByWorkspace.set(key, zone);
  }
  return zone;
}

/** The clock of a listing's venue. */
export function venueClockOf(listing: Listing | undefined, report?: CrashReporting, now?: () => number): VenueClock {
  return new VenueClock(venueTimeZoneOf(listing, report), now);
}
