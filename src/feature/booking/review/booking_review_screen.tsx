import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../../core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useOptionalService } from '../../../core/di/registry_context';
import { useRouter } from '../../../core/router/router_view';
import { ToastUtil } from '../../../core/utils/toast_util';
import { CurrencyBloc } from '../../common/blocs/currency/currency_bloc';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../common/blocs/user/user_state';
import { CorvaneAppBar } from '../../common/widgets/app_bar';
import {
  BookingDetailsChangeButton,
  BookingListingSummaryWidget,
  BookingTimeWidget,
  showsInstantBadge,
} from '../../common/widgets/booking_summary';
import { useModalBottomSheet } from '../../common/widgets/bottom_sheet';
import { CorvaneElevatedButton, CorvaneTextButton } from '../../common/widgets/buttons';
import { CorvaneModalProgressHUD } from '../../common/widgets/containers';
import { LoginScreenRoute } from '../../login/routes';
import { PaymentMethodsBloc } from '../../common/saved_cards/payment_methods_bloc';
import {
  PaymentMethodAddSuccessful,
  PaymentMethodLoading,
  PaymentMethodsListEmpty,
  PaymentMethodsListFetched,
} from '../../common/saved_cards/payment_methods_state';
import { AddCreditCardPageRoute } from '../../payment_methods/routes';
import { BookingBloc } from '../blocs/booking_bloc';
import {
  BookingApplyPromo,
  BookingBlocCreateBooking,
  BookingBlocHandlePaymentTypes,
  BookingBlocUpdatePaymentType,
  BookingRemovePromo,
} from '../blocs/booking_cart_events';
import {
  BookingCreatedFailed,
  BookingInfoUpdated,
  BookingLoading,
  BookingPriceChanged,
  BookingSilentLoading,
  kBookingReservedBySomeoneElse,
} from '../blocs/booking_cart_states';
import { PromoCode } from '../../../openapi/model/voucher';
import { RealtimeErrorDialog, realtimeErrorTimeoutSeconds } from '../screens/listing_details/booking_dialogs';
import { requote } from './requote';
import {
  BookingSubscriptionWidget,
  CancellationPolicyBottomSheet,
  EnterPromoBottomSheet,
  InvoiceBookingWidget,
  PaymentMethodWidget,
} from './review_sections';
import { ClientInfoWidget } from '../host/client_info_widget';
import { ClearGuestData, GuestBookingLoading } from '../host/guest_booking_state';
import { useHostBooking } from '../host/use_host_booking';
import { BookingReviewIncorporationWidget } from '../visit/incorporation_widget';
import { BookingType, ClientType } from '../../../openapi/model/enums';
import { HelpButton } from '../../common/widgets/help_button';
import { localisedText, photoUrl } from '../../common/widgets/details/details_text';
import { useApiMediaBase } from '../../common/api_media_base';
import { useTracking } from '../offers/offers_tracking';
import { BookingReviewScreenRoute, preloadBookingConfirmation } from '../routes';
import { CreditCard, type PaymentType } from '../blocs/payment_type';
import { bookLabelKey, priceRateKey, showPaymentMethod } from './review_rules';
import styles from './booking_review.module.css';

const kErrorToastColor = 0xffe31d1c;
const kScreenUrl = BookingReviewScreenRoute.path;

const methodKey = (type: PaymentType) => (type instanceof CreditCard ? 'pay_by_card' : 'pay_at_host');

type QuoteStatus = 'loading' | 'ready' | 'failed';
// How old a quote of the cart's dates may be for the page to show it without asking again.
const FRESH_QUOTE_MS = 60_000;

function signedInUser(userBloc: UserBloc) {
  const state = userBloc.state;
  return state instanceof UserIsLoggedIn ? state.user : undefined;
}

type CartState = BookingBloc['state'];
const cartOf = (state: CartState) => state.cart;
// The cart's own creating flag is let go only after its last state: busy follows the states.
const cartBusy = (state: CartState) => state instanceof BookingLoading || state instanceof BookingSilentLoading;

