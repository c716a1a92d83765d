/*
 * Turns the states of the cart's bloc into actions on the listing page. A state comes in through
 * one listener, which first deals with a left page or an emptied cart, then with toasts, the
 * booking outcome, missing seats or a page to open, and last with the work that waits for a plan.
 * Steps interrupted by a missing phone or sign-in are carried in the state itself, so they can be
 * sent back to the bloc once the user returns. Two refs make sure that the first view and the
 * link's action run once, and the mounted flag is shared with useListingPage, which clears it on
 * leaving.
 */
import { useRef, type RefObject } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useCurrentRoute, useRouter } from '@/core/router/router_view';
import { listingName } from '@/core/utils/enum_names';
import { afterNextPaint } from '@/core/utils/idle';
import { ToastUtil } from '@/core/utils/toast_util';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { LoginScreenRoute } from '@/feature/login/routes';
import { PhoneVerificationScreenRoute, UpdatePhoneScreenRoute } from '@/feature/phone_verification/routes';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingBlocAddUserId } from '@/feature/booking/blocs/booking_event';
import {
  BookingBlocCheckSubscriptionAtReviewLogin,
  BookingBlocCreateBooking,
  BookingValidateListingData,
} from '@/feature/booking/blocs/booking_cart_events';
import { BookingCleared, type BookingState } from '@/feature/booking/blocs/booking_state';
import {
  BookingBlocNavigateToAddPhoneNumber,
  BookingBlocNavigateToLogin,
  BookingBlocNavigateToPhoneVerification,
  BookingBlocNoPaymentMethodChosen,
  BookingCreatedSuccess,
  BookingMaxGuestNumber,
  BookingMissingGuestNumber,
  BookingNavigateToCalendar,
  BookingPromoNotApplicable,
} from '@/feature/booking/blocs/booking_cart_states';
import type { ListingDetailsBloc } from '@/feature/booking/blocs/listing_details/listing_details_bloc';
import type { ListingDetailsFetchSuccess } from '@/feature/booking/blocs/listing_details/listing_details_state';
import { CalendarScreenRoute } from '@/feature/booking/calendar/routes';
import { readBookingAhead } from '@/feature/booking/confirmation/booking_read_ahead';
import { showBookingOutcome } from '@/feature/booking/confirmation/confirmation_sequence';
import { GuestBookingBloc } from '@/feature/booking/host/guest_booking_bloc';
import type { HostBookingKind } from '@/feature/booking/route_args';
import { BookingReviewScreenRoute } from '@/feature/booking/routes';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import type { ListingSheets } from './use_listing_sheets';
import type { ListingToast } from './use_listing_page';

/**
 * The actions this hook carries out. Another name is ignored, so a new one needs both an entry
 * here and a branch at the end of the listener.
 */
const kPostNavigationActions = new Set([
  'plan_listing',
  'amenities_listing',
  'operating_hours_listing',
  'calendar_listing',
]);

/**
 * What the listing page does as the cart moves on: the pages the booking needs (sign-in, phone,
 * calendar, confirmation), the toasts, the listing's first view, and the action a link asked
 * the page to take once its plan is there.
 */
