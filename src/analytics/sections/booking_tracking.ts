/*
 * Reports the way from viewing a listing through the calendar and checkout to the requested
 * booking. Plain steps map their arguments to a catalogue event and go through core.track. The
 * steps with channel-specific forms use core.dispatch instead: they build their values first and
 * then let the gates decide which channel gets which call. Consent is the "allowed" gate;
 * onBookingRequested is the one method here that still sends a reduced record without it. That
 * method also reads and clears the new-user flag in the core's shared tracking model, so its order
 * of steps matters.
 */
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { WireDateTime } from '@/openapi/model/date_time';
import type { BookingType, ClientType } from '@/openapi/model/enums';
import type { Listing } from '@/openapi/model/listing';
import { BookingEvents } from '@/analytics/catalogue/booking_events';
import { dateTimeText, filterNullsToEmpty, textForm, type EventParameters } from '@/analytics/event_values';
import type { TrackingSectionCore } from '@/analytics/tracking_core';
import { flagText, type Id } from './tracked_values';

/**
 * Callers may pass a native Date or the API's own date type; dateTimeText turns either into text,
 * so the methods below need not tell them apart.
 */
type DateTimeValue = Date | WireDateTime;

/**
 * Reads the date from the text form rather than from Date getters, so the parts match what
 * dateTimeText writes and no second time zone conversion comes in.
 */
function calendarDate(value: DateTimeValue): { day: string; month: string; year: string } {
  // The first place of the match is the whole text and is skipped. A text that does not start with
  // a date falls back to zeros, giving day "0", month "0" and year "0" instead of an exception.
  const [, year, month, day] = /^(-?\d+)-(\d+)-(\d+)/.exec(dateTimeText(value)) ?? ['', '0', '0', '0'];
  // Going through Number drops leading zeros: "2031-03-09T10:00" gives day "9", month "3" and year
  // "2031".
  return { day: String(Number(day)), month: String(Number(month)), year: String(Number(year)) };
}

/** Texts and numbers only; absent values stay absent for the null filter. */
function copyWithout(parameters: Readonly<EventParameters>, ...keys: string[]): EventParameters {
  // The keys are deleted from a copy because the caller's map has already been handed to a
  // background call, which may still be reading it. Deleting a key that is not there does nothing.
  const copy = { ...parameters };
  for (const key of keys) delete copy[key];
  return copy;
}

/** Tracking of listing, booking request, checkout and payment: the events of its catalogue section. */
export class BookingTracking {
  constructor(private readonly core: TrackingSectionCore) {}

  onListingShare(listingName: string, screenUrl: string, listingId: string): Promise<void> {
    return this.core.track(BookingEvents.listingShare, { name: listingName, listing_id: listingId }, screenUrl);
  }

  /**
   * The listing id is sent as text here and in the calendar events, so 42 becomes "42".
   */
  onListingPlanChanged(planName: string, listingId: number): Promise<void> {
    return this.core.track(BookingEvents.listingPlanChanged, {
      plan_selection: planName,
      listing_id: String(listingId),
    });
  }

  onAppBestPriceClicked(listingId: number): Promise<void> {
    return this.core.track(BookingEvents.appBestPriceClicked, { 'Listing Id': listingId });
  }

  onRequestViewClicked(listingId: number, source: string): Promise<void> {
    return this.core.track(BookingEvents.requestViewClicked, { listing_id: listingId, source });
  }

  /**
   * The ids are optional because the policy can be opened from different places; the empty default
   * allows a call with the source alone.
   */
  onCancellationPolicyClicked(
    source: string,
    { listingId, workspaceId, userId }: { listingId?: Id; workspaceId?: Id; userId?: Id } = {},
  ): Promise<void> {
    return this.core.track(BookingEvents.cancellationPolicyClicked, {
      source,
      listing_id: listingId,
      workspace_id: workspaceId,
      user_id: userId,
    });
  }

