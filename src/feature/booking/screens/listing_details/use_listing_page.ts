import { useCallback, useEffectEvent, useLayoutEffect, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { AppFeature } from '@/data_providers/services/unleash_service';
import { shareText } from '@/platform/share_sheet';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { FetchUserData } from '@/feature/common/user/user_event';
import { UserInit, UserIsLoggedIn } from '@/feature/common/user/user_state';
import { localisedText } from '@/feature/common/widgets/details/details_text';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingBlocAddUserId, BookingClear } from '@/feature/booking/blocs/booking_event';
import { BookingBlocAddCurrency, BookingSetInitialPlan } from '@/feature/booking/blocs/booking_cart_events';
import { ListingDetailsBloc } from '@/feature/booking/blocs/listing_details/listing_details_bloc';
import {
  ListingDetailsFeatureTogglesRead,
  ListingDetailsFetchById,
} from '@/feature/booking/blocs/listing_details/listing_details_event';
import {
  ListingDetailsFetchAvailabilityFailure,
  ListingDetailsFetchSuccess,
  ListingDetailsLoading,
  ListingDetailsShareFailure,
  ListingDetailsShareLoading,
  ListingDetailsShareSuccess,
} from '@/feature/booking/blocs/listing_details/listing_details_state';
import { GuestBookingBloc } from '@/feature/booking/host/guest_booking_bloc';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import type { Listing } from '@/openapi/model/listing';
import { useListingConfig } from './listing_details_content';

const kErrorToastColor = 0xffe31d1c;
const kShareTextFallback = JSON.stringify({
  en: 'Check out this space on Corvane!',
  es: '¡Mira este espacio en Corvane!',
  ar: 'استكشف هذا المكان على Corvane!',
});

export type ListingToast = (message: string, red?: boolean) => void;

/**
 * The listing page's own bloc and what the page does around it: the fetch as it opens (once the
 * session has said who is signed in), the toggles it reads, the cart it fills from each new
 * fetch, the share sheet, and the clean-up when it goes.
 */
