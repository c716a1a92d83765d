import { fixed, key, SCREEN_FROM_CALLER as CALLER, standard } from '@/analytics/event_definition';

/** Bookings tab, booking pages, cancellation, self check-in, reviews, retries, links and notifications. */
export const BookingFollowUpEvents = {
  bookingTabSwitched: standard('tab_switched', [key('source', 'if-absent'), key('destination', 'if-absent')]),
  bookingCardClicked: standard('booking_card_clicked', [
    key('booking_id', 'identifying', 'if-absent'),
    key('booking_type', 'if-absent'),
    key('source', 'if-absent'),
  ]),
  bookingNowClicked: standard('book_now_clicked', [key('source', 'if-absent')]),
  shareBookingClicked: standard('share_booking_clicked', [key('booking_id', 'identifying', 'if-absent')], CALLER),
  addBookingToCalendar: standard('add_booking_to_calendar_clicked', [
    key('booking_id', 'identifying', 'if-absent'),
    key('source', 'if-absent'),
  ]),
  copyBookingRefClicked: standard('copy_booking_ref_clicked', [key('source')]),
  checkInInstructionsClicked: standard('instructions_clicked', [], '/booking-details'),
  // The route's pattern, not the booking's own path.
  cancelButtonClicked: standard(
    'cancel_button_clicked',
    [key('booking_id', 'identifying', 'if-absent'), key('booking_type', 'if-absent')],
    '/cancel-booking/:id',
  ),
  cancelConfirmedButtonClicked: standard(
    'cancel_confirmed_button_clicked',
    [
      key('booking_id', 'identifying', 'if-absent'),
      key('booking_type', 'if-absent'),
      key('cancellation_reason', 'if-absent'),
    ],
    CALLER,
  ),
  bookingSelfCheckInClicked: standard('booking_self_checkin_clicked', [
    key('booking_id', 'identifying', 'if-absent'),
    fixed('source', 'check_in_upcoming', 'if-absent'),
  ]),
  checkInQrClicked: standard('check_in_qr_clicked', [fixed('method', 'home', 'if-absent')], CALLER),
  bookingManagementSelected: standard('booking_management_selected', [fixed('source', '/account')]),
  readReviewsClicked: standard(
    'read_review',
    [key('listing_id', 'optional', 'if-absent'), key('workspace_id', 'optional', 'if-absent')],
    CALLER,
  ),
  addReviewClicked: standard('add_review', [
    key('listing_id', 'if-absent'),
    key('source', 'if-absent'),
    key('booking_id', 'identifying', 'if-absent'),
  ]),
  // The comment is the user's own free text.
  submitReviewClicked: standard(
    'submit_review',
    [
      key('listing_id', 'if-absent'),
      key('booking_id', 'identifying', 'if-absent'),
      key('rating_comment', 'identifying', 'if-absent'),
    ],
    CALLER,
  ),
  categoryRated: standard(
    'category_rated',
    [
      key('category_name', 'if-absent'),
      key('rating_value', 'if-absent'),
      key('listing_id', 'if-absent'),
      key('booking_id', 'identifying', 'if-absent'),
    ],
    CALLER,
  ),
  networkRetry: standard('retry', [key('attempt'), key('max_retries'), key('success'), key('url')]),
  dynamicLinkClicked: standard('dynamic_link_clicked', [key('dynamic_link')]),
  inAppMessageDismissed: standard('in_app_message_dismissed', []),
  notificationClicked: standard('notification_clicked', [key('title'), key('type')], CALLER),
  workspaceSelected: standard('workspace_selected', [key('workspace_id', 'if-absent')], CALLER),
} as const;