export function useListingCartListener({
  listingId,
  postNavigationAction,
  success,
  bloc,
  bookingBloc,
  sheets,
  toast,
  fillCart,
  mounted,
}: {
  listingId: number;
  postNavigationAction: string | undefined;
  /**
   * Undefined until the listing has been fetched. Until then the calendar is not pushed, an
   * emptied cart is not refilled, and the first view and the link's action wait.
   */
  success: ListingDetailsFetchSuccess | undefined;
  bloc: ListingDetailsBloc;
  bookingBloc: BookingBloc;
  sheets: ListingSheets;
  toast: ListingToast;
  fillCart(success: ListingDetailsFetchSuccess): void;
  /**
   * Owned by useListingPage, whose clean-up sets it to false before it clears the cart.
   */
  mounted: RefObject<boolean>;
}): void {
  const { t } = useTranslation();
  const router = useRouter();
  const page = useCurrentRoute();
  const track = useTracking();
  const userBloc = useBloc(UserBloc);
  const currencies = useBloc(CurrencyBloc);
  const toggles = useOptionalService(FeatureToggleCubit);
  const guestBooking = useOptionalService(GuestBookingBloc);
  const client = useOptionalService(CorvaneApiClient);
  // The ref takes the action from the first render only; a later change of the argument has no
  // effect. It is emptied when the action runs.
  const pendingAction = useRef(postNavigationAction);
  const firstView = useRef(true);

  // A function rather than a value, because the callers need the user as of that moment: someone
  // may have signed in or added a phone number on a page opened in between.
  const signedInUser = () => (userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user : undefined);

  // Read when the booking is made: the host's choice is forgotten right after it.
  const hostBookingKind = (booking: ReadOnlyBooking): HostBookingKind | undefined => {
    // A booking by someone who is not the listing's host has no kind, and neither has one made
    // without the guest booking service.
    if (!guestBooking?.isHostOf(signedInUser()?.id, booking.listing.owner)) return undefined;
    // Only an explicit false turns off booking for a client. With a guest user present, an
    // undefined choice gives "guest" and false gives "host"; without a guest user the result is
    // "host" either way.
    const forClient = booking.guestUser !== undefined && guestBooking.isBookingForClient !== false;
    return forClient ? 'guest' : 'host';
  };

  const trackBookingCreated = (booking: ReadOnlyBooking) => {
    const { details, listing } = booking;
    track((tracking) => tracking.onScreenChange('booking_requested', '/booking_requested'));
    track((tracking) =>
      tracking.onBookingCreated(
        details.currency ?? '',
        details.finalPrice ?? 0,
        String(listing.id),
        listing.title,
        listingName(listing.type, t),
        details.finalPrice ?? 0,
        details.unit,
        String(listing.workspace.id),
        listing.workspace.title,
      ),
    );
  };

  const trackCalendarView = (listing: { id: number; workspace: { id: number } }) => {
    const additionalParams = { listing_id: listing.id, workspace_id: listing.workspace.id };
    track((tracking) => tracking.onScreenChangeV2('calendar_listing', '/calendar_listing', { additionalParams }));
  };

  // Compares entry ids, so another listing page of the same route on top does not count as this
  // one. It keeps sheets and the seat limit toast from appearing while this page is covered.
  const isTopPage = () => router.stack[router.stack.length - 1]?.id === page.entry.id;

  // Told, and the toggles' context set (which asks the toggles again), once the frame that shows
  // the listing is on screen: neither holds back that frame nor the quote's reply behind it.
  const trackFirstView = (listing: ListingDetailsFetchSuccess['listing'], plan: { price: number; unit: string }) => {
    // Price, unit, currency and path are read now, not in the callback after the paint: by then a
    // quote may have written another price into the same plan object, or the user may be on
    // another route.
    const { price, unit } = plan;
    const currency = currencies.defaultCurrency.code;
    const path = router.currentPath;
    afterNextPaint(() => {
      track((tracking) =>
        tracking.onViewListing(
          listingId,
          currency,
          path,
          listing.amenitiesObj.map((amenity) => amenity.name),
          listing.title,
          price,
          listingName(listing.type, t),
          String(listing.workspace.id),
          listing.workspace.title,
        ),
      );
      // A page closed meanwhile has taken its fields out already.
      if (toggles && mounted.current) {
        // A failure to set the context is swallowed, as the page works without it.
        void toggles
          .setContextFields({ unit, listingId: String(listingId), workspaceId: String(listing.workspace.id) })
          .catch(() => {});
      }
    });
  };

  /** The pages a step of the booking needs; true when the state was one of them. */
  const navigate = (cart: BookingState): boolean => {
    if (cart instanceof BookingBlocNavigateToAddPhoneNumber) {
      // The page's own result is not used. The user's state decides: with a phone number the
      // interrupted event is sent again with fresh flags for "verified" and "has a number", and
      // without one the step is dropped.
      void router.push(new UpdatePhoneScreenRoute({ fromScreen: page.route.routeName })).then(() => {
        const user = signedInUser();
        if (user?.phoneNumber) bookingBloc.add(cart.event.copyWith(user.isPhoneVerified ?? false, true));
      });
    } else if (cart instanceof BookingBlocNavigateToPhoneVerification) {
      void router.push(new PhoneVerificationScreenRoute({ skipVerify: false })).then((result) => {
        // Only an exact true resumes the booking, so leaving the verification page any other way
        // ends the step here.
        if (result !== true) return;
        bookingBloc.add(cart.event.copyWith(true, !!signedInUser()?.phoneNumber));
      });
    } else if (cart instanceof BookingBlocNavigateToLogin) {
      // Signing in from the review page comes back to it, not to the listing beneath.
      const fromReview = router.stack.some((entry) => entry.route.routeName === BookingReviewScreenRoute.routeName);
      void router
        .push(
          new LoginScreenRoute({
            allowPhoneVerification: false,
            fromScreen: cart.fromScreen,
            previousRouteName: fromReview ? BookingReviewScreenRoute.routeName : 'ListingDetailsScreenRoute',
          }),
        )
        .then(() => new Promise((resolve) => setTimeout(resolve, 50)))
        .then(() => {
          // Signing in continues only an interrupted booking creation, and does not send that
          // event again as the phone steps do. The user id goes in first, followed by the
          // subscription check for that user.
          if (userBloc.state instanceof UserIsLoggedIn && cart.event instanceof BookingBlocCreateBooking) {
            bookingBloc.add(new BookingBlocAddUserId(userBloc.state.user.id));
            bookingBloc.add(new BookingBlocCheckSubscriptionAtReviewLogin());
          }
        });
    } else if (cart instanceof BookingNavigateToCalendar) {
      // The calendar view is tracked as soon as the cart has a listing, whereas opening the
      // calendar also needs the fetched listing for its working hours.
      if (cart.cart.listing) trackCalendarView(cart.cart.listing);
      if (cart.cart.listing && success) {
        const availability = bloc.state.facts.availabilityOf(listingId);
        void router.push(
          new CalendarScreenRoute({
            workingHours: success.listing.rules.workingHours,
            listingAvailability: availability,
          }),
        );
      }
    } else {
      return false;
    }
    return true;
  };

  useBlocListener(bookingBloc, (cart: BookingState) => {
    // Leaving the page adds BookingClear to the cart. Without this check, the resulting cleared
    // state could reach the branch below and fill the cart again for a page that is gone.
    if (!mounted.current) return;
    // The signed-out reaction of a start can empty the cart after this page filled it: the page
    // puts its listing back, or its bar would wait for a quote that never comes.
    if (cart instanceof BookingCleared && success && !cart.cart.listing) {
      fillCart(success);
      // The emptied cart has no plan to work with. The states that follow the refill come through
      // this listener again and do the remaining work.
      return;
    }
    if (cart instanceof BookingBlocNoPaymentMethodChosen) toast(t('no_payment_chosen'));
    else if (cart instanceof BookingPromoNotApplicable) toast(cart.message, true);
    else if (cart instanceof BookingCreatedSuccess) {
      // Booking and path are kept in constants because the outcome sequence moves between routes,
      // and a payment failure reported later should still name the path where the booking was
      // made.
      const booking = cart.booking;
      const screenUrl = router.currentPath;
      void showBookingOutcome(
        {
          push: (route) => router.push(route),
          popUntilRouteWithName: (name) => router.popUntilRouteWithName(name),
          showPaymentError: () => ToastUtil.showToast(t('payment_error')),
          onPaymentFailed: (bookingId, reason) =>
            track((tracking) =>
              tracking.onPaymentMethodFailed(bookingId, reason, String(booking.listing.id), screenUrl),
            ),
          // Told once the confirmation's first frame is on screen, so that it does not hold it back.
          onConfirmationShown: () => void afterNextPaint(() => trackBookingCreated(booking)),
          readAhead: client ? (id, created) => readBookingAhead(client, id, created) : undefined,
        },
        booking,
        hostBookingKind(booking),
      );
      // Stops here so that no first view or pending sheet is started behind the confirmation.
      return;
    } else if (cart instanceof BookingMissingGuestNumber) {
      // Returns whether or not the sheet opens, so the first view and a pending action are left
      // for a later state.
      if (!isTopPage()) return;
      sheets.openPlans();
    } else navigate(cart);

    const plan = cart.cart.selectedPlan;
    // Both the fetched listing and a chosen plan are required, since the first view reports the
    // plan's price and unit.
    if (success && plan) {
      if (firstView.current) {
        firstView.current = false;
        trackFirstView(success.listing, plan);
      }
      const action = pendingAction.current;
      if (action !== undefined && kPostNavigationActions.has(action)) {
        // Emptied before the action runs, because validating the cart brings new states to this
        // listener, and an action still pending would then be started again.
        pendingAction.current = undefined;
        if (action === 'plan_listing') sheets.openPlans();
        else if (action === 'amenities_listing') sheets.openAmenities();
        else if (action === 'operating_hours_listing') sheets.openReceptionHours();
        else bookingBloc.add(new BookingValidateListingData());
        return;
      }
    }
    // Reached only if no pending action ran for this state, and shown in red only while this page
    // is on top.
    if (cart instanceof BookingMaxGuestNumber && isTopPage()) toast(t('listing_max_seat_number'), true);
  });
}
