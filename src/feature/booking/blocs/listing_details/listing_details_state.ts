import type { Listing } from '../../../../openapi/model/listing';
import type { ApplicableSubscriptionReadOnly } from '../../../../openapi/model/user_subscription';
import type { PromoCode } from '../../../../openapi/model/voucher';
import { ListingDetailsFetchById } from './listing_details_event';

// Plain classes: every state reaches the page, even one of the same kind as before.
export abstract class ListingDetailsStates {}

export class ListingDetailsLoading extends ListingDetailsStates {
  /** The listing being fetched; nothing before the first fetch. */
  constructor(readonly listingId?: number) {
    super();
  }
}

export class ListingDetailsFetchFailure extends ListingDetailsStates {
  constructor(
    readonly message: string,
    readonly listingId: number,
    /** No connection, rather than a refusal of the server. */
    readonly offline = false,
    /** The signed-in user the failed fetch was for; a retry asks for the same user's subscriptions. */
    readonly userId?: number,
  ) {
    super();
  }

  /** The fetch to send again: the same listing for the same user. */
  retry(): ListingDetailsFetchById {
    return new ListingDetailsFetchById(this.listingId, this.userId);
  }
}

/** The success family: every kind carries the listing and what came with it. */
export class ListingDetailsFetchSuccess extends ListingDetailsStates {
  constructor(
    readonly listing: Listing,
    readonly applicableSubscription: ApplicableSubscriptionReadOnly | undefined,
    readonly promos: readonly PromoCode[],
    readonly isNewFetch: boolean,
  ) {
    super();
  }
}

export class ListingDetailsFetchAvailabilitySuccess extends ListingDetailsFetchSuccess {}

export class ListingDetailsFetchAvailabilityFailure extends ListingDetailsFetchSuccess {
  constructor(
    listing: Listing,
    applicableSubscription: ApplicableSubscriptionReadOnly | undefined,
    promos: readonly PromoCode[],
    readonly message: string,
  ) {
    super(listing, applicableSubscription, promos, true);
  }
}

export class ListingDetailsShareLoading extends ListingDetailsFetchSuccess {
  constructor(listing: Listing) {
    super(listing, undefined, [], false);
  }
}

export class ListingDetailsShareSuccess extends ListingDetailsFetchSuccess {
  constructor(
    listing: Listing,
    readonly link: URL,
  ) {
    super(listing, undefined, [], false);
  }
}

export class ListingDetailsShareFailure extends ListingDetailsFetchSuccess {
  constructor(listing: Listing) {
    super(listing, undefined, [], false);
  }
}

/** The listing id a state is about; nothing before the first fetch. */
export function listingIdOf(state: ListingDetailsStates): number | undefined {
  if (state instanceof ListingDetailsFetchSuccess) return state.listing.id;
  return (state as ListingDetailsLoading | ListingDetailsFetchFailure).listingId;
}
