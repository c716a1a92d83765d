import { memo, useEffect, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { PaymentMethodLoading } from '@/feature/common/saved_cards/payment_methods_state';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingCreatedSuccess, kBookingReservedBySomeoneElse } from '@/feature/booking/blocs/booking_cart_states';
import { RealtimeErrorDialog, realtimeErrorTimeoutSeconds } from '@/feature/booking/screens/listing_details/booking_dialogs';
import { ClearGuestData, GuestBookingLoading } from '@/feature/booking/host/guest_booking_state';
import { useHostBooking } from '@/feature/booking/host/use_host_booking';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { localisedText } from '@/feature/common/widgets/details/details_text';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { preloadBookingConfirmation } from '@/feature/booking/routes';
import { ReviewContent, ReviewEmpty, ReviewFailure, ReviewFooter, ReviewLoading } from './review_page_sections';
import { useReviewActions } from './use_review_actions';
import {
  reviewPeriod,
  usePaymentChoices,
  useReviewFailures,
  useReviewOpening,
  useReviewQuote,
} from './use_review_page';
import styles from './booking_review.module.css';

type CartState = BookingBloc['state'];
interface ShownCart {
  readonly cart: CartState['cart'];
  /** The cart's booking was just made: the page is on its way out. */
  readonly booked: boolean;
}
const shownCartOf = (state: CartState): ShownCart => ({
  cart: state.cart,
  booked: state instanceof BookingCreatedSuccess,
});
// Once the booking is made, the page keeps what it shows while the confirmation opens over it,
// so that the confirmation's first frame does not wait for this page to be drawn again.
const keepsShownCart = (previous: ShownCart, next: ShownCart) => previous.cart === next.cart || next.booked;

/**
 * The last step before booking: the listing, the period, the price breakdown or the pass that
 * covers it, the payment choice and the book button. The cart is quoted again for its dates when
 * the page opens (unless the calendar's quote of them is fresh) and again right before booking,
 * so that the price booked is the price shown.
 */
export function BookingReviewScreen() {
  const { t } = useTranslation();
  const sheets = useModalBottomSheet();
  const cart = useBloc(BookingBloc);
  const cards = useBloc(PaymentMethodsBloc);
  const userBloc = useBloc(UserBloc);
  const currencies = useBloc(CurrencyBloc);
  const config = useOptionalService(RemoteConfigCubit);
  // The page draws what the cart holds; only the cover and the book button follow its busy states,
  // so that "book" restyles nothing else while the booking is on its way.
  const contents = useBlocState(cart, shownCartOf, keepsShownCart).cart;
  const cardsState = useBlocState(cards);
  const userState = useBlocState(userBloc);
  const { startMs, endMs } = reviewPeriod(contents);

  const { quoteStatus, quote, ask } = useReviewQuote(cart, startMs, endMs);
  const handlePaymentTypes = usePaymentChoices(cart, cards);
  // The confirmation's code comes while the booking is reviewed.
  useEffect(preloadBookingConfirmation, []);
  useReviewOpening(cart, currencies, quoteStatus, ask, handlePaymentTypes);
  const { conflict, closeConflict } = useReviewFailures(cart);

  const user = userState instanceof UserIsLoggedIn ? userState.user : undefined;
  const listing = contents.listing;
  const quoted = contents.quotedBooking;
  // A host of the listing books for a client: the guest user is made before the booking.
  const host = useHostBooking(contents.listing, sheets);
  const guestState = useBlocState(host.bloc);
  const isHost = host.bloc.isHostOf(user?.id, listing?.owner);
  // The client card, and the label of a booking the host makes for a client.
  const showClientInfo = isHost && guestState.choice.bookingType !== undefined;
  // Busy besides the cart's own states (which the cover and the book button follow).
  const busy = cardsState instanceof PaymentMethodLoading || guestState instanceof GuestBookingLoading;
  const actions = useReviewActions({ cart, userBloc, sheets, host, listing, user, isHost, startMs, endMs });

  let body;
  if (!listing) body = <ReviewEmpty />;
  else if (quoteStatus === 'failed') body = <ReviewFailure onRetry={quote} />;
  else if (quoteStatus === 'loading' || !quoted) body = <ReviewLoading />;
  else {
    body = (
      <ReviewContent
        cart={cart}
        contents={contents}
        listing={listing}
        quote={quoted}
        user={user}
        busy={busy}
        isHost={isHost}
        hasSavedCards={cards.paymentMethods.length > 0}
        currencyName={contents.currency?.name ?? currencies.defaultCurrency.name}
        clientInfo={showClientInfo ? () => host.open(true) : undefined}
        actions={actions}
      />
    );
  }

  return (
    <div className={styles.page} data-testid="booking-review-screen-key">
      <ReviewAppBar onBack={() => host.bloc.add(new ClearGuestData())} />
      <div className={styles.body}>
        <KeptOnceBooked booked={cart.state instanceof BookingCreatedSuccess}>{body}</KeptOnceBooked>
      </div>
      {listing !== undefined && quoted !== undefined && quoteStatus === 'ready' ? (
        <ReviewFooter
          cart={cart}
          busy={busy}
          listing={listing}
          forClient={showClientInfo}
          onBook={actions.book}
          onPolicy={actions.openPolicy}
        />
      ) : null}
      {conflict ? (
        <RealtimeErrorDialog
          message={t(kBookingReservedBySomeoneElse)}
          timeoutSeconds={realtimeErrorTimeoutSeconds(config?.getInt('flush_bar_verify_timeout'))}
          onClose={closeConflict}
        />
      ) : null}
      {sheets.element}
    </div>
  );
}

/**
 * The page's body, not drawn again once the booking is made: the page only waits under the
 * confirmation then, and drawing it would hold up the confirmation's first frame.
 */
const KeptOnceBooked = memo(
  function KeptOnceBooked({ children }: { booked: boolean; children: ReactNode }) {
    return children;
  },
  (_previous, next) => next.booked,
);

/** The title and, when remote configuration shows it, the help button. */
function ReviewAppBar({ onBack }: { onBack(): void }) {
  const { t, i18n } = useTranslation();
  const track = useTracking();
  const config = useOptionalService(RemoteConfigCubit);
  return (
    <CorvaneAppBar
      title={<h1 className={styles.title}>{t('booking_review')}</h1>}
      onBack={onBack}
      actions={
        (config?.getBool('show_help_booking') ?? true) ? (
          <HelpButton
            source="booking_review"
            url={localisedText(config, 'help_booking_url', i18n.resolvedLanguage ?? 'en') || undefined}
            tracking={{ onHelpButtonClicked: (source) => track((tracking) => tracking.onHelpButtonClicked(source)) }}
          />
        ) : null
      }
    />
  );
}
