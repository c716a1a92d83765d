import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener } from '@/core/bloc';
import { ToastUtil } from '@/core/utils/toast_util';
import type { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import type { PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import {
  PaymentMethodAddSuccessful,
  PaymentMethodsListEmpty,
  PaymentMethodsListFetched,
} from '@/feature/common/saved_cards/payment_methods_state';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingBlocHandlePaymentTypes, BookingBlocUpdatePaymentType } from '@/feature/booking/blocs/booking_cart_events';
import {
  BookingCreatedFailed,
  BookingInfoUpdated,
  BookingPriceChanged,
  kBookingReservedBySomeoneElse,
} from '@/feature/booking/blocs/booking_cart_states';
import { CreditCard, type PaymentType } from '@/feature/booking/blocs/payment_type';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { BookingReviewScreenRoute } from '@/feature/booking/routes';
import { requote } from './requote';
import { priceRateKey } from './review_rules';

const kErrorToastColor = 0xffe31d1c;
export const kReviewScreenUrl = BookingReviewScreenRoute.path;
// How old a quote of the cart's dates may be for the page to show it without asking again.
const FRESH_QUOTE_MS = 60_000;

type QuoteStatus = 'loading' | 'ready' | 'failed';

export const paymentMethodKey = (type: PaymentType) => (type instanceof CreditCard ? 'pay_by_card' : 'pay_at_host');

/** The period the page books: the cart's dates, else its default ones. */
export function reviewPeriod(cart: BookingBloc['state']['cart']): { startMs?: number; endMs?: number } {
  const start = cart.selectedStartDate ?? cart.defaultStartDateTime;
  const end = cart.selectedEndDate ?? cart.defaultEndDateTime;
  return { startMs: start?.getTime(), endMs: end?.getTime() };
}

/**
 * The quote the page shows. A price the calendar has just had quoted for these very dates is
 * shown as it is; an older one, or one for other dates, is quoted again when the page opens.
 */
export function useReviewQuote(cart: BookingBloc, startMs: number | undefined, endMs: number | undefined) {
  const mounted = useRef(true);
  const canQuote = () => startMs !== undefined && endMs !== undefined && !!cart.state.cart.listing;
  const [quoteStatus, setQuoteStatus] = useState<QuoteStatus>(() => {
    if (cart.hasFreshDatedQuote(FRESH_QUOTE_MS)) return 'ready';
    return canQuote() ? 'loading' : 'failed';
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Asks the server again; the status follows its answer. */
  const ask = useCallback(() => {
    if (startMs === undefined || endMs === undefined) return;
    void requote(cart, new Date(startMs), new Date(endMs)).then((ok) => {
      if (mounted.current) setQuoteStatus(ok ? 'ready' : 'failed');
    });
  }, [cart, startMs, endMs]);

  // Retry: the page waits for the answer.
  const quote = () => {
    if (startMs === undefined || endMs === undefined || !cart.state.cart.listing) {
      setQuoteStatus('failed');
      return;
    }
    setQuoteStatus('loading');
    ask();
  };
  return { quoteStatus, quote, ask };
}

/**
 * The payment choices, rebuilt from the saved cards (the default the cart picks is reported).
 * A card saved from here becomes the choice when there is a price to pay; any other change of
 * the saved cards rebuilds the rows with paying at the host first.
 */
export function usePaymentChoices(cart: BookingBloc, cards: PaymentMethodsBloc) {
  const track = useTracking();
  const selectLastAfterAdd = useRef(false);
  const handlePaymentTypes = useCallback(() => {
    cart.add(
      new BookingBlocHandlePaymentTypes(cards.paymentMethods, (listingId, workspaceId, method, userId) => {
        track((tracking) => tracking.onPaymentMethodChanged(listingId, method, kReviewScreenUrl, userId, workspaceId));
      }),
    );
  }, [cart, cards, track]);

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
        track((tracking) =>
          tracking.onPaymentMethodChanged(ids[0], paymentMethodKey(last), kReviewScreenUrl, user, ids[1]),
        );
      });
    }
    handlePaymentTypes();
  });
  return handlePaymentTypes;
}

/**
 * The page's opening work, once: StrictMode's second run of the effect reports and quotes
 * nothing again. It reports the screen and the checkout, builds the payment rows and asks for
 * a quote when the one the cart holds is not fresh.
 */
export function useReviewOpening(
  cart: BookingBloc,
  currencies: CurrencyBloc,
  quoteStatus: QuoteStatus,
  askQuote: () => void,
  handlePaymentTypes: () => void,
) {
  const { t } = useTranslation();
  const track = useTracking();
  const openedOnce = useRef(false);
  const open = useEffectEvent(() => {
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
        kReviewScreenUrl,
        opened.quotedBooking?.details.finalPrice ?? 0,
      ),
    );
    if (quoteStatus === 'loading') askQuote();
  });
  useEffect(() => {
    if (openedOnce.current) return;
    openedOnce.current = true;
    open();
  }, []);
}

/** A changed price is told in a toast; a refused booking in a toast, or the conflict dialog when someone else took the time. */
export function useReviewFailures(cart: BookingBloc) {
  const { t } = useTranslation();
  const mounted = useRef(true);
  const [conflict, setConflict] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useBlocListener(cart, (state) => {
    if (state instanceof BookingPriceChanged && mounted.current) {
      ToastUtil.showToast(t('price_changed'), { isMounted: () => mounted.current });
      return;
    }
    if (!(state instanceof BookingCreatedFailed) || !mounted.current) return;
    if (state.message === kBookingReservedBySomeoneElse) setConflict(true);
    else ToastUtil.showToast(state.message, { isMounted: () => mounted.current, backgroundColor: kErrorToastColor });
  });
  return { conflict, closeConflict: () => setConflict(false) };
}
