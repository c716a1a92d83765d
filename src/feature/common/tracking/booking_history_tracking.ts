import { useCallback } from 'react';
import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { useServiceLater } from '@/core/di/use_service_later';

type BookingsReport = (send: (tracking: Tracking) => Promise<void>) => void;

/** Reports to the analytics of the view's registry; nowhere in a tree without one. */
export function useBookingsReport(): BookingsReport {
  const trackingLater = useServiceLater(TrackingService);
  const tracking = trackingLater.registered ? trackingLater.get : undefined;
  return useCallback<BookingsReport>(
    (send) =>
      void tracking?.()
        .then((service) => send(service.tracking))
        .catch(() => {}), // analytics reports its own failures
    [tracking],
  );
}

/** "history" → "History": the tabs' tracking text and the cards' source. */
export function capitalized(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}
