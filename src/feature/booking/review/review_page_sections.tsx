/*
 * Supplies the parts of the booking review page: screens for an empty cart, a failed quote and a
 * quote on its way, the content for a quoted booking, and the footer with the book button. The
 * content chooses its cards from the cart's contents and hands user actions back to the page
 * through callbacks. Both the content's cover and the footer watch the cart for its loading states
 * and combine that with the page's own busy flag, so the cover and the button block together.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocState } from '@/core/bloc';
import { useRouter } from '@/core/router/router_view';
import type { Booking } from '@/openapi/model/booking';
import type { Listing } from '@/openapi/model/listing';
import type { User } from '@/openapi/model/user';
import type { PromoCode } from '@/openapi/model/voucher';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import {
  BookingDetailsChangeButton,
  BookingListingSummaryWidget,
  BookingTimeWidget,
  showsInstantBadge,
} from '@/feature/common/widgets/booking_summary';
import { CorvaneElevatedButton, CorvaneTextButton } from '@/feature/common/widgets/buttons';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import type { BookingCart } from '@/feature/booking/blocs/booking_cart';
import { BookingLoading, BookingSilentLoading } from '@/feature/booking/blocs/booking_cart_states';
import type { PaymentType } from '@/feature/booking/blocs/payment_type';
import { ClientInfoWidget } from '@/feature/booking/host/client_info_widget';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { BookingReviewIncorporationWidget } from '@/feature/booking/visit/incorporation_widget';
import { bookLabelKey, priceRateKey, showPaymentMethod } from './review_rules';
import { BookingSubscriptionWidget } from './booking_subscription_widget';
import { InvoiceBookingWidget } from './invoice_booking_widget';
import { PaymentMethodWidget } from './payment_method_widget';
import styles from './booking_review.module.css';

/**
 * Taken from the bloc itself, so the busy test below follows whatever states the cart can emit.
 */
type CartState = BookingBloc['state'];
// The cart's own creating flag is let go only after its last state: busy follows the states.
const cartBusy = (state: CartState) => state instanceof BookingLoading || state instanceof BookingSilentLoading;

/** The page opened without a listing in the cart (a reload, a typed address). */
export function ReviewEmpty() {
  const { t } = useTranslation();
  // Leaving goes through the router's maybePop, so it is the router that decides whether there is
  // a page to go back to.
  const router = useRouter();
  return (
    <div className={styles.center} data-testid="booking-review-empty">
      <p>{t('booking_cart_empty')}</p>
      <CorvaneElevatedButton onPressed={() => router.maybePop()}>{t('back')}</CorvaneElevatedButton>
    </div>
  );
}

/** The quote could not be had: why (offline or not), with a retry. */
export function ReviewFailure({ onRetry }: { onRetry(): void }) {
  // The reason is chosen while drawing, from the browser's online flag at that moment; it does not
  // change by itself when the connection returns. Where no navigator exists, the text is the
  // general "try again".
  const { t } = useTranslation();
  return (
    <div className={styles.center} data-testid="booking-review-failure" role="alert">
      <p>{typeof navigator !== 'undefined' && !navigator.onLine ? t('no_internet_connection') : t('try_again')}</p>
      <CorvaneElevatedButton testId="booking-review-retry" onPressed={onRetry}>
        {t('retry')}
      </CorvaneElevatedButton>
    </div>
  );
}

/**
 * Stands in while there is no quote to draw. Its cover is always busy and does not watch the cart,
 * so the page has to replace it once a quote or a failure is there.
 */
export function ReviewLoading() {
  const { t } = useTranslation();
  return (
    <CorvaneModalProgressHUD busy>
      <div className={styles.center} data-testid="booking-review-loading" aria-busy="true">
        <p>{t('loading')}</p>
      </div>
    </CorvaneModalProgressHUD>
  );
}

/** The review's content under the progress cover, which follows the cart's busy states itself. */
function ReviewCover({ cart, busy, children }: { cart: BookingBloc; busy: boolean; children: ReactNode }) {
  // Watching the cart here rather than in the content keeps a busy change cheap: the children are
  // elements already built by the parent, so only the cover is drawn again.
  const cartIsBusy = useBlocState(cart, cartBusy);
  return <CorvaneModalProgressHUD busy={busy || cartIsBusy}>{children}</CorvaneModalProgressHUD>;
}

/** The booking details card: the period with its "change" back to the calendar, and the seats. */
function BookingDetailsWidget({ listing, quote, user }: { listing: Listing; quote: Booking; user?: User }) {
  const { t } = useTranslation();
  const track = useTracking();
  // Period and seats are read from the quote, not from the cart's current choices, so the card
  // shows what the price below was worked out for.
  const details = quote.details;
  return (
    <section className={styles.card} data-testid="booking-details-widget">
      <h2 className={styles.cardTitle}>{t('booking_details')}</h2>
      <div className={styles.row}>
        <BookingTimeWidget start={details.startDateTime} end={details.endDateTime} testId="booking-review-time" />
        <BookingDetailsChangeButton
          cartListing={{ id: listing.id, workspaceId: listing.workspace.id }}
          userId={user?.id}
          tracking={{
            // Wraps the page's tracker in the shape the button expects, passing the three ids on
            // unchanged and in the same order.
            onBookingDetailsChangedClicked: (listingId, userId, workspaceId) =>
              track((tracking) => tracking.onBookingDetailsChangedClicked(listingId, userId, workspaceId)),
          }}
        />
      </div>
      <div className={styles.row}>
        <span data-testid="booking-review-seats">{t('seats', { count: details.seats })}</span>
      </div>
    </section>
  );
}

