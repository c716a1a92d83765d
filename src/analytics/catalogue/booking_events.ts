/*
 * Declares the analytics events of the booking path as data, from viewing a listing to paying for
 * it. Each entry joins the event name that is sent with the parameter keys it takes, and where
 * given, a screen: a fixed path or the marker that leaves it to the caller. Flags on a key say
 * whether it may be missing and whether it identifies a person; user_id carries both flags
 * throughout. Key spellings are literal, so "Listing Id" and "listing_id" are different parameters
 * and a caller must match the one its event declares. Engagement-only entries name no screen.
 */
import { engagementOnly, key, SCREEN_FROM_CALLER as CALLER, standard } from '@/analytics/event_definition';

/**
 * Carries no listing id after the slash, so events from different listings share this one path.
 * The listing is told apart by the event's own key instead, which is "listing_id" for the plan and
 * view requests but "Listing Id" for the best-price click.
 */
const LISTING_DETAILS = '/listing-details/';
/**
 * Screen for the period, time and month choices, the rta error and the step on to review. The
 * guest count is the exception among the calendar events: it takes its screen from the caller, so
 * changing this path does not move it.
 */
const CALENDAR = '/calendar-screen';

/** Listing details, plan sheet, calendar, booking review, host details and payment. */
export const BookingEvents = {
  listingShare: standard('listing_share', [key('name'), key('listing_id')], CALLER),
  listingPlanChanged: standard(
    'plan_selection',
    [key('plan_selection', 'if-absent'), key('listing_id', 'if-absent')],
    LISTING_DETAILS,
  ),
  appBestPriceClicked: standard('app_same_price_clicked', [key('Listing Id', 'if-absent')], LISTING_DETAILS),
  requestViewClicked: standard(
    'request_view_clicked',
    [key('listing_id', 'if-absent'), key('source', 'if-absent')],
    LISTING_DETAILS,
  ),
  cancellationPolicyClicked: standard('cancellation_policy_clicked', [
    key('source', 'if-absent'),
    key('listing_id', 'optional'),
    key('workspace_id', 'optional'),
    key('user_id', 'optional', 'identifying'),
  ]),
  calendarPeriodSelected: standard(
    'calendar_period_selected',
    [key('day'), key('month'), key('year'), key('listing_id')],
    CALENDAR,
  ),
  calendarCheckInTime: standard('calendar_checkin_time', [key('start_time'), key('listing_id')], CALENDAR),
  calendarCheckOutTime: standard('calendar_checkout_time', [key('end_time'), key('listing_id')], CALENDAR),
  calendarMonthsSelected: standard('calendar_months_selected', [key('no_of_months'), key('listing_id')], CALENDAR),
  calendarGuestsSelected: standard('calendar_guests_selected', [key('no_of_guests'), key('listing_id')], CALLER),
  rtaErrorAppear: standard(
    'rta_error_appear',
    [key('booking_plan'), key('booking_start'), key('booking_end'), key('listing_id')],
    CALENDAR,
  ),
  reviewBookingClicked: standard(
    'review_booking_clicked',
    [key('workspace_id'), key('listing_id'), key('user_id', 'optional', 'identifying')],
    CALENDAR,
  ),
  bookingDetailsChangedClicked: standard(
    'booking_details_change_clicked',
    [key('workspace_id'), key('listing_id'), key('user_id', 'optional', 'identifying')],
    '/booking-review-screen',
  ),
  submitBookingRequestClicked: standard(
    'submit_request_clicked',
    [key('workspace_id'), key('listing_id'), key('booking_type'), key('user_id', 'optional', 'identifying')],
    CALLER,
  ),
  submitInstantBookingClicked: standard(
    'submit_booking_clicked',
    [key('workspace_id'), key('listing_id'), key('booking_type'), key('user_id', 'optional', 'identifying')],
    CALLER,
  ),
  hostDetailsConfirmed: standard(
    'host_details_confirmed',
    [
      key('client_type'),
      key('client_name', 'identifying'),
      key('client_email_address', 'identifying'),
      key('client_phone_number', 'identifying'),
    ],
    CALLER,
  ),
  clientDetailsChangeClicked: standard(
    'client_details_changed_clicked',
    [key('field_edited'), key('old_input', 'identifying'), key('new_input', 'identifying')],
    CALLER,
  ),
  paymentMethodChanged: standard(
    'payment_method_selection',
    [key('workspace_id'), key('listing_id'), key('method'), key('user_id', 'optional', 'identifying')],
    CALLER,
  ),
  addNewCardClicked: standard(
    'add_new_card_clicked',
    [key('workspace_id'), key('listing_id'), key('user_id', 'optional', 'identifying')],
    CALLER,
  ),
  paymentMethodFailed: standard(
    'booking_payment_method_failed',
    [key('booking_id', 'identifying'), key('Listing Id'), key('failure_reason')],
    CALLER,
  ),
  paymentBottomSheetViewed: standard('payment_bottom_sheet_viewed', [], CALLER),
  reviewBookingForEngagement: engagementOnly('review_booking', [
    key('Listing Id'),
    key('Listing Name'),
    key('Workspace Name'),
    key('Listing Type'),
    key('Plan Type'),
    key('Final Price'),
    key('Currency'),
    key('Workspace id'),
  ]),
  applyCoupon: engagementOnly('apply_coupon', [key('Promo Name'), key('Discount'), key('Currency'), key('screen_url')]),
} as const;
