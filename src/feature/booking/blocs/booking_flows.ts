// The cart's work, as the bloc's handlers call it: quotes and pricing, promo codes and passes,
// payment choices and creation. Loaded with the first event that needs it, off the app's first frame.
import type { Listing } from '@/openapi/model/listing';
import type { ApplicableSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { PlanFilters } from './booking_event';
import type { CartWork, Emit } from './booking_flow_context';
import { planFromSubscription } from './booking_promos';
import { addListing, addPlan, planFromFilters, planFromRemoteConfigs } from './booking_quotes';

export {
  addListing,
  addPlan,
  guestNumberChanged,
  kPricingEngineError,
  resetBookingTime,
  updateIncorporation,
  validateBookingWithDate,
  validateListingData,
} from './booking_quotes';
export {
  applyPromo,
  applySubscription,
  checkSubscriptionAtReviewLogin,
  removePromo,
  removeSubscription,
} from './booking_promos';
export { createBooking, handlePaymentTypes, updatePaymentType } from './booking_creation';

/**
 * Puts a fetched listing in the cart with its first plan: the one a usable pass pays for, else
 * the one the search was made for, else the remote default, else the listing's first price.
 */
export async function setInitialPlan(
  work: CartWork,
  listing: Listing,
  filters: PlanFilters,
  applicable: ApplicableSubscriptionReadOnly | undefined,
  emit: Emit,
  fromCopy = false,
): Promise<void> {
  const remotePlan = planFromRemoteConfigs(work, listing);
  const filterPlan = planFromFilters(work, listing, filters);
  const subscriptionPlan = await planFromSubscription(work, listing, applicable, emit);
  const plan = subscriptionPlan ?? filterPlan ?? remotePlan ?? listing.rules.priceList[0];
  addListing(work, listing, emit);
  if (plan) await addPlan(work, plan, emit, { wait: false, fromCopy });
}
