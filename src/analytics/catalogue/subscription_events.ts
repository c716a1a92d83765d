/*
 * Defines the events for subscription plans, payment, renewal and history as one constant table
 * built when the module loads. Besides `key` entries it uses `fixed`, which is given the value in
 * the definition itself, such as 'swipe' for the carousel's "action". The last argument of
 * `standard` varies: most entries pass `CALLER`, the listing events and `is_user_subscribed` pass
 * a literal path, and others such as the plans-viewed events omit it. "subscription_new_status"
 * appears in both forms: fixed to the text 'true' for activating auto-renewal, and an ordinary key
 * for `subscription_renewal_clicked`.
 */
import { fixed, key, SCREEN_FROM_CALLER as CALLER, standard } from '@/analytics/event_definition';

/**
 * The full plans screen and the bottom sheet share these keys, so an edit changes both events
 * together. `add_plan_clicked` resembles them but has its own list, without "source", and passes
 * `CALLER`, so it has to be edited separately.
 */
const PLANS_VIEWED = [
  key('subscription_package_ids', 'if-absent'),
  key('language', 'if-absent'),
  key('source', 'if-absent'),
] as const;
/**
 * Four action events share this single key: options, expired, redeemed and plan price changed.
 * Their payload definitions are identical, so only the event name tells them apart.
 */
const SELECTED = [key('selected', 'if-absent')] as const;
/**
 * Takes the place of `CALLER` for the three listing events, which therefore carry the same path
 * literal, trailing slash included. Two of them mark "listing_id" as 'identifying' and the
 * offering-section click does not, so their key lists are not interchangeable.
 */
const LISTING_DETAILS = '/listing-details/';

/** The subscription offering, the user's subscriptions and the subscription status. */
export const SubscriptionEvents = {
  plansViewed: standard('subscription_plans_viewed', PLANS_VIEWED),
  bottomSheetViewed: standard('subscription_bottom_sheet_viewed', PLANS_VIEWED),
  planClicked: standard('subscription_plan_clicked', [
    key('subscription_package', 'if-absent'),
    key('subscription_package_price', 'if-absent'),
    key('source', 'if-absent'),
  ]),
  addPlanClicked: standard(
    'add_plan_clicked',
    [key('subscription_package_ids', 'if-absent'), key('language', 'if-absent')],
    CALLER,
  ),
  applicableWorkspacesClicked: standard('applicable_workspaces_clicked', [key('source', 'if-absent')]),
  faqSelected: standard('faq_selected', [key('question', 'if-absent'), key('source', 'if-absent')]),

  paymentClicked: standard(
    'subscription_payment_clicked',
    [
      key('user_id', 'if-absent', 'identifying'),
      key('subscription_package_id', 'if-absent'),
      key('subscription_price', 'if-absent'),
    ],
    CALLER,
  ),
  paymentMethodEntered: standard('payment_method_entered', [], CALLER),
  paymentMethodChanged: standard('payment_method_changed', [], CALLER),
  businessFormClicked: standard(
    'business_form_clicked',
    [key('user_id', 'if-absent', 'identifying', 'optional')],
    CALLER,
  ),

  screenViewed: standard('subscription_screen_viewed', [
    key('user_id', 'if-absent', 'identifying'),
    key('active_user_subscription_id', 'if-absent', 'identifying'),
    key('source', 'if-absent'),
  ]),
  userSubscriptionApplied: standard('user_subscription_applied', [], CALLER),
  userSubscriptionError: standard('user_subscription_error', [], CALLER),
  carouselSelected: standard(
    'subscription_carousel_selected',
    [
      key('user_subscription_id', 'if-absent', 'identifying'),
      key('subscription_package_id', 'if-absent'),
      fixed('action', 'swipe', 'if-absent'),
    ],
    CALLER,
  ),
  expanded: standard('subscription_history_expanded', [key('user_subscription', 'identifying')], CALLER),
  historyPlanClicked: standard(
    'subscription_history_plan_clicked',
    [key('user_subscription_id', 'if-absent', 'identifying'), key('subscription_package_id', 'if-absent')],
    CALLER,
  ),
  listingTypeSelected: standard(
    'listing_type_selected',
    [key('user_subscription', 'identifying'), key('listing_type')],
    CALLER,
  ),
  optionClicked: standard('subscription_options_clicked', SELECTED, CALLER),
  expiredActionClicked: standard('subscription_expired_action_clicked', SELECTED, CALLER),
  redeemedActionClicked: standard('subscription_redeemed_action_clicked', SELECTED, CALLER),
  activateAutoRenewalClicked: standard(
    'subscription_activate_auto_renewal_clicked',
    [key('subscription_package_id', 'if-absent'), fixed('subscription_new_status', 'true', 'if-absent')],
    CALLER,
  ),
  renewalClicked: standard('subscription_renewal_clicked', [
    key('subscription_package_id', 'if-absent'),
    key('subscription_new_status', 'if-absent'),
    fixed('screen', 'account', 'if-absent'),
  ]),
  renewalError: standard('subscription_renewal_error', [key('error', 'if-absent')], CALLER),

  planPriceChangedViewed: standard('plan_price_changed_viewed', [], CALLER),
  planPriceChangedActionClicked: standard('plan_price_changed_action_clicked', SELECTED, CALLER),
  planNoMoreAvailableViewed: standard('plan_no_more_available_viewed', [], CALLER),
  listingSubscriptionReapplied: standard(
    'subscription_reapplied',
    [key('listing_id', 'identifying'), key('subscription_id', 'identifying')],
    LISTING_DETAILS,
  ),
  listingSubscriptionRemoved: standard(
    'subscription_removed',
    [key('listing_id', 'identifying'), key('subscription_id', 'identifying')],
    LISTING_DETAILS,
  ),
  listingOfferingSectionClicked: standard('listing_offering_section_clicked', [key('listing_id')], LISTING_DETAILS),

  userSubscribed: standard(
    'is_user_subscribed',
    [
      key('subscription_status'),
      key('subscription_model', 'optional'),
      key('subscription_package', 'optional'),
      key('company_group_id', 'optional'),
    ],
    '/splash',
  ),
} as const;
