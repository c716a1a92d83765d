import type { Listing } from '@/openapi/model/listing';
import type { ApplicableSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { PromoCode } from '@/openapi/model/voucher';

export abstract class ListingDetailsEvents {}

export class ListingDetailsFetchById extends ListingDetailsEvents {
  constructor(
    readonly listingId: number,
    readonly userId?: number,
    readonly onListingFetched?: (listingId: number) => void | Promise<void>,
    /** The copy of the listing the page was opened from (a list's card), shown until the fresh read. */
    readonly seed?: Listing,
  ) {
    super();
  }
}

export class ListingDetailsFetchAvailability extends ListingDetailsEvents {
  constructor(
    readonly listing: Listing,
    readonly applicableSubscription: ApplicableSubscriptionReadOnly | undefined,
    readonly promos: readonly PromoCode[],
    readonly startDateTime: Date,
    readonly endDateTime: Date,
    /** The fetch this one continues; a newer fetch makes its reply stale. */
    readonly generation: number,
    /** The fetch was opened from a copy of the listing: the fresh listing is shown while this loads. */
    readonly previewed = false,
  ) {
    super();
  }
}

export class ListingDetailsShare extends ListingDetailsEvents {
  constructor(readonly listing: Listing) {
    super();
  }
}

/** The page's feature toggles, read when it opens. */
export class ListingDetailsFeatureTogglesRead extends ListingDetailsEvents {
  constructor(
    readonly requestViewing: boolean,
    readonly samePriceGuarantee: boolean,
  ) {
    super();
  }
}

/** The request-a-viewing switch of remote configuration changed. */
export class ListingDetailsRequestViewingConfigChanged extends ListingDetailsEvents {
  constructor(readonly enabled: boolean) {
    super();
  }
}