export function useListingPage(listingId: number, seed?: Listing) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const bloc = useBloc(ListingDetailsBloc);
  const bookingBloc = useBloc(BookingBloc);
  const userBloc = useBloc(UserBloc);
  const currencies = useBloc(CurrencyBloc);
  const favorites = useOptionalService(FavoritesBloc);
  const toggles = useOptionalService(FeatureToggleCubit);
  const guestBooking = useOptionalService(GuestBookingBloc);
  const config = useListingConfig();
  const track = useTracking();
  const mounted = useRef(true);
  const state = useBlocState(bloc);
  const userState = useBlocState(userBloc);
  const userId = userState instanceof UserIsLoggedIn ? userState.user.id : undefined;

  const fetch = useCallback(
    (withUser: boolean, from?: Listing) => {
      const user = userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user.id : undefined;
      bloc.add(
        new ListingDetailsFetchById(
          listingId,
          withUser ? user : undefined,
          async (id) => {
            if (mounted.current && favorites) {
              await favorites.getFavoriteForListing(id).catch(() => {});
            }
          },
          from,
        ),
      );
    },
    [bloc, favorites, listingId, userBloc],
  );

  /**
   * A page opened from a card asks for its first quote with the reads, from the card's copy of
   * the listing: the plan it would choose without a pass, the user's currency. The fresh read
   * fills the cart again; asking the same it shares that quote, asking otherwise (another plan,
   * a pass, changed prices) it asks anew.
   */
  const previewQuoted = useRef(false);
  const quoteFromPreview = () => {
    const current = bloc.state;
    if (!seed || !(current instanceof ListingDetailsLoading) || current.preview === undefined) return;
    // Once per page (a view mounted twice asks once), and only for a guest: a signed-in user's
    // passes, read with the listing, may choose another plan and code.
    if (previewQuoted.current || userBloc.state instanceof UserIsLoggedIn) return;
    previewQuoted.current = true;
    // The cart's own copy: its quotes write their prices into it, not into the one on screen,
    // which the fresh read is compared with.
    bookingBloc.add(new BookingSetInitialPlan(bloc.previewOf(seed), bloc.planFilters(), undefined, true));
  };

  // Once per page: what it asks for as it opens, and what it gives back as it goes.
  const opened = useEffectEvent(() => {
    mounted.current = true;
    bookingBloc.add(new BookingBlocAddCurrency(currencies.defaultCurrency));
    if (userBloc.state instanceof UserIsLoggedIn) bookingBloc.add(new BookingBlocAddUserId(userBloc.state.user.id));
    if (toggles) {
      bloc.add(
        new ListingDetailsFeatureTogglesRead(
          toggles.getFeature(AppFeature.requestViewingEnabled),
          toggles.getFeature(AppFeature.samePriceGuaranteeEnabled),
        ),
      );
      guestBooking?.fetchGuestBookingToggle(() => toggles.getFeature(AppFeature.guestBooking));
    }
    let subscription: { unsubscribe(): void } | undefined;
    if (userBloc.state instanceof UserInit) {
      // The session is still being restored: fetch once it has said who is signed in.
      subscription = userBloc.stream.subscribe(() => {
        subscription?.unsubscribe();
        if (mounted.current) fetch(true, seed);
      });
      userBloc.add(new FetchUserData());
    } else {
      fetch(true, seed);
      quoteFromPreview();
    }
    return () => {
      mounted.current = false;
      subscription?.unsubscribe();
      bookingBloc.add(new BookingClear());
      if (toggles) {
        void toggles.removeContextFields(['listingId', 'unit', 'workspaceId']).catch(() => {});
      }
    };
  });
  // Before the first frame: the reads (and a card's quote) are on their way while it is drawn.
  useLayoutEffect(() => opened(), []);

  const toast: ListingToast = (message, red = false) =>
    ToastUtil.showToast(message, {
      isMounted: () => mounted.current,
      backgroundColor: red ? kErrorToastColor : undefined,
    });

  /** Puts the fetched listing into the cart, with its promo codes and its first plan. */
  const fillCart = (success: ListingDetailsFetchSuccess) => {
    // The prices were converted to the display currency of this fetch: the quotes ask for the same.
    bookingBloc.add(new BookingBlocAddCurrency(currencies.defaultCurrency));
    bookingBloc.addPromoCodes(success.promos);
    bookingBloc.add(new BookingSetInitialPlan(success.listing, bloc.planFilters(), success.applicableSubscription));
  };

  // Each new fetch result goes into the cart with its promo codes. A state that only brings new
  // facts (a toggle read as the page opens) is the same outcome, and nothing is done twice.
  useBlocListener(
    bloc,
    (current) => {
      if (current instanceof ListingDetailsFetchSuccess && current.isNewFetch) fillCart(current);
      if (current instanceof ListingDetailsShareLoading) {
        const { title, id } = current.listing;
        track((tracking) => tracking.onListingShare(title, router.currentPath, String(id)));
      }
      if (current instanceof ListingDetailsShareSuccess) {
        const text = `${localisedText(config, 'workspace_listing_share_default_text', i18n.language, kShareTextFallback)} ${current.link.href}`;
        void shareText({ text, subject: current.listing.title }).then((outcome) => {
          if (outcome === 'copied') toast(t('link_copied'));
          else if (outcome === 'unavailable') toast(t('unknown_error'));
        });
      }
      if (current instanceof ListingDetailsShareFailure) toast(t('unknown_error'));
      if (current instanceof ListingDetailsFetchAvailabilityFailure) toast(current.message, true);
    },
    (previous, current) => !current.sameOutcomeAs(previous),
  );

  return {
    bloc,
    bookingBloc,
    state,
    success: state instanceof ListingDetailsFetchSuccess ? state : undefined,
    userId,
    fetch,
    fillCart,
    toast,
    mounted,
  };
}
