import { valueEquals, type Equatable } from '@/core/bloc';
import type { Listing, ListingAvailability } from '@/openapi/model/listing';
import type { ApplicableSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { PromoCode } from '@/openapi/model/voucher';
import { ListingDetailsFetchById } from './listing_details_event';

export interface ListingDetailsFactsInit {
  /** The request-a-viewing feature toggle, as read when the page opened. */
  requestViewingFeatureToggle?: boolean;
  /** The request-a-viewing switch of remote configuration. */
  requestViewingToggle?: boolean;
  /** The last fetched listing is of a kind that offers a viewing. */
  isRequestViewingListingType?: boolean;
  /** The same-price guarantee feature toggle, as read when the page opened. */
  samePriceGuaranteeToggle?: boolean;
  /** The blocked times last fetched, and the listing they belong to. */
  listingAvailability?: ListingAvailability;
  availabilityListingId?: number;
}

/**
 * What the page shows beside the fetch it is at: the offers switched on and the blocked times
 * last fetched. Every state carries them on, so a share or a failed availability keeps them.
 */
export class ListingDetailsFacts implements Equatable {
  readonly requestViewingFeatureToggle: boolean;
  readonly requestViewingToggle: boolean;
  readonly isRequestViewingListingType: boolean;
  readonly samePriceGuaranteeToggle: boolean;
  readonly listingAvailability?: ListingAvailability;
  readonly availabilityListingId?: number;

  constructor(init: ListingDetailsFactsInit = {}) {
    this.requestViewingFeatureToggle = init.requestViewingFeatureToggle ?? false;
    this.requestViewingToggle = init.requestViewingToggle ?? false;
    this.isRequestViewingListingType = init.isRequestViewingListingType ?? false;
    this.samePriceGuaranteeToggle = init.samePriceGuaranteeToggle ?? false;
    this.listingAvailability = init.listingAvailability;
    this.availabilityListingId = init.availabilityListingId;
  }

  get props(): readonly unknown[] {
    return [
      this.requestViewingFeatureToggle,
      this.requestViewingToggle,
      this.isRequestViewingListingType,
      this.samePriceGuaranteeToggle,
      this.listingAvailability,
      this.availabilityListingId,
    ];
  }

  copyWith(changes: ListingDetailsFactsInit): ListingDetailsFacts {
    return new ListingDetailsFacts({ ...this, ...changes });
  }

  /** Request-a-viewing is offered on the last fetched listing. */
  get offersRequestViewing(): boolean {
    return this.requestViewingFeatureToggle && this.requestViewingToggle && this.isRequestViewingListingType;
  }

  /** The blocked times of a listing, when the last ones fetched are its own; a page of another listing must not use them. */
  availabilityOf(listingId: number): ListingAvailability | undefined {
    return this.availabilityListingId === listingId ? this.listingAvailability : undefined;
  }
}

/** A state of the listing page: the fetch it is at (its kind and fields) and the page's facts. */
export abstract class ListingDetailsStates implements Equatable {
  protected constructor(readonly facts: ListingDetailsFacts) {}

  /** The state's own fields, the facts left out. */
  protected abstract get outcome(): readonly unknown[];

  get props(): readonly unknown[] {
    return [...this.outcome, this.facts];
  }

  /** This state with other facts. */
  abstract withFacts(facts: ListingDetailsFacts): ListingDetailsStates;

  /**
   * Whether `other` is this same outcome, whatever its facts: a change of the facts alone is
   * nothing new to react to (no second share, no second toast, no second cart fill).
   */
  sameOutcomeAs(other: ListingDetailsStates): boolean {
    return other.constructor === this.constructor && valueEquals(this.outcome, other.outcome);
  }
}

export class ListingDetailsLoading extends ListingDetailsStates {
  constructor(
    facts: ListingDetailsFacts,
    /** The listing being fetched; nothing before the first fetch. */
    readonly listingId?: number,
    /** The listing has come and its blocked times are being fetched. */
    readonly availability = false,
    /**
     * A copy of the listing to show while it loads (the list's card it was opened from, then its
     * fresh read while the blocked times load); its prices wait for the fetch and the quote.
     */
    readonly preview?: Listing,
  ) {
    super(facts);
  }

  protected get outcome(): readonly unknown[] {
    return [this.listingId, this.availability, this.preview];
  }

  withFacts(facts: ListingDetailsFacts): ListingDetailsLoading {
    return new ListingDetailsLoading(facts, this.listingId, this.availability, this.preview);
  }
}

export class ListingDetailsFetchFailure extends ListingDetailsStates {
  constructor(
    facts: ListingDetailsFacts,
    readonly message: string,
    readonly listingId: number,
    /** No connection, rather than a refusal of the server. */
    readonly offline = false,
    /** The signed-in user the failed fetch was for; a retry asks for the same user's subscriptions. */
    readonly userId?: number,
  ) {
    super(facts);
  }

  protected get outcome(): readonly unknown[] {
    return [this.message, this.listingId, this.offline, this.userId];
  }

  withFacts(facts: ListingDetailsFacts): ListingDetailsFetchFailure {
    return new ListingDetailsFetchFailure(facts, this.message, this.listingId, this.offline, this.userId);
  }

  /** The fetch to send again: the same listing for the same user. */
  retry(): ListingDetailsFetchById {
    return new ListingDetailsFetchById(this.listingId, this.userId);
  }
}

/** The success family: every kind carries the listing and what came with it. */
export class ListingDetailsFetchSuccess extends ListingDetailsStates {
  constructor(
    facts: ListingDetailsFacts,
    readonly listing: Listing,
    readonly applicableSubscription: ApplicableSubscriptionReadOnly | undefined,
    readonly promos: readonly PromoCode[],
    readonly isNewFetch: boolean,
  ) {
    super(facts);
  }

  protected get outcome(): readonly unknown[] {
    return [this.listing, this.applicableSubscription, this.promos, this.isNewFetch];
  }

  withFacts(facts: ListingDetailsFacts): ListingDetailsFetchSuccess {
    return new ListingDetailsFetchSuccess(
      facts,
      this.listing,
      this.applicableSubscription,
      this.promos,
      this.isNewFetch,
    );
  }
}

export class ListingDetailsFetchAvailabilitySuccess extends ListingDetailsFetchSuccess {
  override withFacts(facts: ListingDetailsFacts): ListingDetailsFetchAvailabilitySuccess {
    return new ListingDetailsFetchAvailabilitySuccess(
      facts,
      this.listing,
      this.applicableSubscription,
      this.promos,
      this.isNewFetch,
    );
  }
}

export class ListingDetailsFetchAvailabilityFailure extends ListingDetailsFetchSuccess {
  constructor(
    facts: ListingDetailsFacts,
    listing: Listing,
    applicableSubscription: ApplicableSubscriptionReadOnly | undefined,
    promos: readonly PromoCode[],
    readonly message: string,
  ) {
    super(facts, listing, applicableSubscription, promos, true);
  }

  protected override get outcome(): readonly unknown[] {
    return [...super.outcome, this.message];
  }

  override withFacts(facts: ListingDetailsFacts): ListingDetailsFetchAvailabilityFailure {
    return new ListingDetailsFetchAvailabilityFailure(
      facts,
      this.listing,
      this.applicableSubscription,
      this.promos,
      this.message,
    );
  }
}

export class ListingDetailsShareLoading extends ListingDetailsFetchSuccess {
  constructor(facts: ListingDetailsFacts, listing: Listing) {
    super(facts, listing, undefined, [], false);
  }

  override withFacts(facts: ListingDetailsFacts): ListingDetailsShareLoading {
    return new ListingDetailsShareLoading(facts, this.listing);
  }
}

export class ListingDetailsShareSuccess extends ListingDetailsFetchSuccess {
  constructor(
    facts: ListingDetailsFacts,
    listing: Listing,
    readonly link: URL,
  ) {
    super(facts, listing, undefined, [], false);
  }

  protected override get outcome(): readonly unknown[] {
    return [...super.outcome, this.link.href];
  }

  override withFacts(facts: ListingDetailsFacts): ListingDetailsShareSuccess {
    return new ListingDetailsShareSuccess(facts, this.listing, this.link);
  }
}

export class ListingDetailsShareFailure extends ListingDetailsFetchSuccess {
  constructor(facts: ListingDetailsFacts, listing: Listing) {
    super(facts, listing, undefined, [], false);
  }

  override withFacts(facts: ListingDetailsFacts): ListingDetailsShareFailure {
    return new ListingDetailsShareFailure(facts, this.listing);
  }
}
