/*
 * Turns presses on the review page into cart events, bottom sheets, page pushes and tracking
 * calls. The hook keeps no state of its own: it reads the cart and the host choice when a press
 * happens, while the listing, user and period are those of the last render. Booking passes through
 * the host choice first, then hands the cart the period together with a tracking callback. Promo
 * and payment presses only add events, so their results come back through the cart's state and not
 * from these functions.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { BookingType, ClientType } from '@/openapi/model/enums';
import type { Listing } from '@/openapi/model/listing';
import type { User } from '@/openapi/model/user';
import { PromoCode } from '@/openapi/model/voucher';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import type { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import type { ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { LoginScreenRoute } from '@/feature/login/routes';
import { AddCreditCardPageRoute } from '@/feature/payment_methods/routes';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import {
  BookingApplyPromo,
  BookingBlocCreateBooking,
  BookingBlocUpdatePaymentType,
  BookingRemovePromo,
} from '@/feature/booking/blocs/booking_cart_events';
import type { PaymentType } from '@/feature/booking/blocs/payment_type';
import type { GuestBookingBloc } from '@/feature/booking/host/guest_booking_bloc';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { ListingDetailsScreenRoute } from '@/feature/booking/routes';
import { CancellationPolicyBottomSheet } from './cancellation_policy_bottom_sheet';
import { EnterPromoBottomSheet } from './promo_widgets';
import { kReviewScreenUrl, paymentMethodKey } from './use_review_page';

/**
 * Reads the bloc at the moment of the call, so a press sees the sign-in state as it is then. Any
 * state other than UserIsLoggedIn gives undefined, which callers turn into false for both phone
 * flags.
 */
function signedInUser(userBloc: UserBloc) {
  const state = userBloc.state;
  return state instanceof UserIsLoggedIn ? state.user : undefined;
}

/**
 * What the hook needs from the page. A missing listing turns the policy and payment presses into
 * no-ops, and a missing user sends the card press through login.
 */
interface ReviewActionsInput {
  cart: BookingBloc;
  userBloc: UserBloc;
  sheets: ModalBottomSheetApi;
  /**
   * The argument of open is false when book finds that no kind of booking has been chosen yet.
   */
  host: { bloc: GuestBookingBloc; open(change: boolean): void };
  listing?: Listing;
  user?: User;
  isHost: boolean;
  /**
   * Both times are epoch milliseconds and become Date objects in book. While either is undefined,
   * book does nothing.
   */
  startMs?: number;
  endMs?: number;
}

