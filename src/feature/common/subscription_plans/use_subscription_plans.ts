import { useCallback, useSyncExternalStore } from 'react';
import { useBlocFinder } from '@/core/bloc';
import { SubscriptionPlansBloc } from './subscription_plans_bloc';

const noSubscription = () => () => {};

/**
 * Whether plans are offered, and whether this listing advertises them, read again on every
 * state of the plans bloc: an offering that arrives, or a switch turned off, shows at once.
 * Nothing is offered in a tree without the bloc.
 */
export function useSubscriptionPlansOffer(listingId?: number): { plansOffered: boolean; listingOffer: boolean } {
  const bloc = useBlocFinder()(SubscriptionPlansBloc);
  const subscribe = useCallback(
    // A stand-in without states (a test's plain answer) is read once.
    (onChange: () => void) => (typeof bloc?.subscribe === 'function' ? bloc.subscribe(onChange) : noSubscription()),
    [bloc],
  );
  const read = () => {
    if (!bloc) return 'none';
    const listing =
      listingId !== undefined &&
      bloc.subscriptionListingOfferToggle &&
      bloc.subscriptionListingOfferIds.includes(listingId);
    return `${bloc.enableSubscriptionPlans}:${listing}`;
  };
  const [plans, listing] = useSyncExternalStore(subscribe, read, read).split(':');
  return { plansOffered: plans === 'true', listingOffer: listing === 'true' };
}
