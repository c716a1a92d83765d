import type { ReadOnlyBooking } from '../openapi/model/booking';
import type { WireDateTime } from '../openapi/model/date_time';
import type { BookingType, ClientType, FavoriteAction } from '../openapi/model/enums';
import type { Listing } from '../openapi/model/listing';
import { AccountEvents } from './catalogue/account_events';
import { BookingEvents } from './catalogue/booking_events';
import { BookingFollowUpEvents } from './catalogue/booking_follow_up_events';
import { ExploreEvents } from './catalogue/explore_events';
import { HomeEvents } from './catalogue/home_events';
import { SubscriptionEvents } from './catalogue/subscription_events';
import {
  coordinateText,
  dateTimeText,
  doubleText,
  filterNullsToEmpty,
  imageListText,
  textForm,
  uriPath,
  type EventParameters,
} from './event_values';
import { TrackingCore } from './tracking_core';

export { TrackingCore, type TrackingChannels, type TrackingDependencies, type TrackingGates } from './tracking_core';

/** A place as the location report reads it. */
export interface TrackedLocation {
  readonly latitude: number;
  readonly longitude: number;
}

type DateTimeValue = Date | WireDateTime;
type Id = string | number;

const FAVORITE_ACTION_NAMES: Record<FavoriteAction, string> = {
  add: 'add',
  remove: 'remove',
  addLoggedOut: 'add_logged_out',
};

function calendarDate(value: DateTimeValue): { day: string; month: string; year: string } {
  const [, year, month, day] = /^(-?\d+)-(\d+)-(\d+)/.exec(dateTimeText(value)) ?? ['', '0', '0', '0'];
  return { day: String(Number(day)), month: String(Number(month)), year: String(Number(year)) };
}

function flagText(flag: boolean): string {
  return flag ? 'true' : 'false';
}

/** Plan prices, as the wishlist events list them: "[25.0, 30.5]". */
function priceListText(prices: readonly number[] | null | undefined): string | undefined {
  return prices === null || prices === undefined ? undefined : `[${prices.map(doubleText).join(', ')}]`;
}

