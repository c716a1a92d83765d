/*
 * Turns the cart's and the calendar's current state into the review button: its label, whether it
 * can be pressed, and whether the quote for the picked dates failed. A dated quote counts only
 * when its key equals the cart's dates, guests and plan, so a price for an earlier choice is not
 * offered. The display values come from the states passed in for this render, while the two
 * callbacks read the bloc's state when they run. Retrying adds a validation event to the booking
 * bloc; reviewing sends tracking and then opens the review route.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import { useOptionalService } from '@/core/di/registry_context';
import { listingName } from '@/core/utils/enum_names';
import { priceWithCurrency } from '@/core/utils/price_format';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import type { BookingCart } from '@/feature/booking/blocs/booking_cart';
import { BookingBlocValidateBookingWithDate } from '@/feature/booking/blocs/booking_cart_events';
import { BookingInfoUpdated } from '@/feature/booking/blocs/booking_cart_states';
import type { BookingState } from '@/feature/booking/blocs/booking_state';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { BookingReviewScreenRoute } from '@/feature/booking/routes';
import { CalendarDatesReady, type CalendarState } from '@/feature/booking/calendar/blocs/calendar_state';

/** Whether the cart's last dated quote is for what the cart now holds. */
function quoteMatchesCart(cart: BookingCart): boolean {
  const quote = cart.datedQuote;
  const start = cart.selectedStartDate;
  const end = cart.selectedEndDate;
  // A cart without both dates has no match either, which is why the caller checks the dates itself
  // before calling a mismatch a failure. Dates are then compared by time value, since two Date
  // objects for the same moment are not equal by ===.
  if (!quote || !start || !end) return false;
  return (
    quote.key.start === start.getTime() &&
    quote.key.end === end.getTime() &&
    quote.key.seats === cart.numberOfGuests &&
    quote.key.plan === cart.selectedPlan?.pricingType
  );
}

/**
 * The review button and the quote failure above it. Until a whole period is picked the button
 * names its step; once picked it waits for the quote, then names the price and leads to review.
 */
export function useReviewButton(cart: BookingBloc, cartState: BookingState, state: CalendarState) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const trackWith = useTracking();
  const currencies = useOptionalService(CurrencyBloc);
  const userBloc = useOptionalService(UserBloc);
  const contents = cartState.cart;

  const quoted = cartState instanceof BookingInfoUpdated;
  // With both dates picked, an updated cart whose quote is missing or made for something else
  // counts as failed: a quote for 2 guests while the cart holds 3, for example.
  const quoteFailed =
    quoted && !!contents.selectedStartDate && !!contents.selectedEndDate && !quoteMatchesCart(contents);
  const currency = currencies?.defaultCurrency.name ?? '';
  const price = contents.bookingFinalPrice;
  let label = state instanceof CalendarDatesReady ? t('loading') : t('review_booking');
  if (quoted && !quoteFailed) {
    // The test is against undefined, so a price of 0 is still written on the button.
    label =
      price !== undefined
        ? `${t('review_booking')} - ${priceWithCurrency(price, currency, i18n.language || 'en')}`
        : t('review_booking');
  }
  // The calendar state has to be checked too: an updated cart with no dates yet is quoted and not
  // failed, but has nothing to review.
  const canReview = state instanceof CalendarDatesReady && quoted && !quoteFailed;

  const retryQuote = () => {
    const { selectedStartDate, selectedEndDate } = cart.state.cart;
    if (selectedStartDate && selectedEndDate)
      cart.add(new BookingBlocValidateBookingWithDate(selectedStartDate, selectedEndDate));
  };

  const review = () => {
    const { listing, selectedPlan, quotedBooking } = cart.state.cart;
    // Without a listing the tracking is skipped, but the route is still pushed.
    if (listing) {
      const user = userBloc?.state;
      const userId = user instanceof UserIsLoggedIn ? String(user.user.id) : undefined;
      const workspaceId = String(listing.workspace.id);
      trackWith((tracking) => tracking.onReviewBookingClicked(String(listing.id), userId, workspaceId));
      trackWith((tracking) =>
        tracking.onReviewBookingClickedForClevertap(
          String(listing.id),
          listing.title,
          listing.workspace.title,
          listingName(listing.type),
          selectedPlan?.unit ?? '',
          quotedBooking?.details.finalPrice?.toFixed(1),
          quotedBooking?.details.currency,
          workspaceId,
        ),
      );
    }
    void router.push(new BookingReviewScreenRoute());
  };

  // The handler is left undefined until review is possible, so a caller cannot open the review
  // page early through it.
  return { label, canReview, quoteFailed, retryQuote, review: canReview ? review : undefined };
}
