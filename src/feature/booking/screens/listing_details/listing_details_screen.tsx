import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from '../../../../core/i18n/use_translation';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocProviderEntry,
  type BlocsPending,
} from '../../../../core/bloc';
import type { ServiceLocator } from '../../../../core/di/locator';
import { useOptionalService, useRegistry } from '../../../../core/di/registry_context';
import { CorvaneApiClient } from '../../../../openapi/corvane_api_client';
import { useCurrentRoute, useRouter } from '../../../../core/router/router_view';
import { listingName } from '../../../../core/utils/enum_names';
import { afterNextPaint } from '../../../../core/utils/idle';
import type { ReadOnlyBooking } from '../../../../openapi/model/booking';
import type { HostBookingKind } from '../../route_args';
import { ToastUtil } from '../../../../core/utils/toast_util';
import { getOrderedWorkingHours } from '../../../../core/utils/working_hours_utils';
import { AppFeature } from '../../../../data_providers/services/unleash_service';
import { shareText } from '../../../../platform/share_sheet';
import { CurrencyBloc } from '../../../common/blocs/currency/currency_bloc';
import { FeatureToggleCubit } from '../../../common/blocs/feature_toggle/feature_toggle_cubit';
import { UserBloc } from '../../../common/blocs/user/user_bloc';
import { FetchUserData } from '../../../common/blocs/user/user_event';
import { UserInit, UserIsLoggedIn } from '../../../common/blocs/user/user_state';
import { useModalBottomSheet } from '../../../common/widgets/bottom_sheet';
import { FiltersBlocKey } from '../../../common/blocs/filters/filters_keys';
import { FavoritesBloc } from '../../../common/favorites/favorites_bloc';
import { LoginScreenRoute } from '../../../login/routes';
import { PhoneVerificationScreenRoute, UpdatePhoneScreenRoute } from '../../../phone_verification/routes';
import { AmenityBottomSheet } from '../../../common/widgets/details/amenity_bottom_sheet';
import { ReceptionHoursBottomSheet } from '../../../common/widgets/details/reception_hours_bottom_sheet';
import { BestPriceBottomSheet } from '../../../common/widgets/details/best_price_bottom_sheet';
import { useWorkspaceTracking } from '../../../common/tracking/workspace_tracking';
import { BookingBloc } from '../../blocs/booking_bloc';
import { BookingBlocAddUserId, BookingClear, type PlanFilters } from '../../blocs/booking_event';
import {
  BookingBlocAddCurrency,
  BookingBlocCheckSubscriptionAtReviewLogin,
  BookingBlocCreateBooking,
  BookingSetInitialPlan,
  BookingValidateListingData,
} from '../../blocs/booking_cart_events';
import { BookingCleared, type BookingState } from '../../blocs/booking_state';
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
} from '../../blocs/booking_cart_states';
import { ListingDetailsBloc } from '../../blocs/listing_details/listing_details_bloc';
import {
  ListingDetailsFeatureTogglesRead,
  ListingDetailsFetchById,
} from '../../blocs/listing_details/listing_details_event';
import {
  ListingDetailsFetchAvailabilityFailure,
  ListingDetailsFetchFailure,
  ListingDetailsFetchSuccess,
  ListingDetailsShareFailure,
  ListingDetailsShareLoading,
  ListingDetailsShareSuccess,
  listingIdOf,
  type ListingDetailsStates,
} from '../../blocs/listing_details/listing_details_state';
import { ListingDetailsBlocKey } from '../../booking_keys';
import { CalendarScreenRoute } from '../../calendar/routes';
import { readBookingAhead } from '../../confirmation/booking_read_ahead';
import { showBookingOutcome } from '../../confirmation/confirmation_sequence';
import { BookingReviewScreenRoute } from '../../routes';
import {
  ListingDetailsFailure,
  ListingDetailsLoadingWidget,
  ListingDetailsSuccess,
  useListingConfig,
} from './listing_details_content';
import { localisedText } from '../../../common/widgets/details/details_text';
import { InstantBookingBottomSheet } from './booking_dialogs';
import { GuestBookingBloc } from '../../host/guest_booking_bloc';
import { PromoSection } from '../../offers/promo_section';
import { useTracking } from '../../offers/offers_tracking';
import { IncorporationWidget } from '../../visit/incorporation_widget';
import { RequestViewingAnnouncement } from '../../visit/request_viewing_announcement';
import { RequestViewingBanner } from '../../visit/request_viewing_banner';
import { openVisitForm } from '../../visit/visit_form';
import { SubscriptionSection } from '../../offers/subscription_section';
import { useCart } from '../../use_cart';
import { ListingPlanWidget, PricingPlanBottomSheet } from './listing_plan_widget';

