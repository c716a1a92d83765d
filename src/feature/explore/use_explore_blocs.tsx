import { useEffect, useRef, useState } from 'react';
import { ExploreFailure, ExploreLoading } from './widgets/explore_status';

export interface ExploreBlocsLoad<T> {
  /** The blocs, once their code has loaded and they are made. */
  blocs?: T;
  /** The last attempt failed; `retry` starts another. */
  failed: boolean;
  retry: () => void;
}

/**
 * Blocs that come with code loaded on demand (the explore tab's, the map's workspaces): loaded
 * when the page is first shown, with a retry after a failure. An answer that arrives after the
 * page is gone, or after a newer attempt started, is dropped.
 */
export function useExploreBlocs<T>(load: () => Promise<T>, what: string): ExploreBlocsLoad<T> {
  const [blocs, setBlocs] = useState<T>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const loader = useRef(load);
  loader.current = load;
  useEffect(() => {
    let live = true;
    loader.current().then(
      (loaded) => {
        if (live) setBlocs(() => loaded);
      },
      (error: unknown) => {
        console.error(`${what} cannot be loaded`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, what]);
  return {
    blocs,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    },
  };
}

/** What a page shows while its blocs load: the loading rows, or the failure with its retry. */
export function ExploreBlocsPending({ load }: { load: ExploreBlocsLoad<unknown> }) {
  return load.failed ? (
    <ExploreFailure offline={typeof navigator !== 'undefined' && navigator.onLine === false} onRetry={load.retry} />
  ) : (
    <ExploreLoading />
  );
}
