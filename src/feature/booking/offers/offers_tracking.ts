import { useCallback } from 'react';
import { useBlocFinder } from '@/core/bloc';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import type { TrackingCall } from './with_tracking';

export { withTracking, type TrackingCall } from './with_tracking';

/**
 * The booking pages' analytics sender, the one the cart was made with (its registry entry
 * resolves analytics); a tree without a cart sends nothing.
 */
export function useTracking(): (call: TrackingCall) => void {
  const find = useBlocFinder();
  const tracker = find(BookingBloc)?.tracker;
  return useCallback((call: TrackingCall) => tracker?.(call), [tracker]);
}
