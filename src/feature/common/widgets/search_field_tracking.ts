import { useMemo } from 'react';
import { useOptionalRouter } from '@/core/router/router_view';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import type { SearchFieldTracking } from './search_field';

/**
 * The place search's reports to the analytics of the view's registry, each with the path of the
 * page on top when it happens; nothing is sent in a tree without analytics.
 */
export function useSearchFieldTracking(): SearchFieldTracking {
  const track = useTrackWhenReady();
  const router = useOptionalRouter();
  return useMemo(() => {
    const path = () => router?.currentPath ?? '/landing';
    return {
      started: () => void track((tracking) => tracking.onSearchStarted(path())),
      entered: (text) => void track((tracking) => tracking.onSearchEntered(text, path())),
      failed: (text) => void track((tracking) => tracking.onSearchTextError(text, path())),
    };
  }, [track, router]);
}