  /**
   * Splits the date into three separate parameters, day, month and year, while the check-in and
   * check-out times below send one full text each.
   */
  calendarPeriodSelected(date: DateTimeValue, listingId: number): Promise<void> {
    return this.core.track(BookingEvents.calendarPeriodSelected, {
      ...calendarDate(date),
      listing_id: String(listingId),
    });
  }

  calendarCheckInTime(dateTime: DateTimeValue, listingId: number): Promise<void> {
    return this.core.track(BookingEvents.calendarCheckInTime, {
      start_time: dateTimeText(dateTime),
      listing_id: String(listingId),
    });
  }

  calendarCheckOutTime(dateTime: DateTimeValue, listingId: number): Promise<void> {
    return this.core.track(BookingEvents.calendarCheckOutTime, {
      end_time: dateTimeText(dateTime),
      listing_id: String(listingId),
    });
  }

  calendarMonthsSelected(numberOfMonths: number, listingId: number): Promise<void> {
    return this.core.track(BookingEvents.calendarMonthsSelected, {
      no_of_months: numberOfMonths,
      listing_id: String(listingId),
    });
  }

  calendarGuestsSelected(numberOfGuests: number, listingId: number, screenUrl: string): Promise<void> {
    return this.core.track(
      BookingEvents.calendarGuestsSelected,
      { no_of_guests: numberOfGuests, listing_id: String(listingId) },
      screenUrl,
    );
  }

  /**
   * The end comes before the start in the argument list. Both have the same type, so a call in the
   * natural order would compile and record the period backwards.
   */
  onRTAErrorAppear(
    bookingEnd: DateTimeValue,
    plan: string,
    bookingStart: DateTimeValue,
    listingId: string,
  ): Promise<void> {
    return this.core.track(BookingEvents.rtaErrorAppear, {
      booking_plan: plan,
      booking_start: dateTimeText(bookingStart),
      booking_end: dateTimeText(bookingEnd),
      listing_id: listingId,
    });
  }

  /**
   * Callers send onReviewBookingClickedForClevertap along with this one; this event carries the
   * ids, the other one the names, plan and price.
   */
  onReviewBookingClicked(listingId: string, userId: string | undefined, workspaceId: string): Promise<void> {
    return this.core.track(BookingEvents.reviewBookingClicked, {
      workspace_id: workspaceId,
      listing_id: listingId,
      user_id: userId,
    });
  }

  onBookingDetailsChangedClicked(listingId: string, userId: string | undefined, workspaceId: string): Promise<void> {
    return this.core.track(BookingEvents.bookingDetailsChangedClicked, {
      workspace_id: workspaceId,
      listing_id: listingId,
      user_id: userId,
    });
  }

  onSubmitBookingRequestClicked(
    bookingType: BookingType,
    listingId: string,
    screenUrl: string,
    userId: string | undefined,
    workspaceId: string,
  ): Promise<void> {
    return this.core.track(
      BookingEvents.submitBookingRequestClicked,
      { workspace_id: workspaceId, listing_id: listingId, booking_type: bookingType, user_id: userId },
      screenUrl,
    );
  }

  onSubmitInstantBookingClicked(
    bookingType: BookingType,
    listingId: string,
    screenUrl: string,
    userId: string | undefined,
    workspaceId: string,
  ): Promise<void> {
    return this.core.track(
      BookingEvents.submitInstantBookingClicked,
      { workspace_id: workspaceId, listing_id: listingId, booking_type: bookingType, user_id: userId },
      screenUrl,
    );
  }

  /**
   * The strings arrive as email, name, phone, which is not the order of the map below, so check
   * each position when changing a call. The key "client_phone_number" passes the secret-name
   * check, because "number" is held back only directly after "card".
   */
  hostDetailsConfirmed(
    clientEmail: string,
    clientName: string,
    clientPhone: string,
    clientType: ClientType,
    screenUrl: string,
  ): Promise<void> {
    return this.core.track(
      BookingEvents.hostDetailsConfirmed,
      {
        client_type: clientType,
        client_name: clientName,
        client_email_address: clientEmail,
        client_phone_number: clientPhone,
      },
      screenUrl,
    );
  }

