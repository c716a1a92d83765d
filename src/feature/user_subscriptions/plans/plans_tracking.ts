import { useCallback } from 'react';
import type { Tracking } from '@/analytics/tracking';
import { useTrackWhenReady } from '@/analytics/track_when_ready';

type PlansTrackingCall = (tracking: Tracking) => unknown;

/** Sends an analytics call once analytics is up; the views never wait for it. */
export function usePlansTracking(): (call: PlansTrackingCall) => void {
  const track = useTrackWhenReady();
  return useCallback((call: PlansTrackingCall) => void track(call), [track]);
}

/** The path of the page shown now, for the events' screen address. */
export function currentScreenPath(): string {
  return typeof window === 'undefined' ? '/subscription-plans' : window.location.pathname;
}
