import { firstContentShown } from '@/core/utils/first_frame';
import { whenIdle } from '@/core/utils/idle';
import { ExploreScreen } from '@/feature/explore/routes';

/** Once the first content is up, an idle moment is waited for this long at most. */
const IDLE_TIMEOUT_MS = 3_000;

interface ExplorePrefetchDeps {
  /** Settles once the first page's content is on screen (as the page reports it, not on a fallback time). */
  firstContent?: Promise<void>;
  idle?: (run: () => void, timeoutMs: number) => void;
  /** Starts fetching the explore tab's code (once; a failed fetch is left to the tab's own load). */
  preload?: () => void;
}

/**
 * Fetches the explore tab's code while the home rests, so that a tap on explore does not wait
 * for it on a slow network: after the first page's content is on screen, never before, so that
 * it does not compete with the first cards' requests, at the page's next idle moment.
 */
export async function prefetchExploreWhenResting({
  firstContent = firstContentShown(),
  idle = whenIdle,
  preload = () => ExploreScreen.preload(),
}: ExplorePrefetchDeps = {}): Promise<void> {
  await firstContent;
  await new Promise<void>((resolve) => idle(resolve, IDLE_TIMEOUT_MS));
  preload();
}
