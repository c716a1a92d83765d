import { useEffect, useEffectEvent } from 'react';
import { useServiceLater } from '@/core/di/use_service_later';
import {
  DynamicLinkNavigateToExplore,
  type DynamicLinkStates,
} from '@/feature/common/links/dynamic_links_state';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';

/**
 * Follows the link cubit's states while the view is there: every new state, and the explore
 * link the cubit holds when the view starts (the link that brought the tab up). An explore link
 * is carried out once per `handled` set, even when the view starts again while the cubit still
 * holds it. The latest `follow` the view gave runs.
 */
export function useExploreLinks(follow: (state: DynamicLinkStates) => void, handled: WeakSet<object>): void {
  const followLatest = useEffectEvent(follow);
  const links = useServiceLater(DynamicLinksCubitKey);
  useEffect(() => {
    let live = true;
    let stop = () => {};
    const take = (state: DynamicLinkStates) => {
      if (!live) return;
      if (state instanceof DynamicLinkNavigateToExplore) {
        if (handled.has(state)) return;
        handled.add(state);
      }
      followLatest(state);
    };
    if (!links.registered) return;
    links.get().then((cubit) => {
      if (!live) return;
      if (cubit.state instanceof DynamicLinkNavigateToExplore) take(cubit.state);
      const subscription = cubit.stream.subscribe(take);
      stop = () => subscription.unsubscribe();
    }, () => {}); // the cubit reports a failed start itself
    return () => {
      live = false;
      stop();
    };
  }, [handled, links]);
}
