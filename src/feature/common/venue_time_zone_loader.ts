// The venue time-zone code for views outside the booking screens (the booking cards of the tabs):
// fetched on first use, so the zone table stays out of the tabs' own code.
import { useEffect, useSyncExternalStore } from 'react';
import type { Listing } from '../../openapi/model/listing';
import type { VenueClock } from './venue_clock';
import type * as VenueTimeZone from './venue_time_zone';

type VenueZones = typeof VenueTimeZone;

let zones: VenueZones | undefined;
let loading: Promise<VenueZones> | undefined;
const listeners = new Set<() => void>();

/** The zone code, loaded once; a failed load (offline) is tried again on the next call. */
export function loadVenueTimeZones(): Promise<VenueZones> {
  if (zones) return Promise.resolve(zones);
  loading ??= import('./venue_time_zone').then(
    (module) => {
      zones = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const loaded = () => zones;

/**
 * The clock of the listing's venue, or nothing while its code loads (a moment, once per run);
 * a view shows no time-relative text until then rather than one read on the wrong clock.
 */
export function useVenueClock(listing: Listing | undefined): VenueClock | undefined {
  const module = useSyncExternalStore(subscribe, loaded, loaded);
  useEffect(() => {
    if (!module) loadVenueTimeZones().catch(() => undefined);
  }, [module]);
  return module?.venueClockOf(listing);
}