  /**
   * The new input comes before the old one in the arguments, although the map lists them the other
   * way round. Swapping them compiles and would reverse the recorded edit.
   */
  clientDetailsChangeClicked(
    fieldEdited: string,
    newInput: string,
    oldInput: string,
    screenUrl: string,
  ): Promise<void> {
    return this.core.track(
      BookingEvents.clientDetailsChangeClicked,
      { field_edited: fieldEdited, old_input: oldInput, new_input: newInput },
      screenUrl,
    );
  }

  onPaymentMethodChanged(
    listingId: string,
    method: string,
    screenUrl: string,
    userId: string | undefined,
    workspaceId: string,
  ): Promise<void> {
    return this.core.track(
      BookingEvents.paymentMethodChanged,
      { workspace_id: workspaceId, listing_id: listingId, method, user_id: userId },
      screenUrl,
    );
  }

  /**
   * Sends the workspace, listing and user ids alone; no detail of the card is a parameter of this
   * method.
   */
  onAddNewCardClicked(
    listingId: string,
    screenUrl: string,
    userId: string | undefined,
    workspaceId: string,
  ): Promise<void> {
    return this.core.track(
      BookingEvents.addNewCardClicked,
      { workspace_id: workspaceId, listing_id: listingId, user_id: userId },
      screenUrl,
    );
  }

  /**
   * This event names the listing "Listing Id" while the booking keeps "booking_id"; the keys are
   * part of the recorded data and must not be aligned in passing.
   */
  onPaymentMethodFailed(bookingId: string, failureReason: string, listingId: string, screenUrl: string): Promise<void> {
    return this.core.track(
      BookingEvents.paymentMethodFailed,
      { booking_id: bookingId, 'Listing Id': listingId, failure_reason: failureReason },
      screenUrl,
    );
  }

  onPaymentBottomSheetViewed(screenUrl: string): Promise<void> {
    return this.core.track(BookingEvents.paymentBottomSheetViewed, {}, screenUrl);
  }

  /** The loaded listing: a view-content event on the social channel and "view_listing" on the engagement platform. */
  onViewListing(
    listingId: number,
    currencyCode: string,
    screenUrl: string,
    amenityNames: readonly string[],
    listingName: string,
    listingPrice: number | undefined,
    listingTypeName: string,
    workspaceId: string,
    workspaceName: string,
  ): Promise<void> {
    // The timestamp and screen address are set on the core by hand, since this method goes
    // straight to dispatch and not through track.
    this.core.newEventTimestamp();
    this.core.addScreenUrl(screenUrl);
    // Holds the event's own values; the common properties are not merged in. Amenity names are
    // joined without blanks, so "Wifi" and "Parking" become "Wifi,Parking", and an empty list
    // gives an empty text.
    const properties: EventParameters = {
      'Listing Id': String(listingId),
      ...filterNullsToEmpty({
        'Listing Name': listingName,
        'Listing Type': listingTypeName,
        'Listing Price': listingPrice,
        'Workspace Name': workspaceName,
        'Listing Amenities': amenityNames.join(','),
        'Workspace id': workspaceId,
      }),
    };
    return this.core.dispatch(async (gates) => {
      if (!gates.allowed) return;
      // The social call is awaited before the engagement one starts, so a rejection here means
      // "view_listing" is not recorded.
      if (gates.social) await this.core.facebookEvents.onViewContent('listing', String(listingId), currencyCode);
      if (gates.engagement) this.core.background(this.core.clevertapEvents.recordEvent('view_listing', properties));
    });
  }

