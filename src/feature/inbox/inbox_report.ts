import { useCallback } from 'react';
import type { Tracking } from '@/analytics/tracking';
import { useTrackWhenReady } from '@/analytics/track_when_ready';

type InboxReport = (send: (tracking: Tracking) => Promise<void>) => void;

/** Reports to the analytics of the view's registry once it is up; views never wait for it. */
export function useInboxReport(): InboxReport {
  const track = useTrackWhenReady();
  return useCallback<InboxReport>((send) => void track(send), [track]);
}
