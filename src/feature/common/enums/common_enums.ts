import { LocationStatus } from '@/data_providers/services/location_service';

/**
 * The enumerations several features share. Each is a frozen object of its members; the member's
 * value is its own name. Where the order of the members matters (a list of all members, or a
 * mapping by position), the `…InOrder` list gives it.
 */

/** The text form of a member: the enumeration's name, a dot and the member ("ExploreScreens.mapScreen"). */
export function enumText(enumeration: string, member: string): string {
  return `${enumeration}.${member}`;
}

function members<const T extends readonly string[]>(...names: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in T[number]]: K };
}

/** Which page of the host portal the booking-management link opens. */
export const BookingRequestDestination = members(
  'hostBookingDetails',
  'hostBookingsManagement',
  'hostUpcomingBookings',
);
export type BookingRequestDestination = keyof typeof BookingRequestDestination;

/** The explore tab's current page. */
export const ExploreScreens = members('listingScreen', 'mapScreen', 'workspaceSeeAllView');
export type ExploreScreens = keyof typeof ExploreScreens;

/** How a network image reacts to touch; the image view maps them by position to its own modes. */
export const ImageMode = members('none', 'gesture', 'editor');
export type ImageMode = keyof typeof ImageMode;
export const imageModesInOrder: readonly ImageMode[] = ['none', 'gesture', 'editor'];

/** The device location permission; the location service owns it, the features read it from here. */
export { LocationStatus } from '@/data_providers/services/location_service';
export const locationStatusesInOrder: readonly LocationStatus[] = [
  LocationStatus.denied,
  LocationStatus.deniedForever,
  LocationStatus.whileInUse,
  LocationStatus.always,
  LocationStatus.unableToDetermine,
];

/** The carousel shown under the explore map. */
export const MapTabs = members('listing_carousel', 'workspace_carousel');
export type MapTabs = keyof typeof MapTabs;
export const mapTabsInOrder: readonly MapTabs[] = ['listing_carousel', 'workspace_carousel'];

/** The purpose of the subscription plans screen. */
export const PlanAction = members('subscribe', 'renew', 'upgrade', 'selectingPlan');
export type PlanAction = keyof typeof PlanAction;

/** Where a subscription action leads. */
export const SubscriptionDestination = members('forSubscriptionPlans');
export type SubscriptionDestination = keyof typeof SubscriptionDestination;

/** The tab of the subscription plans page. */
export const SubscriptionPageContent = members('forIndividuals', 'forBusiness');
export type SubscriptionPageContent = keyof typeof SubscriptionPageContent;

/** Which tracking call a booking-flow update asks for. */
export const TrackingType = members(
  'onScreenChange',
  'onBookingRequested',
  'onCouponApplied',
  'onPaymentMethodChanged',
  'calendarGuestsSelected',
  'calendarMonthsSelected',
  'onBoardingSkipped',
  'onboardingGettingStartedClicked',
  'isUserSubscribed',
);
export type TrackingType = keyof typeof TrackingType;