  /** Sent with `onReviewBookingClicked`; engagement platform only, own keys only. */
  onReviewBookingClickedForClevertap(
    listingId: string,
    listingName: string,
    workspaceName: string,
    listingTypeName: string,
    planType: string,
    finalPrice: string | undefined,
    currency: string | undefined,
    workspaceId: string,
  ): Promise<void> {
    // Which channel receives this is decided by the catalogue entry, not by a gate check in this
    // method. Price and currency may be undefined and are passed on that way.
    return this.core.track(BookingEvents.reviewBookingForEngagement, {
      'Listing Id': listingId,
      'Listing Name': listingName,
      'Workspace Name': workspaceName,
      'Listing Type': listingTypeName,
      'Plan Type': planType,
      'Final Price': finalPrice,
      Currency: currency,
      'Workspace id': workspaceId,
    });
  }

  /** The booking review is first shown: an initiated checkout on the social channel only. */
  onInitiateCheckout(currencyCode: string, listingId: number, screenUrl: string, totalPrice: number): Promise<void> {
    this.core.newEventTimestamp();
    this.core.addScreenUrl(screenUrl);
    return this.core.dispatch(async (gates) => {
      // Both consent and the social gate must be open; otherwise the checkout is not reported at
      // all, as no other channel is called here.
      if (gates.allowed && gates.social) {
        await this.core.facebookEvents.onInitiateCheckout(currencyCode, String(listingId), totalPrice);
      }
    });
  }

  applyCoupon(
    currency: string | undefined,
    discount: number | undefined,
    promoName: string | undefined,
    screenUrl: string,
  ): Promise<void> {
    // The screen address is an ordinary parameter of this event, under "screen_url", and is not
    // given as track's third argument as elsewhere.
    return this.core.track(BookingEvents.applyCoupon, {
      'Promo Name': promoName,
      Discount: discount,
      Currency: currency,
      screen_url: screenUrl,
    });
  }

  /** The booking was created: "booking_placed" and a charged event on the engagement platform only. */
  onBookingCreated(
    currency: string,
    finalPrice: number | undefined,
    listingId: string,
    listingName: string,
    listingTypeName: string,
    finalPriceNumber: number,
    plan: string,
    workspaceId: string,
    workspaceName: string,
  ): Promise<void> {
    // Two prices come in: the optional finalPrice fills "Final Price" here, while finalPriceNumber
    // is used below as the charged amount. The map is built before dispatch, and no common
    // properties are added.
    const properties = filterNullsToEmpty({
      'Final Price': finalPrice,
      Currency: currency,
      'Listing Id': listingId,
      'Listing Name': listingName,
      'Listing Type': listingTypeName,
      'Plan Type': plan,
      'Workspace Name': workspaceName,
      'Workspace id': workspaceId,
    });
    return this.core.dispatch(async (gates) => {
      if (!gates.allowed || !gates.engagement) return;
      this.core.background(this.core.clevertapEvents.recordEvent('booking_placed', properties));
      // The first argument describes the charge, the second its items. A booking at 250 is charged
      // as "Local Currency" 250 with one item that holds the listing, plan and workspace. Price
      // and currency are taken out of the item, so the amount stands in the charge alone.
      await this.core.clevertapEvents.chargedEvent({ 'Local Currency': finalPriceNumber }, [
        copyWithout(properties, 'Final Price', 'Currency'),
      ]);
    });
  }