/** What the page's buttons do: book, promo codes, the payment choice, a new card and the cancellation policy. */
export function useReviewActions({
  cart,
  userBloc,
  sheets,
  host,
  listing,
  user,
  isHost,
  startMs,
  endMs,
}: ReviewActionsInput) {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTracking();
  // The service is optional: without it the policy sheet gets undefined for both of its defaults.
  const config = useOptionalService(RemoteConfigCubit);

  /** The person booked for and the kind of booking, as the book button sends them. */
  const trackBooking = (bookingType: BookingType, current: User | undefined) => {
    // For a guest booking the name, email and phone are those of the chosen client, while userId
    // below stays that of the signed-in host.
    const person = bookingType === BookingType.guest ? host.bloc.state.choice.guestUser : current;
    const name = `${person?.firstName ?? ''}${person?.lastName ?? ''}`;
    const email = person?.email ?? '';
    const phone = person?.phoneNumber ?? '';
    const listingId = listing ? String(listing.id) : '';
    const workspaceId = listing ? String(listing.workspace.id) : '';
    const userId = current ? String(current.id) : undefined;
    track((tracking) => tracking.hostDetailsConfirmed(email, name, phone, ClientType.guest, kReviewScreenUrl));
    // Only an explicit true counts as instant booking; a missing listing or an unset flag is
    // reported as a booking request.
    track((tracking) =>
      listing?.quickBooking === true
        ? tracking.onSubmitInstantBookingClicked(bookingType, listingId, kReviewScreenUrl, userId, workspaceId)
        : tracking.onSubmitBookingRequestClicked(bookingType, listingId, kReviewScreenUrl, userId, workspaceId),
    );
  };

  const book = () => {
    // One press books once: the cart drops presses while it checks the price or creates the booking.
    if (cart.isCreating || startMs === undefined || endMs === undefined) return;
    // A host who has not yet chosen whom to book for gets the choice instead. This press ends here
    // with nothing sent to the cart, so booking takes another press.
    if (isHost && host.bloc.state.choice.bookingType === undefined) {
      host.open(false);
      return;
    }
    // A guest is booked for only by a host of this listing; anyone else books for themselves.
    const guestUserId = host.bloc.guestUserIdFor(user?.id, listing?.owner);
    // Past this check an undefined id can only mean that isHost is false, which is why the booking
    // type below can be derived from the id alone.
    if (isHost && guestUserId === undefined) return;
    const current = signedInUser(userBloc);
    // The price is checked with the server right before booking, so that the price booked is
    // the price shown; the booking leaves as soon as the check's answer comes.
    cart.add(
      new BookingBlocCreateBooking(current?.isPhoneVerified ?? false, !!current?.phoneNumber, guestUserId, {
        start: new Date(startMs),
        end: new Date(endMs),
        // The cart gets the report as a callback, so the press itself tracks nothing. The user is
        // the one read at the press, even if the sign-in state changes before the callback runs.
        onHeld: () => trackBooking(guestUserId === undefined ? BookingType.normal : BookingType.guest, current),
      }),
    );
  };

  // Shared by both ways to a promo: typed is true for a code entered in the sheet and false for a
  // promo passed in by the page.
  const applyPromo = (promo: PromoCode, typed: boolean) => {
    const current = signedInUser(userBloc);
    cart.add(
      new BookingApplyPromo(
        promo,
        current?.isPhoneVerified ?? false,
        !!current?.phoneNumber,
        typed,
        'promo_booking_review',
      ),
    );
  };

  // Applying a code only adds the event; the sheet is closed through onClose alone.
  const openPromo = () => {
    void sheets.show(
      ({ close }) => (
        <EnterPromoBottomSheet
          hasPromo={cart.state.cart.selectedPromo !== undefined}
          onClose={() => close()}
          onApply={(code) => applyPromo(new PromoCode({ code }), true)}
        />
      ),
      { label: t('add_promo'), isScrollControlled: true, testId: 'enter-promo-bottom-sheet' },
    );
  };

  const openPolicy = () => {
    if (!listing) return;
    // The user id stays undefined when nobody is signed in, since String(undefined) would report
    // the text "undefined".
    const ids = {
      listingId: String(listing.id),
      workspaceId: String(listing.workspace.id),
      userId: user === undefined ? undefined : String(user.id),
    };
    track((tracking) => tracking.onCancellationPolicyClicked('booking_review', ids));
    const contents = cart.state.cart;
    // The selected plan decides the unit, then the quoted booking. With neither, the sheet shows
    // the policy for 'day'.
    const unit = contents.selectedPlan?.unit ?? contents.quotedBooking?.details.unit ?? 'day';
    void sheets.show(
      ({ close }) => (
        <CancellationPolicyBottomSheet
          listing={listing}
          unit={unit}
          defaultPeriod={config?.getInt('default_cancellation_period')}
          defaultFrom={config?.getString('default_cancellation_from')}
          onClose={() => close()}
        />
      ),
      { label: t('cancellation_policy'), isScrollControlled: true, maxHeightFraction: 0.9 },
    );
  };

  const addCard = () => {
    if (user) {
      if (listing) {
        const ids = [String(listing.id), String(user.id), String(listing.workspace.id)] as const;
        track((tracking) => tracking.onAddNewCardClicked(ids[0], kReviewScreenUrl, ids[1], ids[2]));
      }
      void router.push(new AddCreditCardPageRoute());
    } else {
      // The card page is pushed first and login second, without waiting for either, so login lies
      // on top and the card page is beneath it.
      void router.push(new AddCreditCardPageRoute());
      void router.push(new LoginScreenRoute({ previousRouteName: ListingDetailsScreenRoute.routeName }));
    }
  };

  // Without a listing the choice is not changed at all, not merely left unreported.
  const selectPayment = (type: PaymentType) => {
    if (!listing) return;
    cart.add(new BookingBlocUpdatePaymentType(type));
    const ids = [String(listing.id), String(listing.workspace.id)] as const;
    const userId = user ? String(user.id) : undefined;
    // The method is reported as 'pay_by_card' for a CreditCard and as 'pay_at_host' for any other
    // type.
    track((tracking) =>
      tracking.onPaymentMethodChanged(ids[0], paymentMethodKey(type), kReviewScreenUrl, userId, ids[1]),
    );
  };

  return {
    book,
    openPromo,
    openPolicy,
    addCard,
    selectPayment,
    applyPromo: (promo: PromoCode) => applyPromo(promo, false),
    removePromo: () => cart.add(new BookingRemovePromo()),
  };
}
