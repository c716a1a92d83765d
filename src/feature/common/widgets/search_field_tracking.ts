import { useMemo } from 'react';
import { useOptionalRegistry } from '../../../core/di/registry_context';
import { useOptionalRouter } from '../../../core/router/router_view';
import { trackWhenReady } from '../track_when_ready';
import type { SearchFieldTracking } from './search_field';

/**
 * The place search's reports to the analytics of the view's registry, each with the path of the
 * page on top when it happens; nothing is sent in a tree without analytics.
 */
export function useSearchFieldTracking(): SearchFieldTracking {
  const registry = useOptionalRegistry();
  const router = useOptionalRouter();
  return useMemo(() => {
    const path = () => router?.currentPath ?? '/landing';
    return {
      started: () => void trackWhenReady(registry, (tracking) => tracking.onSearchStarted(path())),
      entered: (text) => void trackWhenReady(registry, (tracking) => tracking.onSearchEntered(text, path())),
      failed: (text) => void trackWhenReady(registry, (tracking) => tracking.onSearchTextError(text, path())),
    };
  }, [registry, router]);
}