const kErrorToastColor = 0xffe31d1c;
const kShareTextFallback = JSON.stringify({
  en: 'Check out this space on Corvane!',
  es: '¡Mira este espacio en Corvane!',
  ar: 'استكشف هذا المكان على Corvane!',
});
const kPostNavigationActions = new Set([
  'plan_listing',
  'amenities_listing',
  'operating_hours_listing',
  'calendar_listing',
]);

export interface ListingDetailsScreenProps {
  listingId: number;
  postNavigationAction?: string;
}

// The app-wide listing bloc, registered asynchronously: its code loads with the first page.
const kListingBlocs: readonly BlocProviderEntry[] = [{ type: ListingDetailsBloc, registered: ListingDetailsBlocKey }];

/** The page of one listing; its bloc's code loads with it. */
export function ListingDetailsScreen(props: ListingDetailsScreenProps) {
  const showFavorites = useOptionalService(FavoritesBloc)?.showFavorites ?? false;
  const pending = ({ failed, retry }: BlocsPending) =>
    failed ? <ListingDetailsFailure onRetry={retry} /> : <ListingDetailsLoadingWidget showFavorites={showFavorites} />;
  return (
    <BlocProvider providers={kListingBlocs} pending={pending}>
      <ListingDetailsView {...props} showFavorites={showFavorites} />
    </BlocProvider>
  );
}