/** The review's content under the progress cover, which follows the cart's busy states itself. */
function ReviewCover({ cart, busy, children }: { cart: BookingBloc; busy: boolean; children: ReactNode }) {
  const cartIsBusy = useBlocState(cart, cartBusy);
  return <CorvaneModalProgressHUD busy={busy || cartIsBusy}>{children}</CorvaneModalProgressHUD>;
}

/** "book", taken away while the cart or the page is busy. */
function BookButton({
  cart,
  busy,
  onBook,
  children,
}: {
  cart: BookingBloc;
  busy: boolean;
  onBook: () => void;
  children: ReactNode;
}) {
  const blocked = useBlocState(cart, cartBusy) || busy;
  return (
    <CorvaneElevatedButton
      className={styles.book}
      testId="booking-button"
      aria-busy={blocked}
      onPressed={blocked ? undefined : onBook}
    >
      {children}
    </CorvaneElevatedButton>
  );
}

/**
 * The last step before booking: the listing, the period, the price breakdown or the pass that
 * covers it, the payment choice and the book button. The cart is quoted again for its dates when
 * the page opens (unless the calendar's quote of them is fresh) and again right before booking,
 * so that the price booked is the price shown.
 */
export function BookingReviewScreen() {
  const { t, i18n } = useTranslation();
  const track = useTracking();
  const mediaBase = useApiMediaBase();
  const router = useRouter();
  const sheets = useModalBottomSheet();
  const cart = useBloc(BookingBloc);
  const cards = useBloc(PaymentMethodsBloc);
  const userBloc = useBloc(UserBloc);
  const currencies = useBloc(CurrencyBloc);
  const config = useOptionalService(RemoteConfigCubit);
  // The page draws what the cart holds; only the cover and the book button follow its busy states,
  // so that "book" restyles nothing else while the booking is on its way.
  const contents = useBlocState(cart, cartOf);
  const cardsState = useBlocState(cards);
  const userState = useBlocState(userBloc);
  const mounted = useRef(true);
  // A price the calendar has just had quoted for these very dates is shown as it is; an older
  // one, or one for other dates, is quoted again first. "book" quotes again in any case.
  const [quoteStatus, setQuoteStatus] = useState<QuoteStatus>(() =>
    cart.hasFreshDatedQuote(FRESH_QUOTE_MS) ? 'ready' : 'loading',
  );
  const [conflict, setConflict] = useState(false);
  const selectLastAfterAdd = useRef(false);

  const start = contents.selectedStartDate ?? contents.defaultStartDateTime;
  const end = contents.selectedEndDate ?? contents.defaultEndDateTime;
  const startMs = start?.getTime();
  const endMs = end?.getTime();

  // The payment choices are rebuilt from the saved cards; the default the cart picks is reported.
  const handlePaymentTypes = useCallback(() => {
    cart.add(
      new BookingBlocHandlePaymentTypes(cards.paymentMethods, (listingId, workspaceId, method, userId) => {
        track((tracking) => tracking.onPaymentMethodChanged(listingId, method, kScreenUrl, userId, workspaceId));
      }),
    );
  }, [cart, cards, track]);

  const quote = useCallback(() => {
    if (startMs === undefined || endMs === undefined || !cart.state.cart.listing) {
      setQuoteStatus('failed');
      return;
    }
    setQuoteStatus('loading');
    void requote(cart, new Date(startMs), new Date(endMs)).then((ok) => {
      if (mounted.current) setQuoteStatus(ok ? 'ready' : 'failed');
    });
  }, [cart, startMs, endMs]);

  // The confirmation's code comes while the booking is reviewed.
  useEffect(preloadBookingConfirmation, []);

  // The page's opening work runs once: StrictMode's second run of the effect reports and quotes nothing again.
  const openedOnce = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (openedOnce.current) {
      return () => {
        mounted.current = false;
      };
    }
    openedOnce.current = true;
    const opened = cart.state.cart;
    const rate = priceRateKey(opened.selectedPlan);
    track((tracking) =>
      tracking.onScreenChangeV2('booking_review', '/booking_review', {
        additionalParams: { booking_plan: rate === undefined ? undefined : t(rate) },
      }),
    );
    handlePaymentTypes();
    track((tracking) =>
      tracking.onInitiateCheckout(
        currencies.defaultCurrency.code,
        opened.listing?.id ?? -1,
        kScreenUrl,
        opened.quotedBooking?.details.finalPrice ?? 0,
      ),
    );
    if (quoteStatus !== 'ready') quote();
    return () => {
      mounted.current = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A card saved from here becomes the choice (when there is a price to pay); any other change
  // of the saved cards rebuilds the rows with paying at the host first.
  useBlocListener(cards, (state) => {
    if (state instanceof PaymentMethodAddSuccessful) selectLastAfterAdd.current = true;
    if (!(state instanceof PaymentMethodsListFetched || state instanceof PaymentMethodsListEmpty)) return;
    const selectLast = selectLastAfterAdd.current;
    selectLastAfterAdd.current = false;
    if (selectLast) {
      const subscription = cart.stream.subscribe((next) => {
        if (!(next instanceof BookingInfoUpdated)) return;
        subscription.unsubscribe();
        const { paymentTypes, quotedBooking } = next.cart;
        const last = paymentTypes[paymentTypes.length - 1];
        if (!last || (quotedBooking?.details.finalPrice ?? 0) <= 0) return;
        cart.add(new BookingBlocUpdatePaymentType(last));
        const { listing: chosenFor, userId } = next.cart;
        const ids = [String(chosenFor?.id ?? ''), String(chosenFor?.workspace.id ?? '')] as const;
        const user = userId === undefined ? undefined : String(userId);
        track((tracking) => tracking.onPaymentMethodChanged(ids[0], methodKey(last), kScreenUrl, user, ids[1]));
      });
    }
    handlePaymentTypes();
  });

  useBlocListener(cart, (state) => {
    if (state instanceof BookingPriceChanged && mounted.current) {
      ToastUtil.showToast(t('price_changed'), { isMounted: () => mounted.current });
      return;
    }
    if (!(state instanceof BookingCreatedFailed) || !mounted.current) return;
    if (state.message === kBookingReservedBySomeoneElse) setConflict(true);
    else ToastUtil.showToast(state.message, { isMounted: () => mounted.current, backgroundColor: kErrorToastColor });
  });

  const timeout = realtimeErrorTimeoutSeconds(config?.getInt('flush_bar_verify_timeout'));

  const user = userState instanceof UserIsLoggedIn ? userState.user : undefined;
  const listing = contents.listing;
  const quoted = contents.quotedBooking;
  // A host of the listing books for a client: the guest user is made before the booking.
  const host = useHostBooking(contents.listing, sheets);
  const guestState = useBlocState(host.bloc);
  const isHost = host.bloc.isHostOf(user?.id, listing?.owner);
  // The client card, and the label of a booking the host makes for a client.
  const showClientInfo = isHost && host.bloc.bookingType !== undefined;
  // Busy besides the cart's own states (which `ReviewCover` and `BookButton` follow).
  const busy = cardsState instanceof PaymentMethodLoading || guestState instanceof GuestBookingLoading;
  const currencyName = contents.currency?.name ?? currencies.defaultCurrency.name;

  const book = () => {
    // One press books once: the cart drops presses while it checks the price or creates the booking.
    if (cart.isCreating || startMs === undefined || endMs === undefined) return;
    if (isHost && host.bloc.bookingType === undefined) {
      host.open(false);
      return;
    }
    // A guest is booked for only by a host of this listing; anyone else books for themselves.
    const guestUserId = host.bloc.guestUserIdFor(user?.id, listing?.owner);
    if (isHost && guestUserId === undefined) return;
    const current = signedInUser(userBloc);
    // The price is checked with the server right before booking, so that the price booked is
    // the price shown; the booking leaves as soon as the check's answer comes.
    cart.add(
      new BookingBlocCreateBooking(current?.isPhoneVerified ?? false, !!current?.phoneNumber, guestUserId, {
        start: new Date(startMs),
        end: new Date(endMs),
        onHeld: () => trackBooking(guestUserId === undefined ? BookingType.normal : BookingType.guest, current),
      }),
    );
  };

  /** The person booked for and the kind of booking, as the book button sends them. */
  const trackBooking = (bookingType: BookingType, current: ReturnType<typeof signedInUser>) => {
    const person = bookingType === BookingType.guest ? host.bloc.guestUser : current;
    const name = `${person?.firstName ?? ''}${person?.lastName ?? ''}`;
    const email = person?.email ?? '';
    const phone = person?.phoneNumber ?? '';
    const listingId = listing ? String(listing.id) : '';
    const workspaceId = listing ? String(listing.workspace.id) : '';
    const userId = current ? String(current.id) : undefined;
    track((tracking) => tracking.hostDetailsConfirmed(email, name, phone, ClientType.guest, kScreenUrl));
    track((tracking) =>
      listing?.quickBooking === true
        ? tracking.onSubmitInstantBookingClicked(bookingType, listingId, kScreenUrl, userId, workspaceId)
        : tracking.onSubmitBookingRequestClicked(bookingType, listingId, kScreenUrl, userId, workspaceId),
    );
  };

  const openPromo = () => {
    void sheets.show(
      ({ close }) => (
        <EnterPromoBottomSheet
          hasPromo={cart.state.cart.selectedPromo !== undefined}
          onClose={() => close()}
          onApply={(code) => {
            const current = signedInUser(userBloc);
            cart.add(
              new BookingApplyPromo(
                new PromoCode({ code }),
                current?.isPhoneVerified ?? false,
                !!current?.phoneNumber,
                true,
                'promo_booking_review',
              ),
            );
          }}
        />
      ),
      { label: t('add_promo'), isScrollControlled: true, testId: 'enter-promo-bottom-sheet' },
    );
  };

  const openPolicy = () => {
    if (!listing) return;
    const ids = {
      listingId: String(listing.id),
      workspaceId: String(listing.workspace.id),
      userId: user === undefined ? undefined : String(user.id),
    };
    track((tracking) => tracking.onCancellationPolicyClicked('booking_review', ids));
    const unit = contents.selectedPlan?.unit ?? quoted?.details.unit ?? 'day';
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
        track((tracking) => tracking.onAddNewCardClicked(ids[0], kScreenUrl, ids[1], ids[2]));
      }
      void router.push(new AddCreditCardPageRoute());
    } else {
      void router.push(new AddCreditCardPageRoute());
      void router.push(new LoginScreenRoute({ previousRouteName: 'ListingDetailsScreenRoute' }));
    }
  };

  let body;
  if (!listing) {
    body = (
      <div className={styles.center} data-testid="booking-review-empty">
        <p>{t('booking_cart_empty')}</p>
        <CorvaneElevatedButton onPressed={() => router.maybePop()}>{t('back')}</CorvaneElevatedButton>
      </div>
    );
  } else if (quoteStatus === 'failed') {
    body = (
      <div className={styles.center} data-testid="booking-review-failure" role="alert">
        <p>{typeof navigator !== 'undefined' && !navigator.onLine ? t('no_internet_connection') : t('try_again')}</p>
        <CorvaneElevatedButton testId="booking-review-retry" onPressed={quote}>
          {t('retry')}
        </CorvaneElevatedButton>
      </div>
    );
  } else if (quoteStatus === 'loading' || !quoted) {
    body = (
      <CorvaneModalProgressHUD busy>
        <div className={styles.center} data-testid="booking-review-loading" aria-busy="true">
          <p>{t('loading')}</p>
        </div>
      </CorvaneModalProgressHUD>
    );
  } else {
    const details = quoted.details;
    const pass = contents.subscriptionVoucher;
    const showPayment = showPaymentMethod(contents);
    body = (
      <ReviewCover cart={cart} busy={busy}>
        <div className={styles.scroll}>
          <BookingListingSummaryWidget
            testId="booking-review-rate-key"
            bookingId={-1}
            listing={{
              id: listing.id,
              title: listing.title,
              imageUrl: photoUrl(listing.rules.imageList[0], mediaBase),
            }}
            workspace={{ id: listing.workspace.id, title: listing.workspace.title }}
            instantBadge={showsInstantBadge(listing.quickBooking, contents.selectedPlan?.pricingType)}
            radius={10}
          />
          <section className={styles.card} data-testid="booking-details-widget">
            <h2 className={styles.cardTitle}>{t('booking_details')}</h2>
            <div className={styles.row}>
              <BookingTimeWidget start={details.startDateTime} end={details.endDateTime} testId="booking-review-time" />
              <BookingDetailsChangeButton
                cartListing={{ id: listing.id, workspaceId: listing.workspace.id }}
                userId={user?.id}
                tracking={{
                  onBookingDetailsChangedClicked: (listingId, userId, workspaceId) =>
                    track((tracking) => tracking.onBookingDetailsChangedClicked(listingId, userId, workspaceId)),
                }}
              />
            </div>
            <div className={styles.row}>
              <span data-testid="booking-review-seats">{t('seats', { count: details.seats })}</span>
            </div>
          </section>
          {showClientInfo ? <ClientInfoWidget onChange={() => host.open(true)} /> : null}
          {listing.incorporation && contents.selectedPlan?.pricingType === 'annual' ? (
            <BookingReviewIncorporationWidget bookingBloc={cart} />
          ) : null}
          {showPayment ? (
            <PaymentMethodWidget
              listing={listing}
              paymentTypes={contents.paymentTypes}
              selected={contents.selectedPaymentType}
              hostMode={isHost}
              hasSavedCards={cards.paymentMethods.length > 0}
              signedIn={user !== undefined}
              onSelect={(type) => {
                cart.add(new BookingBlocUpdatePaymentType(type));
                const ids = [String(listing.id), String(listing.workspace.id)] as const;
                const userId = user ? String(user.id) : undefined;
                track((tracking) =>
                  tracking.onPaymentMethodChanged(ids[0], methodKey(type), kScreenUrl, userId, ids[1]),
                );
              }}
              onAddCard={addCard}
            />
          ) : null}
          {contents.appliedSubscription ? (
            <BookingSubscriptionWidget
              subscription={contents.appliedSubscription}
              pass={pass}
              listing={listing}
              quote={quoted}
              currencyName={currencyName}
            />
          ) : (
            <InvoiceBookingWidget
              listing={listing}
              quote={quoted}
              plan={contents.selectedPlan}
              planRateKey={priceRateKey(contents.selectedPlan)}
              currencyName={currencyName}
              promoCodes={contents.promoCodes}
              selectedPromo={contents.selectedPromo}
              hasPass={contents.subscriptionVoucher !== undefined}
              subscriptionUnitPrice={contents.subscriptionUnitPrice}
              onAddPromo={openPromo}
              onApplyPromo={(promo) => {
                const current = signedInUser(userBloc);
                cart.add(
                  new BookingApplyPromo(
                    promo,
                    current?.isPhoneVerified ?? false,
                    !!current?.phoneNumber,
                    false,
                    'promo_booking_review',
                  ),
                );
              }}
              onRemovePromo={() => cart.add(new BookingRemovePromo())}
            />
          )}
        </div>
      </ReviewCover>
    );
  }

  const ready = listing !== undefined && quoted !== undefined && quoteStatus === 'ready';
  return (
    <div className={styles.page} data-testid="booking-review-screen-key">
      <CorvaneAppBar
        title={<h1 className={styles.title}>{t('booking_review')}</h1>}
        onBack={() => host.bloc.add(new ClearGuestData())}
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
      <div className={styles.body}>{body}</div>
      {ready ? (
        <div className={styles.footer}>
          <BookButton cart={cart} busy={busy} onBook={book}>
            {t(bookLabelKey(listing, showClientInfo))}
          </BookButton>
          <CorvaneTextButton testId="booking-review-cancellation-policy" onPressed={openPolicy}>
            {t('cancellation_policy')}
          </CorvaneTextButton>
        </div>
      ) : null}
      {conflict ? (
        <RealtimeErrorDialog
          message={t(kBookingReservedBySomeoneElse)}
          timeoutSeconds={timeout}
          onClose={() => setConflict(false)}
        />
      ) : null}
      {sheets.element}
    </div>
  );
}