  /**
   * A booking was requested: "booking" everywhere (and "first_booking_requested" for a new
   * user), the first booking's attribution event, and the social channel's purchase. The
   * new-user flag is cleared at once, so a second booking is never counted as a first one.
   */
  onBookingRequested(booking: ReadOnlyBooking, listing: Listing, screenUrl: string): Promise<void> {
    // Timestamp and screen address must be set before the common snapshot is taken further down,
    // as this event does not go through track.
    this.core.newEventTimestamp();
    this.core.addScreenUrl(screenUrl);
    const model = this.core.trackingModel;
    // The flag must be read before the next line clears it. Both lines run before any await, so of
    // two quick requests the first sees true and the second false, even while the first is still
    // being sent. The flag is cleared whatever the gates decide.
    const firstBooking = model.isNewUser;
    model.isNewUser = false;
    const details = booking.details;
    const bookingId = String(booking.id);
    // A missing currency becomes an empty text, which later switches off the attribution event and
    // the purchase. A missing final price becomes 0, so with a currency present both are still
    // sent, with a revenue of 0.
    const currency = details.currency ?? '';
    const revenue = details.finalPrice ?? 0;
    const common = this.core.commonSnapshot();
    // A function rather than a map, because consent is known only once dispatch hands over the
    // gates. A missing or empty promo is written as "NA", so bookings without one can be told from
    // those with one. Missing commission and net received values become empty texts before the
    // filter.
    const bookingProperties = (allowed: boolean): EventParameters =>
      filterNullsToEmpty({
        first_booking_requested: flagText(firstBooking),
        workspace_name: listing.workspace.title,
        listing_name: listing.title,
        status: booking.status,
        // The booking id identifies the person who booked.
        ...(allowed ? { booking_id: bookingId } : {}),
        date: `${dateTimeText(details.startDateTime)}-${dateTimeText(details.endDateTime)}`,
        plan: details.unit,
        payment_method: details.paymentMethod,
        incorporation: textForm(details.incorporation),
        promo_code: details.promo === undefined || details.promo === '' ? 'NA' : details.promo,
        transaction_value: details.transactionValue,
        net_payment: details.finalPrice,
        discount_amount: details.discountValue,
        commission: details.commission ?? '',
        commission_type: details.commissionType ?? '',
        net_received: details.netReceived ?? '',
        number_of_people: details.seats,
      });
    return this.core.dispatch(async (gates) => {
      const own = bookingProperties(gates.allowed);
      // Without consent neither the common properties nor the booking id are passed on; the
      // remaining booking details still reach the attribution and product analytics channels if
      // their gates are open.
      const userMap = gates.allowed ? common : {};
      // Without a currency there is no revenue to attribute or purchase to report.
      if (firstBooking && gates.attribution && currency !== '') {
        // Runs once per new user at most, as firstBooking is false after the flag is cleared. The
        // booking's own values and the common ones are passed as two separate maps, unlike the
        // merged map used for the other channels.
        this.core.adjustEvents.onFirstTimeBooking(
          currency,
          gates.allowed ? bookingId : undefined,
          own,
          userMap,
          revenue,
        );
      }
      // The booking's own values are spread last and win over common properties with the same key.
      const properties = { ...userMap, ...own };
      // A first booking is recorded under both names with the same values, so a count of "booking"
      // includes first bookings.
      const names = firstBooking ? ['booking', 'first_booking_requested'] : ['booking'];
      if (gates.productAnalytics) {
        // Awaited one by one, which keeps "booking" ahead of "first_booking_requested".
        for (const name of names) await this.core.firebaseEvents.recordEvent(name, properties);
      }
      // The reduced record ends here without consent; the engagement and social calls below may
      // therefore use the booking id freely.
      if (!gates.allowed) return;
      if (gates.engagement) {
        for (const name of names) this.core.background(this.core.clevertapEvents.recordEvent(name, properties));
      }
      if (gates.social) {
        // The social channel gets "booking" alone, also for a first booking. For a new user with a
        // price of 120 and a currency, it receives "booking", then a purchase of 120, then the
        // completion event; the next booking brings just the first two.
        await this.core.facebookEvents.recordEvent('booking', properties);
        if (currency !== '') await this.core.facebookEvents.recordPurchase(currency, revenue);
        if (firstBooking) {
          await this.core.facebookEvents.recordEvent('fb_mobile_tutorial_completion', { fb_content_id: bookingId });
        }
      }
    });
  }
}
