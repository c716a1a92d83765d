/*
 * Lists the filter kinds a selection has in use, as fixed names pushed in a fixed order; an empty
 * selection gives an empty list.
 */
import type { FiltersModel } from './filters_model';

/** The kinds of filter a selection sets, in the order tracking names them. */
export function selectedFilterKinds(m: FiltersModel): string[] {
  const kinds: string[] = [];
  if (m.selectedListingTypeIds.length > 0) kinds.push('list_type');
  // A plan adds two names, with or without price bounds, as the listing search sends prices only
  // alongside a plan.
  if (m.hasPlan) kinds.push('booking_plan', 'price_range');
  if (m.acceptsSubscription === true) kinds.push('subscription');
  if ((m.selectedAmenitiesIds?.length ?? 0) > 0) kinds.push('amenity');
  if ((m.checkInAmenitiesIds?.length ?? 0) > 0 || (m.accessAmenitiesIds?.length ?? 0) > 0) {
    kinds.push('check_in_and_access');
  }
  if (m.capacityOrQuantity !== undefined) kinds.push('number_of_guests');
  if (m.showEjari === true || m.isIncorporated === true) kinds.push('other');
  if (m.acceptsCashPayment === true || m.acceptsOnlinePayment === true) kinds.push('payment_method');
  return kinds;
}