/**
 * The page gathers these values and passes them down; the content itself only subscribes to the
 * cart for the progress cover.
 */
interface ReviewContentProps {
  cart: BookingBloc;
  /**
   * Decides which cards appear. An applied subscription replaces the invoice with the subscription
   * card. A voucher without an applied subscription still shows the invoice, but with the promo
   * part hidden.
   */
  contents: BookingCart;
  listing: Listing;
  /**
   * Required, so the page can draw this content only once a quote exists; until then the loading
   * or failure screen takes its place.
   */
  quote: Booking;
  user?: User;
  /**
   * The page's own work. It is joined with the cart's loading states, so either one is enough to
   * raise the cover.
   */
  busy: boolean;
  /**
   * Passed on as the host mode of the payment card, which then leaves out card rows and the offer
   * to add a card.
   */
  isHost: boolean;
  hasSavedCards: boolean;
  /**
   * Goes to the invoice and to the subscription card alike, so both show amounts in the same
   * currency.
   */
  currencyName: string;
  /** Shown for a host's booking for a client: reopens the host sheet to change the client. */
  clientInfo?: () => void;
  /**
   * Everything the user can change from the content except the client and the booking period. The
   * components report the tap and leave the work to the page.
   */
  actions: {
    selectPayment(type: PaymentType): void;
    addCard(): void;
    openPromo(): void;
    applyPromo(promo: PromoCode): void;
    removePromo(): void;
  };
}

/** The quoted booking: the listing, the details, the client, incorporation, payment and the price or pass. */
export function ReviewContent({
  cart,
  contents,
  listing,
  quote,
  user,
  busy,
  isHost,
  hasSavedCards,
  currencyName,
  clientInfo,
  actions,
}: ReviewContentProps) {
  // Base address for the listing's pictures. Only the first picture is used, and photoUrl is also
  // called when the list is empty, with undefined in its place.
  const mediaBase = useApiMediaBase();
  return (
    <ReviewCover cart={cart} busy={busy}>
      <div className={styles.scroll}>
        <BookingListingSummaryWidget
          testId="booking-review-rate-key"
          bookingId={-1}
          listing={{ id: listing.id, title: listing.title, imageUrl: photoUrl(listing.rules.imageList[0], mediaBase) }}
          workspace={{ id: listing.workspace.id, title: listing.workspace.title }}
          instantBadge={showsInstantBadge(listing.quickBooking, contents.selectedPlan?.pricingType)}
          radius={10}
        />
        <BookingDetailsWidget listing={listing} quote={quote} user={user} />
        {clientInfo ? <ClientInfoWidget onChange={clientInfo} /> : null}
        {listing.incorporation && contents.selectedPlan?.pricingType === 'annual' ? (
          <BookingReviewIncorporationWidget bookingBloc={cart} />
        ) : null}
        {showPaymentMethod(contents) ? (
          <PaymentMethodWidget
            listing={listing}
            paymentTypes={contents.paymentTypes}
            selected={contents.selectedPaymentType}
            hostMode={isHost}
            hasSavedCards={hasSavedCards}
            signedIn={user !== undefined}
            onSelect={actions.selectPayment}
            onAddCard={actions.addCard}
          />
        ) : null}
        {contents.appliedSubscription ? (
          <BookingSubscriptionWidget
            subscription={contents.appliedSubscription}
            pass={contents.subscriptionVoucher}
            listing={listing}
            quote={quote}
            currencyName={currencyName}
          />
        ) : (
          <InvoiceBookingWidget
            listing={listing}
            quote={quote}
            plan={contents.selectedPlan}
            planRateKey={priceRateKey(contents.selectedPlan)}
            currencyName={currencyName}
            promoCodes={contents.promoCodes}
            selectedPromo={contents.selectedPromo}
            hasPass={contents.subscriptionVoucher !== undefined}
            subscriptionUnitPrice={contents.subscriptionUnitPrice}
            onAddPromo={actions.openPromo}
            onApplyPromo={actions.applyPromo}
            onRemovePromo={actions.removePromo}
          />
        )}
      </div>
    </ReviewCover>
  );
}

/** "book" (taken away while the cart or the page is busy) and the cancellation policy. */
export function ReviewFooter({
  cart,
  busy,
  listing,
  forClient,
  onBook,
  onPolicy,
}: {
  cart: BookingBloc;
  /**
   * Covers work the cart does not know about; the button stays blocked until both this and the
   * cart are idle.
   */
  busy: boolean;
  listing: Listing;
  /**
   * Affects only the label of the book button, through bookLabelKey; what a tap does is up to
   * onBook.
   */
  forClient: boolean;
  onBook(): void;
  onPolicy(): void;
}) {
  const { t } = useTranslation();
  // The hook has to stay on the left of the "or". With busy first, a true value would skip the
  // call, and React needs the same hooks to run in the same order on every render. While blocked,
  // the button gets no handler at all, so a second tap cannot start another booking; the policy
  // button keeps working.
  const blocked = useBlocState(cart, cartBusy) || busy;
  return (
    <div className={styles.footer}>
      <CorvaneElevatedButton
        className={styles.book}
        testId="booking-button"
        aria-busy={blocked}
        onPressed={blocked ? undefined : onBook}
      >
        {t(bookLabelKey(listing, forClient))}
      </CorvaneElevatedButton>
      <CorvaneTextButton testId="booking-review-cancellation-policy" onPressed={onPolicy}>
        {t('cancellation_policy')}
      </CorvaneTextButton>
    </div>
  );
}
