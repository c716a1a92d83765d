import type { User } from '@/openapi/model/user';
import type { SubscriptionTrackingProps } from './user_state';

/** A point on the map. */
export interface TrackedPlace {
  readonly latitude: number;
  readonly longitude: number;
}

/** What reverse geocoding of a point gives: its country and administrative area. */
interface GeocodedPlace {
  readonly country?: string;
  readonly administrativeArea?: string;
}

export type ReverseGeocoder = (place: TrackedPlace) => Promise<readonly GeocodedPlace[]>;

/** The subscription tracking properties of a user; the signed-out ones without a user. */
export function getTrackingProps(user?: User): SubscriptionTrackingProps {
  const first = user?.userSubscriptions[0];
  const subscribed = first?.isActive === true;
  const groups = user?.companyGroups ?? [];
  return {
    isSubscribed: subscribed,
    subscriptionModelId: subscribed ? String(first.subscription.id) : '0',
    subscriptionPackageId: subscribed ? String(first.package.id) : '0',
    companyGroupId: groups.length > 0 ? `[${groups.map((group) => group.id).join(', ')}]` : '',
  };
}