function ListingDetailsView({
  listingId,
  postNavigationAction,
  showFavorites,
}: ListingDetailsScreenProps & { showFavorites: boolean }) {
  const trackWorkspace = useWorkspaceTracking();
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const page = useCurrentRoute();
  const sheets = useModalBottomSheet();
  const registry = useRegistry();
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
  const pendingAction = useRef(postNavigationAction);
  const firstView = useRef(true);
  const plansOpen = useRef(false);

  const listingState = useBlocState(bloc);
  // A quote writes its price into the listing's own entries: its arrival (or failure) redraws the page.
  const cartView = useCart(bookingBloc, (cart) => ({
    selectedPlan: cart.selectedPlan,
    quotedBooking: cart.quotedBooking,
    lastQuoteFailed: cart.lastQuoteFailed,
    showRequestViewingAnnouncement: cart.showRequestViewingAnnouncement,
  }));
  const userState = useBlocState(userBloc);
  const userId = userState instanceof UserIsLoggedIn ? userState.user.id : undefined;

  // The bloc serves every listing page in turn: a state about another listing is not this page's.
  const state: ListingDetailsStates | undefined = listingIdOf(listingState) === listingId ? listingState : undefined;
  const success = state instanceof ListingDetailsFetchSuccess ? state : undefined;
  const facts = listingState.facts;

  const fetch = useCallback(
    (withUser: boolean) => {
      const user = userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user.id : undefined;
      bloc.add(
        new ListingDetailsFetchById(listingId, withUser ? user : undefined, async (id) => {
          if (mounted.current && favorites) {
            await favorites.getFavoriteForListing(id).catch(() => {});
          }
        }),
      );
    },
    [bloc, favorites, listingId, userBloc],
  );

  useEffect(() => {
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
        if (mounted.current) fetch(true);
      });
      userBloc.add(new FetchUserData());
    } else {
      fetch(true);
    }
    return () => {
      mounted.current = false;
      subscription?.unsubscribe();
      bookingBloc.add(new BookingClear());
      if (toggles) {
        void toggles.removeContextFields(['listingId', 'unit', 'workspaceId']).catch(() => {});
      }
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPlans = useCallback(() => {
    if (plansOpen.current || !success) return;
    const listing = success.listing;
    plansOpen.current = true;
    track((tracking) => tracking.onScreenChange('plan_listing', '/plan_listing'));
    void sheets
      .show(
        ({ close }) => <PricingPlanBottomSheet listing={listing} bookingBloc={bookingBloc} onClose={() => close()} />,
        { label: t('select_your_plan'), isScrollControlled: true, maxHeightFraction: 0.9, testId: 'plan-sheet' },
      )
      .then(() => {
        plansOpen.current = false;
      });
  }, [bookingBloc, sheets, success, t, track]);

  const openAnnouncement = () => {
    if (!success) return;
    const listing = success.listing;
    void sheets
      .show<'proceed' | 'visit' | false>(
        ({ close }) => (
          <RequestViewingAnnouncement
            onClose={() => close(false)}
            onProceed={() => close('proceed')}
            onRequestVisit={() => close('visit')}
          />
        ),
        { label: t('request_a_visit'), testId: 'request-viewing-announcement-sheet' },
      )
      .then((choice) => {
        if (choice === 'proceed') bookingBloc.add(new BookingValidateListingData());
        if (choice !== 'visit') return;
        track((tracking) =>
          tracking.onRequestViewClicked(
            bookingBloc.state.cart.listing?.id ?? -1,
            'request_viewing_announcement_bottom_sheet',
          ),
        );
        setTimeout(() => {
          if (!mounted.current) return;
          openVisitForm(sheets, t, track, bloc.requestViewingFormUrl, { listing_id: listing.id, source: 'pop_up' });
        }, 50);
      });
  };

  const openAmenities = () => {
    if (!success) return;
    const dark = document.documentElement.dataset.theme === 'dark';
    void sheets.show(
      ({ close }) => (
        <AmenityBottomSheet amenities={success.listing.amenitiesObj} dark={dark} onClose={() => close()} />
      ),
      { label: t('amenities'), enableDrag: false, isScrollControlled: true, maxHeightFraction: 0.8 },
    );
  };

  const openReceptionHours = () => {
    if (!success) return;
    const hours = getOrderedWorkingHours(config?.getInt('week_start_day') ?? 1, success.listing.rules.workingHours, t);
    const alert = localisedText(config, 'ls_reception_hours_alert', i18n.language);
    void sheets.show(
      ({ close }) => <ReceptionHoursBottomSheet workingHours={hours} alertText={alert} onClose={() => close()} />,
      { label: t('reception_hours'), enableDrag: false },
    );
  };

  const openBestPrice = () => {
    if (!success) return;
    trackWorkspace({ kind: 'samePriceShown', listingId: success.listing.id });
    const onError = (type: string, message: string) => trackWorkspace({ kind: 'samePriceLinkFailed', type, message });
    void sheets.show(({ close }) => <BestPriceBottomSheet onClose={() => close()} onError={onError} />, {
      label: t('same_price_guarantee'),
      isScrollControlled: true,
      maxHeightFraction: 0.7,
    });
  };

  const openInstant = () => {
    void sheets.show(({ close }) => <InstantBookingBottomSheet onClose={() => close()} />, {
      label: t('instant_confirmation'),
    });
  };

  const toast = (message: string, red = false) =>
    ToastUtil.showToast(message, {
      isMounted: () => mounted.current,
      backgroundColor: red ? kErrorToastColor : undefined,
    });

  // Each new fetch result goes into the cart with its promo codes. A state that only brings new
  // facts (a toggle read as the page opens) is the same outcome, and nothing is done twice.
  useBlocListener(
    bloc,
    (current) => {
      if (listingIdOf(current) !== listingId) return;
      if (current instanceof ListingDetailsFetchSuccess && current.isNewFetch) {
        // The prices were converted to the display currency of this fetch: the quotes ask for the same.
        bookingBloc.add(new BookingBlocAddCurrency(currencies.defaultCurrency));
        bookingBloc.addPromoCodes(current.promos);
        bookingBloc.add(
          new BookingSetInitialPlan(current.listing, planFilters(registry), current.applicableSubscription),
        );
      }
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

  // Read when the booking is made: the host's choice is forgotten right after it.
  const hostBookingKind = (booking: ReadOnlyBooking): HostBookingKind | undefined => {
    const user = userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user : undefined;
    if (!guestBooking?.isHostOf(user?.id, booking.listing.owner)) return undefined;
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

  const isTopPage = () => router.stack[router.stack.length - 1]?.id === page.entry.id;

  useBlocListener(bookingBloc, (cart: BookingState) => {
    if (!mounted.current) return;
    // The signed-out reaction of a start can empty the cart after this page filled it: the page
    // puts its listing back, or its bar would wait for a quote that never comes.
    if (cart instanceof BookingCleared && success && !cart.cart.listing) {
      bookingBloc.add(new BookingBlocAddCurrency(currencies.defaultCurrency));
      bookingBloc.addPromoCodes(success.promos);
      bookingBloc.add(
        new BookingSetInitialPlan(success.listing, planFilters(registry), success.applicableSubscription),
      );
      return;
    }
    if (cart instanceof BookingBlocNoPaymentMethodChosen) toast(t('no_payment_chosen'));
    else if (cart instanceof BookingPromoNotApplicable) toast(cart.message, true);
    else if (cart instanceof BookingBlocNavigateToAddPhoneNumber) {
      void router.push(new UpdatePhoneScreenRoute({ fromScreen: page.route.routeName })).then(() => {
        const user = userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user : undefined;
        if (user?.phoneNumber) bookingBloc.add(cart.event.copyWith(user.isPhoneVerified ?? false, true));
      });
    } else if (cart instanceof BookingBlocNavigateToPhoneVerification) {
      void router.push(new PhoneVerificationScreenRoute({ skipVerify: false })).then((result) => {
        if (result !== true) return;
        const user = userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user : undefined;
        bookingBloc.add(cart.event.copyWith(true, !!user?.phoneNumber));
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
          if (userBloc.state instanceof UserIsLoggedIn && cart.event instanceof BookingBlocCreateBooking) {
            bookingBloc.add(new BookingBlocAddUserId(userBloc.state.user.id));
            bookingBloc.add(new BookingBlocCheckSubscriptionAtReviewLogin());
          }
        });
    } else if (cart instanceof BookingCreatedSuccess) {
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
          readAhead: (id, created) => readBookingAhead(registry.get(CorvaneApiClient), id, created),
        },
        booking,
        hostBookingKind(booking),
      );
      return;
    } else if (cart instanceof BookingNavigateToCalendar) {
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
    } else if (cart instanceof BookingMissingGuestNumber) {
      if (!isTopPage()) return;
      openPlans();
    }

    const plan = cart.cart.selectedPlan;
    if (success && plan) {
      if (firstView.current) {
        firstView.current = false;
        const listing = success.listing;
        track((tracking) =>
          tracking.onViewListing(
            listingId,
            currencies.defaultCurrency.code,
            router.currentPath,
            listing.amenitiesObj.map((amenity) => amenity.name),
            listing.title,
            plan.price,
            listingName(listing.type, t),
            String(listing.workspace.id),
            listing.workspace.title,
          ),
        );
        if (toggles) {
          void toggles
            .setContextFields({
              unit: plan.unit,
              listingId: String(listingId),
              workspaceId: String(success.listing.workspace.id),
            })
            .catch(() => {});
        }
      }
      const action = pendingAction.current;
      if (action !== undefined && kPostNavigationActions.has(action)) {
        pendingAction.current = undefined;
        if (action === 'plan_listing') openPlans();
        else if (action === 'amenities_listing') openAmenities();
        else if (action === 'operating_hours_listing') openReceptionHours();
        else bookingBloc.add(new BookingValidateListingData());
        return;
      }
    }
    if (cart instanceof BookingMaxGuestNumber && isTopPage()) toast(t('listing_max_seat_number'), true);
  });

  // A listing without prices has nothing to quote, and a failed first quote leaves the list price:
  // neither keeps the bar loading.
  const hasPrices = (success?.listing.rules.priceList.length ?? 0) > 0;
  const isLoading =
    !success || (hasPrices && (!cartView.selectedPlan || (!cartView.quotedBooking && !cartView.lastQuoteFailed)));

  let body;
  if (state instanceof ListingDetailsFetchFailure) {
    const privateListing = state.message === t('listing_inactive_or_private');
    body = (
      <ListingDetailsFailure
        message={privateListing ? state.message : state.offline ? t('no_internet_connection') : t('try_again')}
        onRetry={privateListing ? undefined : () => fetch(true)}
      />
    );
  } else if (success) {
    body = (
      <ListingDetailsSuccess
        listing={success.listing}
        bloc={bloc}
        userId={userId}
        showFavorites={showFavorites}
        onShowAmenities={openAmenities}
        onShowReceptionHours={openReceptionHours}
        onShowInstantBooking={openInstant}
        onShowBestPrice={facts.samePriceGuaranteeToggle ? openBestPrice : undefined}
        offersSection={
          <>
            <PromoSection listingId={listingId} isLoading={isLoading} bookingBloc={bookingBloc} />
            {facts.offersRequestViewing &&
            success.listing.rules.priceList.some((entry) => entry.unit === 'month' || entry.unit === 'annual') ? (
              <RequestViewingBanner
                listingId={listingId}
                source="listing_view"
                requestViewingFormUrl={bloc.requestViewingFormUrl}
                sheets={sheets}
              />
            ) : null}
          </>
        }
        closingSections={
          <>
            <SubscriptionSection />
            <IncorporationWidget listing={success.listing} />
          </>
        }
        bottomBar={
          <ListingPlanWidget
            listing={success.listing}
            bookingBloc={bookingBloc}
            isLoading={isLoading}
            onOpenPlans={openPlans}
            onAnnounceVisit={
              facts.offersRequestViewing && cartView.showRequestViewingAnnouncement ? openAnnouncement : undefined
            }
          />
        }
      />
    );
  } else {
    body = <ListingDetailsLoadingWidget showFavorites={showFavorites} />;
  }
  return (
    <>
      {body}
      {sheets.element}
    </>
  );
}

/** The plan the explore search was made for, as far as the filters know one. */
function planFilters(registry: ServiceLocator): PlanFilters {
  // The filters exist once explore (or the session's reactions) has loaded them; else no plan.
  const filters = registry.find(FiltersBlocKey);
  return filters ? (filters.filtersModel as PlanFilters) : {};
}
