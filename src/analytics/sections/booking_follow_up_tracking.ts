/*
 * Reports what a user does after booking: opening, sharing or cancelling a booking, checking in,
 * reviewing, and following links or notifications. Each method renames its arguments to the
 * event's parameter keys and passes them with a catalogue entry to core.track, which does the
 * sending. The class chooses no channel and keeps no state beyond the core it is given. Failures
 * travel back through the returned promise, except in onDynamicLinkClicked, which catches them and
 * hands them to the core.
 */
import type { BookingType } from '@/openapi/model/enums';
import { BookingFollowUpEvents } from '@/analytics/catalogue/booking_follow_up_events';
import type { TrackingSectionCore } from '@/analytics/tracking_core';
import { flagText, type Id } from './tracked_values';

/** Tracking of booking follow-up, check-in, reviews, retries, links and notifications: the events of its catalogue section. */
export class BookingFollowUpTracking {
  /**
   * The section relies on the core alone, so the same core must be passed to the sections that are
   * meant to share common properties and gates.
   */
  constructor(private readonly core: TrackingSectionCore) {}

  onBookingTabSwitched(source: string, destination: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.bookingTabSwitched, { source, destination });
  }

  onBookingCardClicked(bookingId: string, source: string, bookingType: BookingType): Promise<void> {
    return this.core.track(BookingFollowUpEvents.bookingCardClicked, {
      booking_id: bookingId,
      booking_type: bookingType,
      source,
    });
  }

  onBookingNowClicked(source: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.bookingNowClicked, { source });
  }

  onShareBookingClicked(bookingId: string, screenUrl: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.shareBookingClicked, { booking_id: bookingId }, screenUrl);
  }

  /**
   * Takes no screen address; the place the action came from travels as the "source" parameter
   * instead.
   */
  addBookingToCalender(bookingId: string, source: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.addBookingToCalendar, { booking_id: bookingId, source });
  }

  onCopyBookingRefClicked(source: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.copyBookingRefClicked, { source });
  }

  onCheckInInstructionsClicked(): Promise<void> {
    return this.core.track(BookingFollowUpEvents.checkInInstructionsClicked, {});
  }

  onCancelButtonClicked(bookingId: string, bookingType: BookingType): Promise<void> {
    return this.core.track(BookingFollowUpEvents.cancelButtonClicked, {
      booking_id: bookingId,
      booking_type: bookingType,
    });
  }

  /**
   * The first three arguments are plain strings, so the compiler accepts a reason and a screen
   * address in swapped places. The reason must come second: it is sent as "cancellation_reason",
   * while the address leaves the parameter map and becomes track's third argument.
   */
  onCancelConfirmedButtonClicked(
    bookingId: string,
    cancellationReason: string,
    screenUrl: string,
    bookingType: BookingType,
  ): Promise<void> {
    return this.core.track(
      BookingFollowUpEvents.cancelConfirmedButtonClicked,
      { booking_id: bookingId, booking_type: bookingType, cancellation_reason: cancellationReason },
      screenUrl,
    );
  }

  /**
   * The booking id is a number here and in submitReviewClicked, but a string in the other booking
   * methods of this class. It is passed on without conversion, so 42 and "42" can both be handed
   * to track under "booking_id".
   */
  onBookingSelfCheckInClicked(bookingId: number): Promise<void> {
    return this.core.track(BookingFollowUpEvents.bookingSelfCheckInClicked, { booking_id: bookingId });
  }

  checkInQRClicked(screenUrl: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.checkInQrClicked, {}, screenUrl);
  }

  onBookingManagementSelected(): Promise<void> {
    return this.core.track(BookingFollowUpEvents.bookingManagementSelected, {});
  }

  /**
   * The default object lets callers leave out the last argument; without it, destructuring
   * undefined would throw. A review list belongs to a listing or a workspace, so either id may be
   * missing, and its key is then passed with the value undefined.
   */
  readReviewsClicked(
    screenUrl: string,
    { listingId, workspaceId }: { listingId?: Id; workspaceId?: Id } = {},
  ): Promise<void> {
    return this.core.track(
      BookingFollowUpEvents.readReviewsClicked,
      { listing_id: listingId, workspace_id: workspaceId },
      screenUrl,
    );
  }

  addReviewClicked(bookingId: string, listingId: number, source: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.addReviewClicked, {
      listing_id: listingId,
      source,
      booking_id: bookingId,
    });
  }

  /**
   * The comment is sent word for word as "rating_comment"; an empty comment is passed as an empty
   * text rather than left out.
   */
  submitReviewClicked(bookingId: number, listingId: number, comment: string, screenUrl: string): Promise<void> {
    return this.core.track(
      BookingFollowUpEvents.submitReviewClicked,
      { listing_id: listingId, booking_id: bookingId, rating_comment: comment },
      screenUrl,
    );
  }

  /**
   * Reports one category per call, so rating three categories takes three calls. The rating is
   * already a text when it arrives, and its range is not checked here.
   */
  categoryRated(
    bookingId: string,
    categoryName: string,
    listingId: number,
    ratingValue: string,
    screenUrl: string,
  ): Promise<void> {
    return this.core.track(
      BookingFollowUpEvents.categoryRated,
      { category_name: categoryName, rating_value: ratingValue, listing_id: listingId, booking_id: bookingId },
      screenUrl,
    );
  }

  /**
   * Numbers and the flag are turned into texts before tracking: the second of three attempts goes
   * out with attempt "2" and max_retries "3". Nothing here checks that the attempt stays within
   * the maximum.
   */
  onNetworkRetry(attempt: number, maxRetries: number, success: boolean, url: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.networkRetry, {
      attempt: String(attempt),
      max_retries: String(maxRetries),
      success: flagText(success),
      url,
    });
  }

  /** An incoming link the parser handled; no failure reaches the caller. */
  async onDynamicLinkClicked(link: URL | string): Promise<void> {
    // The await is what keeps the promise of the method: returning track's promise directly would
    // let a later rejection slip past this catch to the caller. The conversion of the link sits
    // inside the try as well. String() turns a URL object into its full address and leaves a
    // string unchanged.
    try {
      await this.core.track(BookingFollowUpEvents.dynamicLinkClicked, { dynamic_link: String(link) });
    } catch (error) {
      // The error is reported to the core instead of rethrown, so the link's own handling goes on
      // even if tracking fails.
      this.core.onAsyncFailure(error);
    }
  }

  onInAppMessageDismissed(): Promise<void> {
    return this.core.track(BookingFollowUpEvents.inAppMessageDismissed, {});
  }

  /**
   * All three arguments are strings, in the order type, screen address, title. A swapped pair
   * would compile and only show in the recorded data.
   */
  notificationClicked(type: string, screenUrl: string, title: string): Promise<void> {
    return this.core.track(BookingFollowUpEvents.notificationClicked, { title, type }, screenUrl);
  }

  onWorkspaceSelected(screenUrl: string, workspaceId: number): Promise<void> {
    return this.core.track(BookingFollowUpEvents.workspaceSelected, { workspace_id: workspaceId }, screenUrl);
  }
}
