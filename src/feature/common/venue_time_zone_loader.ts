// The venue time-zone code for views outside the booking screens (the booking cards of the tabs):
// fetched on first use, so the zone table stays out of the tabs' own code.
import { useEffect, useSyncExternalStore } from 'react';
import type { Listing } from '@/openapi/model/listing';
import { VenueClock, deviceTimeZone } from './venue_clock';
import type * as VenueTimeZone from './venue_time_zone';

type VenueZones = typeof VenueTimeZone;

/** What the views see: the code once loaded, and whether the last load failed. */
interface LoadState {
  readonly zones?: VenueZones;
  readonly failed: boolean;
}

let state: LoadState = { failed: false };
let loading: Promise<VenueZones> | undefined;
const listeners = new Set<() => void>();

function settle(next: LoadState): void {
  state = next;
  for (const listener of listeners) listener();
}

/** The zone code, loaded once; a failed load (offline) is tried again on the next call. */
export function loadVenueTimeZones(): Promise<VenueZones> {
  if (state.zones) return Promise.resolve(state.zones);
  loading ??= import('./venue_time_zone').then(
    (module) => {
      settle({ zones: module, failed: false });
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      settle({ failed: true });
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => state;

/**
 * The clock of the listing's venue, or nothing while its code loads (a moment, once per run);
 * a view shows no time-relative text until then rather than one read on the wrong clock. When
 * the code cannot be fetched (offline) the phone's clock stands in, and the next view tries again.
 */
export function useVenueClock(listing: Listing | undefined): VenueClock | undefined {
  const { zones, failed } = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!zones) loadVenueTimeZones().catch(() => undefined);
  }, [zones]);
  if (zones) return zones.venueClockOf(listing);
  return failed ? new VenueClock(deviceTimeZone()) : undefined;
}