/** Texts and numbers only; absent values stay absent for the null filter. */
function copyWithout(parameters: Readonly<EventParameters>, ...keys: string[]): EventParameters {
  const copy = { ...parameters };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The one object through which screens, blocs and services report analytics. Every named
 * method below is one event of the catalogue; the standard ones are a row of a catalogue table
 * and a mapping of the method's arguments onto its keys.
 */
export class Tracking extends TrackingCore {
  // Listing, booking request, checkout and payment.

  onListingShare(listingName: string, screenUrl: string, listingId: string): Promise<void> {
    return this.track(BookingEvents.listingShare, { name: listingName, listing_id: listingId }, screenUrl);
  }

  onListingPlanChanged(planName: string, listingId: number): Promise<void> {
    return this.track(BookingEvents.listingPlanChanged, { plan_selection: planName, listing_id: String(listingId) });
  }

  onAppBestPriceClicked(listingId: number): Promise<void> {
    return this.track(BookingEvents.appBestPriceClicked, { 'Listing Id': listingId });
  }

  onRequestViewClicked(listingId: number, source: string): Promise<void> {
    return this.track(BookingEvents.requestViewClicked, { listing_id: listingId, source });
  }

  onCancellationPolicyClicked(
    source: string,
    { listingId, workspaceId, userId }: { listingId?: Id; workspaceId?: Id; userId?: Id } = {},
  ): Promise<void> {
    return this.track(BookingEvents.cancellationPolicyClicked, {
      source,
      listing_id: listingId,
      workspace_id: workspaceId,
      user_id: userId,
    });
  }

  calendarPeriodSelected(date: DateTimeValue, listingId: number): Promise<void> {
    return this.track(BookingEvents.calendarPeriodSelected, { ...calendarDate(date), listing_id: String(listingId) });
  }

  calendarCheckInTime(dateTime: DateTimeValue, listingId: number): Promise<void> {
    return this.track(BookingEvents.calendarCheckInTime, {
      start_time: dateTimeText(dateTime),
      listing_id: String(listingId),
    });
  }

  calendarCheckOutTime(dateTime: DateTimeValue, listingId: number): Promise<void> {
    return this.track(BookingEvents.calendarCheckOutTime, { end_time: dateTimeText(dateTime), listing_id: String(listingId) });
  }

  calendarMonthsSelected(numberOfMonths: number, listingId: number): Promise<void> {
    return this.track(BookingEvents.calendarMonthsSelected, { no_of_months: numberOfMonths, listing_id: String(listingId) });
  }

  calendarGuestsSelected(numberOfGuests: number, listingId: number, screenUrl: string): Promise<void> {
    return this.track(
      BookingEvents.calendarGuestsSelected,
      { no_of_guests: numberOfGuests, listing_id: String(listingId) },
      screenUrl,
    );
  }

  onRTAErrorAppear(bookingEnd: DateTimeValue, plan: string, bookingStart: DateTimeValue, listingId: string): Promise<void> {
    return this.track(BookingEvents.rtaErrorAppear, {
      booking_plan: plan,
      booking_start: dateTimeText(bookingStart),
      booking_end: dateTimeText(bookingEnd),
      listing_id: listingId,
    });
  }

  onReviewBookingClicked(listingId: string, userId: string | undefined, workspaceId: string): Promise<void> {
    return this.track(BookingEvents.reviewBookingClicked, { workspace_id: workspaceId, listing_id: listingId, user_id: userId });
  }

  onBookingDetailsChangedClicked(listingId: string, userId: string | undefined, workspaceId: string): Promise<void> {
    return this.track(BookingEvents.bookingDetailsChangedClicked, {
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
    return this.track(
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
    return this.track(
      BookingEvents.submitInstantBookingClicked,
      { workspace_id: workspaceId, listing_id: listingId, booking_type: bookingType, user_id: userId },
      screenUrl,
    );
  }

  hostDetailsConfirmed(
    clientEmail: string,
    clientName: string,
    clientPhone: string,
    clientType: ClientType,
    screenUrl: string,
  ): Promise<void> {
    return this.track(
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

  clientDetailsChangeClicked(fieldEdited: string, newInput: string, oldInput: string, screenUrl: string): Promise<void> {
    return this.track(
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
    return this.track(
      BookingEvents.paymentMethodChanged,
      { workspace_id: workspaceId, listing_id: listingId, method, user_id: userId },
      screenUrl,
    );
  }

  onAddNewCardClicked(listingId: string, screenUrl: string, userId: string | undefined, workspaceId: string): Promise<void> {
    return this.track(
      BookingEvents.addNewCardClicked,
      { workspace_id: workspaceId, listing_id: listingId, user_id: userId },
      screenUrl,
    );
  }

  onPaymentMethodFailed(bookingId: string, failureReason: string, listingId: string, screenUrl: string): Promise<void> {
    return this.track(
      BookingEvents.paymentMethodFailed,
      { booking_id: bookingId, 'Listing Id': listingId, failure_reason: failureReason },
      screenUrl,
    );
  }

  onPaymentBottomSheetViewed(screenUrl: string): Promise<void> {
    return this.track(BookingEvents.paymentBottomSheetViewed, {}, screenUrl);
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
    this.newEventTimestamp();
    this.addScreenUrl(screenUrl);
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
    return this.dispatch(async (gates) => {
      if (!gates.allowed) return;
      if (gates.social) await this.facebookEvents.onViewContent('listing', String(listingId), currencyCode);
      if (gates.engagement) this.background(this.clevertapEvents.recordEvent('view_listing', properties));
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
    return this.track(BookingEvents.reviewBookingForEngagement, {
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
    this.newEventTimestamp();
    this.addScreenUrl(screenUrl);
    return this.dispatch(async (gates) => {
      if (gates.allowed && gates.social) {
        await this.facebookEvents.onInitiateCheckout(currencyCode, String(listingId), totalPrice);
      }
    });
  }

  applyCoupon(
    currency: string | undefined,
    discount: number | undefined,
    promoName: string | undefined,
    screenUrl: string,
  ): Promise<void> {
    return this.track(BookingEvents.applyCoupon, {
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
    return this.dispatch(async (gates) => {
      if (!gates.allowed || !gates.engagement) return;
      this.background(this.clevertapEvents.recordEvent('booking_placed', properties));
      await this.clevertapEvents.chargedEvent({ 'Local Currency': finalPriceNumber }, [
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
    this.newEventTimestamp();
    this.addScreenUrl(screenUrl);
    const model = this.trackingModel;
    const firstBooking = model.isNewUser;
    model.isNewUser = false;
    const details = booking.details;
    const bookingId = String(booking.id);
    const currency = details.currency ?? '';
    const revenue = details.finalPrice ?? 0;
    const common = this.commonSnapshot();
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
    return this.dispatch(async (gates) => {
      const own = bookingProperties(gates.allowed);
      const userMap = gates.allowed ? common : {};
      // Without a currency there is no revenue to attribute or purchase to report.
      if (firstBooking && gates.attribution && currency !== '') {
        this.adjustEvents.onFirstTimeBooking(currency, gates.allowed ? bookingId : undefined, own, userMap, revenue);
      }
      const properties = { ...userMap, ...own };
      const names = firstBooking ? ['booking', 'first_booking_requested'] : ['booking'];
      if (gates.productAnalytics) {
        for (const name of names) await this.firebaseEvents.recordEvent(name, properties);
      }
      if (!gates.allowed) return;
      if (gates.engagement) {
        for (const name of names) this.background(this.clevertapEvents.recordEvent(name, properties));
      }
      if (gates.social) {
        await this.facebookEvents.recordEvent('booking', properties);
        if (currency !== '') await this.facebookEvents.recordPurchase(currency, revenue);
        if (firstBooking) {
          await this.facebookEvents.recordEvent('fb_mobile_tutorial_completion', { fb_content_id: bookingId });
        }
      }
    });
  }

  // Booking follow-up, check-in, reviews, retries, links and notifications.

  onBookingTabSwitched(source: string, destination: string): Promise<void> {
    return this.track(BookingFollowUpEvents.bookingTabSwitched, { source, destination });
  }

  onBookingCardClicked(bookingId: string, source: string, bookingType: BookingType): Promise<void> {
    return this.track(BookingFollowUpEvents.bookingCardClicked, {
      booking_id: bookingId,
      booking_type: bookingType,
      source,
    });
  }

  onBookingNowClicked(source: string): Promise<void> {
    return this.track(BookingFollowUpEvents.bookingNowClicked, { source });
  }

  onShareBookingClicked(bookingId: string, screenUrl: string): Promise<void> {
    return this.track(BookingFollowUpEvents.shareBookingClicked, { booking_id: bookingId }, screenUrl);
  }

  addBookingToCalender(bookingId: string, source: string): Promise<void> {
    return this.track(BookingFollowUpEvents.addBookingToCalendar, { booking_id: bookingId, source });
  }

  onCopyBookingRefClicked(source: string): Promise<void> {
    return this.track(BookingFollowUpEvents.copyBookingRefClicked, { source });
  }

  onCheckInInstructionsClicked(): Promise<void> {
    return this.track(BookingFollowUpEvents.checkInInstructionsClicked, {});
  }

  onCancelButtonClicked(bookingId: string, bookingType: BookingType): Promise<void> {
    return this.track(BookingFollowUpEvents.cancelButtonClicked, { booking_id: bookingId, booking_type: bookingType });
  }

  onCancelConfirmedButtonClicked(
    bookingId: string,
    cancellationReason: string,
    screenUrl: string,
    bookingType: BookingType,
  ): Promise<void> {
    return this.track(
      BookingFollowUpEvents.cancelConfirmedButtonClicked,
      { booking_id: bookingId, booking_type: bookingType, cancellation_reason: cancellationReason },
      screenUrl,
    );
  }

  onBookingSelfCheckInClicked(bookingId: number): Promise<void> {
    return this.track(BookingFollowUpEvents.bookingSelfCheckInClicked, { booking_id: bookingId });
  }

  checkInQRClicked(screenUrl: string): Promise<void> {
    return this.track(BookingFollowUpEvents.checkInQrClicked, {}, screenUrl);
  }

  onBookingManagementSelected(): Promise<void> {
    return this.track(BookingFollowUpEvents.bookingManagementSelected, {});
  }

  readReviewsClicked(screenUrl: string, { listingId, workspaceId }: { listingId?: Id; workspaceId?: Id } = {}): Promise<void> {
    return this.track(BookingFollowUpEvents.readReviewsClicked, { listing_id: listingId, workspace_id: workspaceId }, screenUrl);
  }

  addReviewClicked(bookingId: string, listingId: number, source: string): Promise<void> {
    return this.track(BookingFollowUpEvents.addReviewClicked, { listing_id: listingId, source, booking_id: bookingId });
  }

  submitReviewClicked(bookingId: number, listingId: number, comment: string, screenUrl: string): Promise<void> {
    return this.track(
      BookingFollowUpEvents.submitReviewClicked,
      { listing_id: listingId, booking_id: bookingId, rating_comment: comment },
      screenUrl,
    );
  }

  categoryRated(
    bookingId: string,
    categoryName: string,
    listingId: number,
    ratingValue: string,
    screenUrl: string,
  ): Promise<void> {
    return this.track(
      BookingFollowUpEvents.categoryRated,
      { category_name: categoryName, rating_value: ratingValue, listing_id: listingId, booking_id: bookingId },
      screenUrl,
    );
  }

  onNetworkRetry(attempt: number, maxRetries: number, success: boolean, url: string): Promise<void> {
    return this.track(BookingFollowUpEvents.networkRetry, {
      attempt: String(attempt),
      max_retries: String(maxRetries),
      success: flagText(success),
      url,
    });
  }

  /** An incoming link the parser handled; no failure reaches the caller. */
  async onDynamicLinkClicked(link: URL | string): Promise<void> {
    try {
      await this.track(BookingFollowUpEvents.dynamicLinkClicked, { dynamic_link: String(link) });
    } catch (error) {
      this.onAsyncFailure(error);
    }
  }

  onInAppMessageDismissed(): Promise<void> {
    return this.track(BookingFollowUpEvents.inAppMessageDismissed, {});
  }

  notificationClicked(type: string, screenUrl: string, title: string): Promise<void> {
    return this.track(BookingFollowUpEvents.notificationClicked, { title, type }, screenUrl);
  }

  onWorkspaceSelected(screenUrl: string, workspaceId: number): Promise<void> {
    return this.track(BookingFollowUpEvents.workspaceSelected, { workspace_id: workspaceId }, screenUrl);
  }

  // Explore, search, filters, map, workspaces and favourites.

  onSearchStarted(screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.searchStarted, {}, screenUrl);
  }

  onSearchEntered(searchText: string, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.searchEntered, { search_text: searchText }, screenUrl);
  }

  onSearchTextError(errorText: string, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.searchTextError, { error: errorText }, screenUrl);
  }

  /**
   * A filter was picked. A listing type or booking plan is first recorded on the engagement
   * platform as "select_listing_type" or "select_plan", with the title exactly as given.
   */
  onFiltersSelected(
    filterType: string,
    filterValue: unknown,
    source: string,
    { filterTitle }: { filterTitle?: string } = {},
  ): Promise<void> {
    const extra =
      filterType === 'list_type'
        ? { name: 'select_listing_type', key: 'Listing Type' }
        : filterType === 'booking_plan'
          ? { name: 'select_plan', key: 'Plan Name' }
          : undefined;
    if (extra !== undefined) {
      this.newEventTimestamp();
      const common = this.commonSnapshot();
      const own = filterNullsToEmpty({ filter_type: filterType, filter_value: filterValue });
      void this.dispatch(async (gates) => {
        if (!gates.allowed || !gates.engagement) return;
        const properties: Record<string, unknown> = { ...common, ...own };
        if (!Object.hasOwn(properties, 'source')) properties.source = source;
        // The title goes as given; without one the key is there with no value.
        const record = { ...filterNullsToEmpty(properties), [extra.key]: filterTitle ?? null } as EventParameters;
        this.background(this.clevertapEvents.recordEvent(extra.name, record));
      });
    }
    return this.track(ExploreEvents.filtersSelected, { filter_type: filterType, filter_value: filterValue, source });
  }

  onFiltersDeselected(filterType: string, filterValue: unknown, source: string): Promise<void> {
    return this.track(ExploreEvents.filtersDeselected, { filter_type: filterType, filter_value: filterValue, source });
  }

  onShowResultsClicked(filterTypes: string, filterTutorial: boolean, source: string): Promise<void> {
    return this.track(ExploreEvents.showResultsClicked, {
      filter_type: filterTypes,
      filter_tutorial: flagText(filterTutorial),
      source,
    });
  }

  onAmenitiesShowMoreClicked(showMore: boolean, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.amenitiesShowMoreClicked, { show_more_amenities: flagText(showMore) }, screenUrl);
  }

  onRemoveSubscription(screenUrl: string, subscriptionIds: string): Promise<void> {
    return this.track(ExploreEvents.removeSubscription, { subscription_id: subscriptionIds }, screenUrl);
  }

  onSubscriptionRemoved(screenUrl: string, subscriptionIds: string): Promise<void> {
    return this.track(ExploreEvents.subscriptionRemoved, { subscription_id: subscriptionIds }, screenUrl);
  }

  onMapListToggle(destinationView: string, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.mapListToggle, { destination_view: destinationView }, screenUrl);
  }

  onMapGestureChanged(
    gestureType: string,
    screenUrl: string,
    latitude: number,
    longitude: number,
    zoom: number,
    searchRadius: number,
  ): Promise<void> {
    return this.track(
      ExploreEvents.mapGestureChanged,
      {
        gesture_type: gestureType,
        coordinate: coordinateText(latitude, longitude),
        zoom_level: zoom,
        search_radius: searchRadius,
      },
      screenUrl,
    );
  }

  onWorkspacePinClicked(workspaceName: string, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.workspacePinClicked, { name: workspaceName }, screenUrl);
  }

  onListingPinClicked(listingName: string, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.listingPinClicked, { name: listingName }, screenUrl);
  }

  onWorkspaceListTab(destinationTab: string, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.workspaceListTab, { destination_tab: destinationTab }, screenUrl);
  }

  /** Workspace details were loaded: a view-content event on the social channel only. */
  onViewWorkspace(workspaceId: number, currencyCode: string, screenUrl: string): Promise<void> {
    this.newEventTimestamp();
    this.addScreenUrl(screenUrl);
    return this.dispatch(async (gates) => {
      if (gates.allowed && gates.social) {
        await this.facebookEvents.onViewContent('workspace', String(workspaceId), currencyCode);
      }
    });
  }

  onWorkspaceDetailsTabClicked(workspaceName: string, workspaceId: string, amenityIds: readonly Id[]): Promise<void> {
    return this.track(ExploreEvents.workspaceDetailsTabClicked, {
      'Workspace Name': workspaceName,
      'Workspace id': workspaceId,
      'Workspace Amenities': amenityIds.join(','),
    });
  }

  onWorkspaceShare(screenUrl: string, workspaceId: number): Promise<void> {
    return this.track(ExploreEvents.workspaceShare, { id: workspaceId }, screenUrl);
  }

  onViewAllAmenitiesClicked(screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.viewAllAmenitiesClicked, {}, screenUrl);
  }

  photoClicked(position: number, source: string, { listingId, workspaceId }: { listingId?: Id; workspaceId?: Id } = {}): Promise<void> {
    return this.track(ExploreEvents.photoClicked, {
      source,
      position,
      workspace_id: workspaceId,
      listing_id: listingId,
    });
  }

  photoSwiped(listingId: Id, source: string): Promise<void> {
    return this.track(ExploreEvents.photoSwiped, { source, listing_id: listingId });
  }

  photoZoom(listingId: Id | undefined, position: number, source: string, workspaceId: Id | undefined): Promise<void> {
    return this.track(ExploreEvents.photoZoom, { source, position, workspace_id: workspaceId, listing_id: listingId });
  }

  onHeartIconClicked(action: FavoriteAction, listingId: Id, source: string): Promise<void> {
    return this.track(ExploreEvents.heartIconClicked, {
      action: FAVORITE_ACTION_NAMES[action],
      source,
      listing_id: listingId,
    });
  }

  onUndoFavoritesClicked(listingId: Id, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.undoFavoritesClicked, { listing_id: listingId }, screenUrl);
  }

  onViewAllFavoritesClicked(screenUrl: string, source: string): Promise<void> {
    return this.track(ExploreEvents.viewAllFavoritesClicked, { source }, screenUrl);
  }

  onFavoritesListingClicked(listingId: Id, source: string): Promise<void> {
    return this.track(ExploreEvents.favoritesListingClicked, { listing_id: listingId, source });
  }

  onFavoritesError(errorText: string, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.favoritesError, { error_text: errorText }, screenUrl);
  }

  addToWishlist(
    amenityIds: readonly Id[] | undefined,
    listingId: string,
    listingName: string,
    listingTypeName: string,
    planType: string,
    planPrices: readonly number[] | undefined,
    workspaceId: string,
    workspaceName: string,
  ): Promise<void> {
    return this.track(
      ExploreEvents.addToWishlist,
      this.wishlistValues(amenityIds, listingId, listingName, listingTypeName, planType, planPrices, workspaceId, workspaceName),
    );
  }

  removeFromWishlist(
    amenityIds: readonly Id[] | undefined,
    listingId: string,
    listingName: string,
    listingTypeName: string,
    planType: string,
    planPrices: readonly number[] | undefined,
    workspaceId: string,
    workspaceName: string,
  ): Promise<void> {
    return this.track(
      ExploreEvents.removeFromWishlist,
      this.wishlistValues(amenityIds, listingId, listingName, listingTypeName, planType, planPrices, workspaceId, workspaceName),
    );
  }

  onListingForwardClicked(bookingId: Id, screenUrl: string): Promise<void> {
    return this.track(ExploreEvents.listingForwardClicked, { booking_id: bookingId }, screenUrl);
  }

  // Home modules.

  onHomeBannerViewed(imageUrl: string | undefined, type: string, position: number, screenUrl: string, title: string | undefined): Promise<void> {
    return this.track(
      HomeEvents.bannerViewed,
      { type, position, title_text: title, image_url: uriPath(imageUrl) },
      screenUrl,
    );
  }

  onHomeBannerSelected(imageUrl: string | undefined, type: string, position: number, screenUrl: string, title: string | undefined): Promise<void> {
    return this.track(
      HomeEvents.bannerSelected,
      { type, position, title_text: title, image_url: uriPath(imageUrl) },
      screenUrl,
    );
  }

  onDynamicBannerViewed(
    imageUris: readonly (string | URL | undefined)[] | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.track(
      HomeEvents.dynamicBannerViewed,
      { type, position, title_text: title, image_urls: imageListText(imageUris) },
      screenUrl,
    );
  }

  onDynamicBannerSelected(
    action: string,
    imageUri: string | URL | undefined,
    slideIndex: number,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.track(
      HomeEvents.dynamicBannerSelected,
      { type, position, title_text: title, banner_position: slideIndex, action, image_url: uriPath(imageUri) },
      screenUrl,
    );
  }

  onHomeListViewed(
    imageUrls: readonly (string | undefined)[] | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.track(
      HomeEvents.listViewed,
      { type, position, title_text: title, image_urls: imageListText(imageUrls) },
      screenUrl,
    );
  }

  onHomeListSelected(
    action: string,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
    { imageUrl, itemIndex }: { imageUrl?: string; itemIndex?: number } = {},
  ): Promise<void> {
    return this.track(
      HomeEvents.listSelected,
      { type, position, title_text: title, list_item_position: itemIndex, action, image_url: uriPath(imageUrl) },
      screenUrl,
    );
  }

  onHomeImageListArrayViewed(type: string, position: number, screenUrl: string, title: string | undefined): Promise<void> {
    return this.track(HomeEvents.imageListArrayViewed, { type, position, title_text: title }, screenUrl);
  }

  onHomeImageListArraySelected(
    action: string,
    imageUri: string | URL | undefined,
    rowIndex: number,
    indexInRow: number,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
  ): Promise<void> {
    return this.track(
      HomeEvents.imageListArraySelected,
      {
        type,
        action,
        position,
        title_text: title,
        image_url: uriPath(imageUri),
        list_item_row_position: rowIndex,
        list_item_position: indexInRow,
      },
      screenUrl,
    );
  }

  onHomeCarouselViewed(
    api: string | undefined,
    itemIds: readonly string[],
    position: number,
    type: string,
    screenUrl: string,
    title: string | undefined,
    { distances }: { distances?: readonly number[] } = {},
  ): Promise<void> {
    return this.track(
      HomeEvents.carouselViewed,
      {
        type,
        position,
        title_text: title,
        api: uriPath(api),
        carousel_items: itemIds.join(','),
        distances: distances !== undefined && distances.length > 0 ? distances.map(doubleText).join(',') : undefined,
      },
      screenUrl,
    );
  }

  onHomeCarouselSelected(
    action: string,
    api: string | undefined,
    type: string,
    position: number,
    screenUrl: string,
    title: string | undefined,
    {
      carouselItemId,
      imageUrl,
      itemDistance,
      itemIndex,
    }: { carouselItemId?: string; imageUrl?: string; itemDistance?: number; itemIndex?: number } = {},
  ): Promise<void> {
    return this.track(
      HomeEvents.carouselSelected,
      {
        api: uriPath(api),
        distance: itemDistance,
        type,
        position,
        carousel_item_selected: carouselItemId,
        title_text: title,
        carousel_item_position: itemIndex,
        action,
        image_url: uriPath(imageUrl),
      },
      screenUrl,
    );
  }

  // Sign-in, onboarding, verification, profile and account.

  onboardingBackClicked(screen: number | string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.onboardingBackClicked, { screen: String(screen) }, screenUrl);
  }

  onBoardingSkipped(screen: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.onboardingSkipped, { screen }, screenUrl);
  }

  onboardingGettingStartedClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.onboardingGettingStartedClicked, {}, screenUrl);
  }

  onLoginButtonClicked(source: string): Promise<void> {
    return this.track(AccountEvents.loginButtonClicked, { source });
  }

  onLoginEmailSkipped(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.loginEmailSkipped, {}, screenUrl);
  }

  onLoginBackClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.loginBackClicked, {}, screenUrl);
  }

  signUpBackClicked(screen: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.signUpBackClicked, { screen }, screenUrl);
  }

  onOtpSent(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.otpSent, {}, screenUrl);
  }

  onOtpResent(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.otpResent, {}, screenUrl);
  }

  onOtpAccepted(): Promise<void> {
    return this.track(AccountEvents.otpAccepted, {});
  }

  onVerifyEmailClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailClicked, {}, screenUrl);
  }

  onVerifyEmailDismissed(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailDismissed, {}, screenUrl);
  }

  onVerifyEmailResent(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailResent, {}, screenUrl);
  }

  onVerifyEmailResentSuccess(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailResentSuccess, {}, screenUrl);
  }

  onVerifyEmailResentError(errorText: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailResentError, { error: errorText }, screenUrl);
  }

  firstNameClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.firstNameClicked, { value }, screenUrl);
  }

  lastNameClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.lastNameClicked, { value }, screenUrl);
  }

  emailAddressClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.emailAddressClicked, { value }, screenUrl);
  }

  phoneNumberClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.phoneNumberClicked, { value }, screenUrl);
  }

  profilePhotoClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.profilePhotoClicked, {}, screenUrl);
  }

  profileDetailsBackClicked(): Promise<void> {
    return this.track(AccountEvents.profileDetailsBackClicked, {});
  }

  /** Sign-out: the engagement platform gets an empty profile first, then "sign_out" goes the standard way. */
  onSignOut(screenUrl: string): Promise<void> {
    void this.dispatch(async (gates) => {
      if (gates.allowed && gates.engagement) this.background(this.clevertapEvents.onUserLogin({}));
    });
    return this.track(AccountEvents.signOut, {}, screenUrl);
  }

  deleteClicked(screenUrl: string, userId: Id): Promise<void> {
    return this.track(AccountEvents.deleteClicked, { user_id: userId }, screenUrl);
  }

  onListYourSpaceSelected(): Promise<void> {
    return this.track(AccountEvents.listYourSpaceSelected, {});
  }

  onHelpButtonClicked(source: string): Promise<void> {
    return this.track(AccountEvents.helpButtonClicked, { source });
  }

  onRetryClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.retryClicked, {}, screenUrl);
  }

  onAllowNotificationsClicked(): Promise<void> {
    return this.track(AccountEvents.allowNotificationsClicked, {});
  }

  /**
   * The location permission: a granted location becomes the common "location_pin" and the
   * engagement platform's device location; the event goes straight to each channel.
   */
  locationPermitted(granted: boolean, location: TrackedLocation | undefined): Promise<void> {
    this.newEventTimestamp();
    this.addScreenUrl('/splash');
    const pinned = granted && location !== undefined ? location : undefined;
    if (pinned !== undefined) {
      this.commonProperties.location_pin = `${doubleText(pinned.latitude)},${doubleText(pinned.longitude)}`;
    }
    const common = this.commonSnapshot();
    return this.dispatch(async (gates) => {
      const properties = { ...(gates.allowed ? common : {}), granted: flagText(granted) };
      if (gates.productAnalytics) await this.firebaseEvents.recordEvent('gps_location_permission', properties);
      if (!gates.allowed) return;
      if (gates.engagement) {
        this.background(this.clevertapEvents.recordEvent('gps_location_permission', properties));
        if (pinned !== undefined) this.background(this.clevertapEvents.setLocation(pinned.latitude, pinned.longitude));
      }
      if (gates.social) await this.facebookEvents.recordEvent('gps_location_permission', properties);
    });
  }

  // Subscriptions.

  onSubscriptionPlansViewed(languageCode: string, source: string, packageIds: readonly Id[]): Promise<void> {
    return this.track(SubscriptionEvents.plansViewed, {
      subscription_package_ids: packageIds.join(','),
      language: languageCode,
      source,
    });
  }

  onSubscriptionBottomSheetViewed(languageCode: string, source: string, packageIds: readonly Id[]): Promise<void> {
    return this.track(SubscriptionEvents.bottomSheetViewed, {
      subscription_package_ids: packageIds.join(','),
      language: languageCode,
      source,
    });
  }

  onSubscriptionPlanClicked(source: string, packageId: string, price: number): Promise<void> {
    return this.track(SubscriptionEvents.planClicked, {
      subscription_package: packageId,
      subscription_package_price: price,
      source,
    });
  }

  onAddPlanClicked(languageCode: string, screenUrl: string, packageIds: readonly Id[]): Promise<void> {
    return this.track(
      SubscriptionEvents.addPlanClicked,
      { subscription_package_ids: packageIds.join(','), language: languageCode },
      screenUrl,
    );
  }

  onApplicableWorkspacesClicked(source: string): Promise<void> {
    return this.track(SubscriptionEvents.applicableWorkspacesClicked, { source });
  }

  onFAQSelected(question: string, source: string): Promise<void> {
    return this.track(SubscriptionEvents.faqSelected, { question, source });
  }

  onSubscriptionPaymentClicked(userId: number, packageId: number, screenUrl: string, price: number): Promise<void> {
    return this.track(
      SubscriptionEvents.paymentClicked,
      { user_id: userId, subscription_package_id: packageId, subscription_price: price },
      screenUrl,
    );
  }

  onSubscriptionPaymentMethodEntered(screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.paymentMethodEntered, {}, screenUrl);
  }

  onSubscriptionPaymentMethodChanged(screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.paymentMethodChanged, {}, screenUrl);
  }

  onBusinessFormClicked(screenUrl: string, userId: string | undefined): Promise<void> {
    return this.track(SubscriptionEvents.businessFormClicked, { user_id: userId }, screenUrl);
  }

  /**
   * The business form's lead, through the lead port: whether it was accepted. Only an accepted
   * lead may be shown to the user as sent.
   */
  async recordB2CSubscriptionOneRequest(
    companyName: string,
    companySize: string,
    email: string,
    name: string,
    phoneNumber: string,
  ): Promise<boolean> {
    try {
      return await this.leadPort.submitLead({ companyName, companySize, email, name, phoneNumber });
    } catch {
      return false;
    }
  }

  onSubscriptionScreenViewed(activeUserSubscriptionId: Id, source: string, userId: Id): Promise<void> {
    return this.track(SubscriptionEvents.screenViewed, {
      user_id: userId,
      active_user_subscription_id: activeUserSubscriptionId,
      source,
    });
  }

  onUserSubscriptionApplied(screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.userSubscriptionApplied, {}, screenUrl);
  }

  onUserSubscriptionError(screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.userSubscriptionError, {}, screenUrl);
  }

  onSubscriptionCarouselSelected(screenUrl: string, packageId: Id, userSubscriptionId: Id): Promise<void> {
    return this.track(
      SubscriptionEvents.carouselSelected,
      { user_subscription_id: userSubscriptionId, subscription_package_id: packageId },
      screenUrl,
    );
  }

  onSubscriptionExpanded(screenUrl: string, userSubscriptionId: Id): Promise<void> {
    return this.track(SubscriptionEvents.expanded, { user_subscription: userSubscriptionId }, screenUrl);
  }

  onSubscriptionHistoryPlanClicked(screenUrl: string, packageId: Id, userSubscriptionId: Id): Promise<void> {
    return this.track(
      SubscriptionEvents.historyPlanClicked,
      { user_subscription_id: userSubscriptionId, subscription_package_id: packageId },
      screenUrl,
    );
  }

  onSubscriptionListingTypeSelected(listingType: string, screenUrl: string, userSubscriptionId: Id): Promise<void> {
    return this.track(
      SubscriptionEvents.listingTypeSelected,
      { user_subscription: userSubscriptionId, listing_type: listingType },
      screenUrl,
    );
  }

  onSubscriptionOptionClicked(screenUrl: string, selected: string): Promise<void> {
    return this.track(SubscriptionEvents.optionClicked, { selected }, screenUrl);
  }

  onSubscriptionExpiredActionClicked(selected: string, screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.expiredActionClicked, { selected }, screenUrl);
  }

  onSubscriptionRedeemedActionClicked(selected: string, screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.redeemedActionClicked, { selected }, screenUrl);
  }

  onSubscriptionActivateAutoRenewalClicked(screenUrl: string, packageId: Id): Promise<void> {
    return this.track(SubscriptionEvents.activateAutoRenewalClicked, { subscription_package_id: packageId }, screenUrl);
  }

  onSubscriptionRenewalClicked(newStatus: boolean, packageId: Id): Promise<void> {
    return this.track(SubscriptionEvents.renewalClicked, {
      subscription_package_id: packageId,
      subscription_new_status: flagText(newStatus),
    });
  }

  onSubscriptionRenewalError(errorText: string, screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.renewalError, { error: errorText }, screenUrl);
  }

  onPlanPriceChangedViewed(screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.planPriceChangedViewed, {}, screenUrl);
  }

  onPlanPriceChangedActionClicked(selected: string, screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.planPriceChangedActionClicked, { selected }, screenUrl);
  }

  onPlanNoMoreAvailableViewed(screenUrl: string): Promise<void> {
    return this.track(SubscriptionEvents.planNoMoreAvailableViewed, {}, screenUrl);
  }

  listingSubscriptionReapplied(listingId: Id, subscriptionId: Id): Promise<void> {
    return this.track(SubscriptionEvents.listingSubscriptionReapplied, {
      listing_id: listingId,
      subscription_id: subscriptionId,
    });
  }

  listingSubscriptionRemoved(listingId: Id, subscriptionId: Id): Promise<void> {
    return this.track(SubscriptionEvents.listingSubscriptionRemoved, {
      listing_id: listingId,
      subscription_id: subscriptionId,
    });
  }

  listingOfferingSectionClicked(listingId: Id): Promise<void> {
    return this.track(SubscriptionEvents.listingOfferingSectionClicked, { listing_id: listingId });
  }

  /** The subscription status after each sign-in change; also sets the matching product-analytics user properties. */
  isUserSubscribed(
    subscribed: boolean,
    companyGroupId: string | undefined,
    subscriptionModelId: string | undefined,
    subscriptionPackageId: string | undefined,
  ): Promise<void> {
    const model = subscriptionModelId === undefined || subscriptionModelId === '' ? undefined : subscriptionModelId;
    const packageId = subscriptionPackageId === undefined || subscriptionPackageId === '' ? undefined : subscriptionPackageId;
    for (const [name, value] of [
      ['subscription_model_id', model],
      ['subscription_package_id', packageId],
      ['company_group_id', companyGroupId],
    ] as const) {
      if (value !== undefined) this.background(this.addUserProperties({ [name]: value }, { addToFirebase: true }));
    }
    return this.track(SubscriptionEvents.userSubscribed, {
      subscription_status: flagText(subscribed),
      subscription_model: model,
      subscription_package: packageId,
      company_group_id: companyGroupId,
    });
  }

  /** The social channel's advertiser tracking, only once consent is known and only while tracking is allowed. */
  setAdvertiserTracking(enabled: boolean): Promise<void> {
    return this.dispatch(async (gates) => {
      this.facebookEvents.setAdvertiserTracking(enabled && gates.allowed && gates.social);
    });
  }

  private wishlistValues(
    amenityIds: readonly Id[] | undefined,
    listingId: string,
    listingName: string,
    listingTypeName: string,
    planType: string,
    planPrices: readonly number[] | undefined,
    workspaceId: string,
    workspaceName: string,
  ) {
    return {
      'Listing Id': listingId,
      'Listing Name': listingName,
      'Listing Type': listingTypeName,
      'Listing Price': priceListText(planPrices),
      'Plan Type': planType,
      'Listing Amenities': amenityIds === undefined ? undefined : textForm(amenityIds),
      'Workspace id': workspaceId,
      'Workspace Name': workspaceName,
    };
  }
}
