import type { Listing, PricingModel } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import type { PaymentMethod } from '@/openapi/model/payment';
import type {
  ApplicableSubscriptionReadOnly,
  UserSubscriptionReadOnly,
} from '@/openapi/model/user_subscription';
import type { PromoCode } from '@/openapi/model/voucher';
import type { PaymentType } from './payment_type';

import { BookingEvents, type PlanFilters } from './booking_event';

/** Puts a fetched listing in the cart with its first plan. */
export class BookingSetInitialPlan extends BookingEvents {
  constructor(
    readonly listing: Listing,
    readonly filtersModel: PlanFilters,
    readonly applicableSubscription?: ApplicableSubscriptionReadOnly,
    /** The listing is a list's copy, which the fresh read replaces soon. */
    readonly fromCopy = false,
  ) {
    super();
  }
}

export class BookingAddListing extends BookingEvents {
  override readonly direct = true;

  constructor(readonly listing: Listing) {
    super();
  }
}

/** Adds the promo codes offered for the listing, each code once, after those already listed. */
export class BookingAddPromoCodes extends BookingEvents {
  override readonly direct = true;

  constructor(readonly promoCodes: readonly PromoCode[]) {
    super();
  }
}

export class BookingAddPlan extends BookingEvents {
  constructor(readonly plan: PricingModel) {
    super();
  }
}

export class BookingGuestNumberChanged extends BookingEvents {
  constructor(readonly numberOfGuests: number) {
    super();
  }
}

/** The seat check before the calendar. */
export class BookingValidateListingData extends BookingEvents {
  override readonly direct = true;
}

export class BookingBlocValidateBookingWithDate extends BookingEvents {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
  ) {
    super();
  }
}

export class BookingBlocResetBookingTime extends BookingEvents {}

export class BookingApplyPromo extends BookingEvents {
  constructor(
    readonly promoCode: PromoCode,
    readonly isPhoneVerified: boolean,
    readonly hasPhone: boolean,
    readonly addToPromoList: boolean,
    readonly fromScreen: string,
  ) {
    super();
  }

  override copyWith(isPhoneVerified: boolean, hasPhone: boolean): BookingApplyPromo {
    return new BookingApplyPromo(this.promoCode, isPhoneVerified, hasPhone, this.addToPromoList, this.fromScreen);
  }
}

export class BookingRemovePromo extends BookingEvents {
  override readonly direct = true;
}

export class BookingApplySubscription extends BookingEvents {
  constructor(readonly userSubscription: UserSubscriptionReadOnly) {
    super();
  }
}

export class BookingRemoveSubscription extends BookingEvents {
  override readonly direct = true;
}

export class BookingBlocCheckSubscriptionAtReviewLogin extends BookingEvents {}

export class BookingBlocHandlePaymentTypes extends BookingEvents {
  constructor(
    readonly paymentMethods: readonly PaymentMethod[],
    readonly onPaymentTypesHandled: (
      listingId: string,
      workspaceId: string,
      defaultMethodKey: string,
      userId?: string,
    ) => void | Promise<void>,
  ) {
    super();
  }
}

export class BookingBlocUpdatePaymentType extends BookingEvents {
  constructor(readonly paymentType: PaymentType) {
    super();
  }
}

export class BookingBlocUpdateIncorporationStatus extends BookingEvents {
  override readonly direct = true;

  constructor(readonly incorporation: boolean) {
    super();
  }
}

/** The cart lets one creation run at a time: a create sent while one runs is dropped. */
/**
 * Checks the price of the chosen dates with the server right before booking: a price that
 * changed since it was shown, or a quote that fails, books nothing. `onHeld` runs once when the
 * price held: right after the booking's request has left, or when nothing is sent.
 */
export interface BookingPriceCheck {
  readonly start: Date;
  readonly end: Date;
  readonly onHeld?: () => void;
}

export class BookingBlocCreateBooking extends BookingEvents {
  constructor(
    readonly isPhoneVerified: boolean,
    readonly hasPhone: boolean,
    readonly guestUserId?: number,
    readonly priceCheck?: BookingPriceCheck,
  ) {
    super();
  }

  override copyWith(isPhoneVerified: boolean, hasPhone: boolean): BookingBlocCreateBooking {
    return new BookingBlocCreateBooking(isPhoneVerified, hasPhone, this.guestUserId, this.priceCheck);
  }
}

export class BookingBlocAddCurrency extends BookingEvents {
  override readonly direct = true;

  constructor(readonly currency: Currency) {
    super();
  }
}
